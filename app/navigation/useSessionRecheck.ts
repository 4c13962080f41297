import { useEffect, useRef } from 'react';

import { ApiClient } from '@/api';
import { useReconnect } from '@/hooks/useNetwork';
import { appStateLayer } from '@/platform/appState';
import { forgetDriver } from '@/screens/auth/keptForDriver';
import { afterPingFailure, userFromPing } from '@/screens/auth/model';

import type { GlobalState } from './GlobalState';
import type { RootStackParamList } from './types';

type Root = {
  isReady(): boolean;
  reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
};

/**
 * The app opened on a stored session it could not check for want of a network: check it now.
 * Accepted, the driver's names come with it; refused, the session and everything kept for the
 * driver go and the sign-in screen opens; no answer again, it waits for the next reconnection.
 */
export async function recheckSession(globalState: GlobalState, root: Root): Promise<void> {
  const user = globalState.getCurrentUser();
  if (!user || !globalState.isSessionUnchecked()) return;
  let driver;
  try {
    driver = (await ApiClient.pingSession(user.sessionId)).driver;
  } catch (error) {
    if (globalState.getCurrentUser() !== user || afterPingFailure(error) !== 'clearTokenAndShowForm') return;
    await forgetDriver().catch(() => undefined);
    if (globalState.getCurrentUser() !== user) return;
    globalState.setCurrentUser(null);
    if (root.isReady()) root.reset({ index: 0, routes: [{ name: 'Auth' }] });
    return;
  }
  if (globalState.getCurrentUser() !== user) return;
  globalState.setCurrentUser(userFromPing(user.sessionId, driver));
  globalState.setSessionUnchecked(false);
}

/**
 * Checks an unchecked session once per reconnection, and when the app comes back to the front
 * (a network the device never reported lost, such as a Wi-Fi without a way out); one check at a time.
 */
export function useSessionRecheck(globalState: GlobalState, root: Root): void {
  const running = useRef(false);
  function check() {
    if (running.current || !globalState.isSessionUnchecked()) return;
    running.current = true;
    void recheckSession(globalState, root).finally(() => {
      running.current = false;
    });
  }
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useReconnect(() => latest.current());
  useEffect(
    () =>
      appStateLayer.onAppStateChange((state) => {
        if (state === 'active') latest.current();
      }),
    [],
  );
}
