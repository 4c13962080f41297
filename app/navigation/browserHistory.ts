import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** Android has no browser history: the hardware back button goes through the navigator itself. */
export function connectBrowserHistory(_navigation: NavigationContainerRef<RootStackParamList>): () => void {
  return () => {};
}
