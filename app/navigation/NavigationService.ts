import { navigateByRule, type Navigator } from './navigate';
import type { RootStackParamList, RouteName } from './types';

type TopLevelNavigator = Navigator & { isReady?: () => boolean };

let topLevelNavigator: TopLevelNavigator | null = null;
let readyWaiters: (() => void)[] = [];

/** Holds the root navigator so that code outside any screen can navigate. */
export const NavigationService = {
  setTopLevelNavigator(navigator: TopLevelNavigator): void {
    topLevelNavigator = navigator;
    if (!NavigationService.isReady()) return;
    const waiters = readyWaiters;
    readyWaiters = [];
    for (const resolve of waiters) resolve();
  },

  /** Resolves once the root's navigator is ready (at once when it already is). */
  whenReady(): Promise<void> {
    if (NavigationService.isReady()) return Promise.resolve();
    return new Promise((resolve) => readyWaiters.push(resolve));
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
