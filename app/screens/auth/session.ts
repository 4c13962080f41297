import { ApiClient } from '@/api';
import { getInitialScreen, isOnlyVinTenant } from '@/config';
import type { CurrentUser, GlobalState } from '@/navigation';
import { resumeKeptTransaction } from '@/screens/pump_payment/resumeTransaction';
import { store } from '@/store';
import { startKeepingStations } from '@/store/keptStations';
import { stationLoader } from '@/store/stationLoad';

import { userFromPing } from './model';

/** The one navigation call sign-in makes: replace the whole stack. */
export type StackReset = {
  reset(state: { index: number; routes: { name: ReturnType<typeof getInitialScreen> }[] }): void;
};

/**
 * Loads the stations into the store in the background for the session current now, through the
 * run's shared load (the map opened meanwhile waits for this one); a failure is silent (the map
 * tries again), and so is a reply that comes after that session ended.
 */
export function loadGasStations(globalState: GlobalState): void {
  startKeepingStations(store);
  stationLoader(store).load(globalState).catch(() => undefined);
}

/**
 * A new session carries no names: ask the backend for the driver's own and put them on the
 * current user, unless that user has been replaced or logged out meanwhile.
 */
export function fillInDriver(globalState: GlobalState, user: CurrentUser): void {
  ApiClient.pingSession(user.sessionId).then(
    (reply) => {
      if (globalState.getCurrentUser() !== user || !reply.driver) return;
      globalState.setCurrentUser(userFromPing(user.sessionId, reply.driver));
    },
    () => undefined,
  );
}

/**
 * A confirmed session, restored from the last run: asks once for the pump transaction kept from
 * that run, if any, and opens what its status calls for.
 */
export function followKeptTransaction(globalState: GlobalState, user: CurrentUser): void {
  if (isOnlyVinTenant()) return;
  void resumeKeptTransaction(user.sessionId, () => globalState.getCurrentUser()?.sessionId === user.sessionId);
}

/**
 * Makes the user current, starts the station load and replaces the whole stack with the
 * build's initial screen; a restored session then follows a pump transaction kept from the
 * last run. `offline`: the session could not be checked for want of a network; it is checked
 * again when the network is back, and the kept transaction with it. A failure here is swallowed: the screen keeps the state it had.
 */
export function openApp(
  user: CurrentUser,
  {
    globalState,
    navigation,
    newSession,
    offline = false,
  }: { globalState: GlobalState; navigation: StackReset; newSession: boolean; offline?: boolean },
): void {
  try {
    globalState.setCurrentUser(user);
    globalState.setSessionUnchecked(offline);
    if (!isOnlyVinTenant()) loadGasStations(globalState);
    navigation.reset({ index: 0, routes: [{ name: getInitialScreen() }] });
    if (newSession) fillInDriver(globalState, user);
    else if (!offline) followKeptTransaction(globalState, user);
  } catch {
    // Deliberately silent.
  }
}
