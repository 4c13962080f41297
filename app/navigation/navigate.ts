import type { RootStackParamList, RouteName } from './types';

/** The part of a navigator that the navigation rule needs. */
export type Navigator = {
  navigate(name: RouteName, params?: object, options?: { pop?: boolean; merge?: boolean }): void;
};

/**
 * A route already on the stack comes back to the top, the screens above it close and the
 * parameters merge into its own; any other route is pushed.
 */
export function navigateByRule<R extends RouteName>(
  navigator: Navigator,
  name: R,
  params?: RootStackParamList[R],
): void {
  navigator.navigate(name, params ?? undefined, { pop: true, merge: true });
}
