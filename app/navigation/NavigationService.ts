import { createNavigationContainerRef } from '@react-navigation/native';

import { navigateByRule, type Navigator } from './navigate';
import type { RootStackParamList, RouteName } from './types';

let topLevelNavigator: Navigator & { isReady?: () => boolean } = createNavigationContainerRef<RootStackParamList>() as never;

/** Holds the root navigator so that code outside any screen can navigate. */
export const NavigationService = {
  setTopLevelNavigator(navigator: Navigator & { isReady?: () => boolean }): void {
    topLevelNavigator = navigator;
  },

  navigate<R extends RouteName>(name: R, params?: RootStackParamList[R]): void {
    if (topLevelNavigator.isReady && !topLevelNavigator.isReady()) return;
    navigateByRule(topLevelNavigator, name, params);
  },
};
