import { navigateByRule, type Navigator } from './navigate';
import type { RootStackParamList, RouteName } from './types';

type TopLevelNavigator = Navigator & { isReady?: () => boolean };

let topLevelNavigator: TopLevelNavigator | null = null;

/** Holds the root navigator so that code outside any screen can navigate. */
export const NavigationService = {
  setTopLevelNavigator(navigator: TopLevelNavigator): void {
    topLevelNavigator = navigator;
  },

  /** Whether the root's navigator is there and ready, so that `navigate` takes effect. */
  isReady(): boolean {
    return topLevelNavigator !== null && (!topLevelNavigator.isReady || topLevelNavigator.isReady());
  },

  /** Navigates by the stack's rule; does nothing until the root's navigator is ready. */
  navigate<R extends RouteName>(name: R, params?: RootStackParamList[R]): void {
    if (!topLevelNavigator || !NavigationService.isReady()) return;
    navigateByRule(topLevelNavigator, name, params);
  },
};
