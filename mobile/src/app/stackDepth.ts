import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The first screen of each tab that holds a stack. */
export const firstScreens: Record<string, string> = { Tools: 'Tool', Files: 'File' };

/**
 * How many times the back action moves before it would leave the app: the entries above the focused stack's
 * first, one more when the stack was opened straight on a deeper screen, and one more on a tab other than the
 * first, from whose first screen back goes to the first tab (the tab bar's standard back behaviour).
 */
export function stackDepth(state: AnyState | undefined): number {
  if (!state?.routes.length) return 0;
  const tab = state.routes[state.index ?? 0];
  const firstTab = ('routeNames' in state && state.routeNames?.[0]) || state.routes[0].name;
  const awayFromFirstTab = tab && tab.name !== firstTab ? 1 : 0;
  const stack = tab?.state;
  if (!stack?.routes.length) return awayFromFirstTab;
  const index = stack.index ?? stack.routes.length - 1;
  const first = firstScreens[tab.name];
  return awayFromFirstTab + index + (first !== undefined && stack.routes[0].name !== first ? 1 : 0);
}
