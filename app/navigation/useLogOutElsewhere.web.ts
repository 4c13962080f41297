import { useEffect } from 'react';

import { SessionStore } from '@/screens/auth/SessionStore';

import type { GlobalState } from './GlobalState';
import type { LogOutRoot as Root } from './useLogOutElsewhere';

/**
 * The tabs of one web edition share the stored token: when another tab logs out, this one logs
 * out as well, the way the About screen does, so that no screen stays open without a session.
 */
export function logOutElsewhere(globalState: GlobalState, root: Root): void {
  if (!root.isReady()) return;
  if (globalState.getCurrentUser() === null && root.getCurrentRoute()?.name === 'Auth') return;
  globalState.setCurrentUser(null);
  root.reset({ index: 0, routes: [{ name: 'Auth' }] });
}

export function useLogOutElsewhere(globalState: GlobalState, root: Root): void {
  useEffect(() => SessionStore.onClearedElsewhere(() => logOutElsewhere(globalState, root)), [globalState, root]);
}
