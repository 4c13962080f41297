import { useEffect, useRef } from 'react';

import { ApiClient } from '@/api';
import { useReconnect } from '@/hooks/useNetwork';
import { appStateLayer } from '@/platform/appState';
import { clock } from '@/platform/clock';
import { network } from '@/platform/network';
import { forgetDriver } from '@/screens/auth/keptForDriver';
import { afterPingFailure, userFromPing } from '@/screens/auth/model';
import { followKeptTransaction } from '@/screens/auth/session';

import type { GlobalState } from './GlobalState';
import type { RootStackParamList } from './types';

type Root = {
  isReady(): boolean;
  reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
};

/** The first check again comes this long after a reply the app could not use; each pause after it is twice the last, up to RECHECK_MAX_MS. */
export const RECHECK_FIRST_MS = 5000;
export const RECHECK_MAX_MS = 60000;

/**
 * The pause before the check again that follows `failures` checks without a usable reply in a
 * row (0: the one after the start's own check).
 */
export function recheckDelay(failures: number): number {
  return Math.min(RECHECK_MAX_MS, RECHECK_FIRST_MS * 2 ** Math.max(0, failures));
}

/** How a check ended: the session holds, it was refused (signed out), or it is still unchecked. */
export type RecheckOutcome = 'checked' | 'signedOut' | 'unchecked';

/**
 * The app opened on a stored session it could not check (no reply it could use): check it now.
 * Accepted, the driver's names come with it and a kept pump transaction is followed; refused, the
 * session and everything kept for the driver go and the sign-in screen opens; anything else
 * leaves it unchecked, to be asked again.
 */
export async function recheckSession(globalState: GlobalState, root: Root): Promise<RecheckOutcome> {
  const user = globalState.getCurrentUser();
  if (!user || !globalState.isSessionUnchecked()) return 'checked';
  let driver;
  try {
    driver = (await ApiClient.pingSession(user.sessionId)).driver;
  } catch (error) {
    if (globalState.getCurrentUser() !== user) return 'checked';
    if (afterPingFailure(error) !== 'clearTokenAndShowForm') return 'unchecked';
    await forgetDriver().catch(() => undefined);
    if (globalState.getCurrentUser() !== user) return 'checked';
    globalState.setCurrentUser(null);
    if (root.isReady()) root.reset({ index: 0, routes: [{ name: 'Auth' }] });
    return 'signedOut';
  }
  if (globalState.getCurrentUser() !== user) return 'checked';
  const confirmed = userFromPing(user.sessionId, driver);
  globalState.setCurrentUser(confirmed);
  globalState.setSessionUnchecked(false);
  followKeptTransaction(globalState, confirmed);
  return 'checked';
}

/**
 * Checks an unchecked session until it gets an answer: while the phone is online, after
 * recheckDelay's pause and again with a growing one (a captive portal, an error page or no answer
 * in time all look online); at once on each reconnection and when the app comes back to the front.
 * One check at a time.
 */
export function useSessionRecheck(globalState: GlobalState, root: Root): void {
  const running = useRef(false);
  const failures = useRef(0);
  const cancelTimer = useRef<(() => void) | undefined>(undefined);

  function stopTimer() {
    cancelTimer.current?.();
    cancelTimer.current = undefined;
  }

  function checkLater() {
    stopTimer();
    if (!globalState.isSessionUnchecked()) return;
    const delay = recheckDelay(failures.current);
    failures.current += 1;
    cancelTimer.current = clock.setTimeout(() => {
      cancelTimer.current = undefined;
      // Offline, the reconnection asks.
      if (network.isOnline()) check();
    }, delay);
  }

  function check() {
    if (running.current || !globalState.isSessionUnchecked()) return;
    stopTimer();
    running.current = true;
    void recheckSession(globalState, root)
      .then((outcome) => {
        if (outcome === 'unchecked') checkLater();
      })
      .finally(() => {
        running.current = false;
      });
  }

  const latest = useRef({ check, checkLater, stopTimer, failures });
  useEffect(() => {
    latest.current = { check, checkLater, stopTimer, failures };
  });
  useReconnect(() => {
    latest.current.failures.current = 0;
    latest.current.check();
  });
  useEffect(() => {
    const stopWatching = globalState.onSessionUncheckedChange((unchecked) => {
      latest.current.failures.current = 0;
      // Opened on a session the start could not check: it already asked once.
      if (unchecked) latest.current.checkLater();
      else latest.current.stopTimer();
    });
    if (globalState.isSessionUnchecked()) latest.current.checkLater();
    return () => {
      stopWatching();
      latest.current.stopTimer();
    };
  }, [globalState]);
  useEffect(
    () =>
      appStateLayer.onAppStateChange((state) => {
        if (state === 'active') latest.current.check();
      }),
    [],
  );
}
