import { AppState } from 'react-native';

import type { AppStateLayer } from './types';

// react-native-web maps AppState onto the page's visibility, so one file serves both platforms.
export const appStateLayer = {
  currentAppState(): string {
    const state: unknown = AppState.currentState;
    // Before the first report (and under test mocks) there is no state yet: the app is in front.
    return typeof state === 'string' ? state : 'active';
  },
  onAppStateChange(listener: (state: string) => void): () => void {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateLayer;
