import { useEffect, useRef } from 'react';

import { ApiClient } from '@/api';
import { afterReconnect, askedPause } from '@/api/retryPolicy';
import { useReconnect } from '@/hooks/useNetwork';
import { appStateLayer } from '@/platform/appState';
import { clock } from '@/platform/clock';
import { network } from '@/platform/network';
import { forgetDriver } from '@/screens/auth/keptForDriver';
import { afterPingFailure, userFromPing } from '@/screens/auth/model';
import { followKeptTransaction } from '@/screens/auth/session';

import { recheckDelay } from './recheckDelay';

import type { GlobalState } from './GlobalState';
import type { RootStackParamList } from './types';

type Root = {
  isReady(): boolean;
  reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
};

export { recheckDelay, RECHECK_FIRST_MS, RECHECK_MAX_MS } from './recheckDelay';

/** How a check ended: the session holds, it was refused (signed out), or it is still unchecked (with the failure). */
export type RecheckOutcome = 'checked' | 'signedOut' | { unchecked: unknown };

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
    if (afterPingFailure(error) !== 'clearTokenAndShowForm') return { unchecked: error };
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
 * in time all look online); within the reconnection spread after each reconnection, and at once
 * when the app comes back to the front.
 * One check at a time.
 */
export function useSessionRecheck(globalState: GlobalState, root: Root): void {
  const running = useRef(false);
  const failures = useRef(0);
  // Until when the backend asked for a pause (Retry-After): a reconnection's check waits for it too.
  const askedUntil = useRef<number | null>(null);
  const cancelTimer = useRef<(() => void) | undefined>(undefined);

  function stopTimer() {
    cancelTimer.current?.();
    cancelTimer.current = undefined;
  }

  function checkLater(error?: unknown) {
    stopTimer();
    if (!globalState.isSessionUnchecked()) return;
    const now = clock.now();
    const delay = recheckDelay(failures.current, Math.random, error, now);
    askedUntil.current = askedPause(error, now) === null ? null : now + delay;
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
        if (typeof outcome === 'object') checkLater(outcome.unchecked);
      })
      .finally(() => {
        running.current = false;
      });
  }

  /** A reconnection's check waits a random moment (a fleet comes back together), or until an asked pause ends. */
  function reconnectWait(): number {
    const now = clock.now();
    const until = askedUntil.current;
    const pacing = { failures: failures.current, notBefore: until, asked: until !== null };
    return afterReconnect(pacing, now, Math.random).waitMs;
  }

  const latest = useRef({ check, checkLater, stopTimer, failures, reconnectWait });
  useEffect(() => {
    latest.current = { check, checkLater, stopTimer, failures, reconnectWait };
  });
  useReconnect(
    () => {
      latest.current.failures.current = 0;
      // A check at the end of an asked pause has just gone, and its answer set the next one.
      if (askedUntil.current !== null && askedUntil.current > clock.now()) return;
      latest.current.check();
    },
    true,
    () => latest.current.reconnectWait(),
  );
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
