import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The first screen of each tab that holds a stack. */
export const firstScreens: Record<string, string> = { Tools: 'Tool', Files: 'File' };

/**
 * How many times the back action leaves a screen of the focused tab before that tab's first screen: the
 * entries above the stack's first, and one more when the stack was opened straight on a deeper screen.
 */
export function stackDepth(state: AnyState | undefined): number {
  if (!state?.routes.length) return 0;
  const tab = state.routes[state.index ?? 0];
  const stack = tab?.state;
  if (!stack?.routes.length) return 0;
  const index = stack.index ?? stack.routes.length - 1;
  const first = firstScreens[tab.name];
  return index + (first !== undefined && stack.routes[0].name !== first ? 1 : 0);
}
