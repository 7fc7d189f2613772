import type { ParamListBase } from '@react-navigation/native';

interface Navigator {
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
}

/**
 * The app's one way of moving between screens. A route that is the current entry takes the new
 * parameters in place; one lower in the stack is returned to, dropping the entries above it; any
 * other route is pushed, and a tab name brings that tab to the front.
 */
export function navigateTo<P extends ParamListBase, K extends keyof P & string>(
  navigation: Navigator,
  name: K,
  params: P[K],
): void {
  navigation.navigate(name, params as object | undefined, { pop: true });
}
