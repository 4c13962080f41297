import { ApiClient } from '@/api';
import { getInitialScreen, isOnlyVinTenant } from '@/config';
import { sessionCheck } from '@/hooks/useGuardedCalls';
import type { CurrentUser, GlobalState } from '@/navigation';
import { store, updateGasStations } from '@/store';
import { startKeepingStations } from '@/store/keptStations';

import { userFromPing } from './model';

/** The one navigation call sign-in makes: replace the whole stack. */
export type StackReset = {
  reset(state: { index: number; routes: { name: ReturnType<typeof getInitialScreen> }[] }): void;
};

/**
 * Loads the stations into the store in the background for the session current now; a failure is
 * silent (the map loads them again), and so is a reply that comes after that session ended.
 */
export function loadGasStations(globalState: GlobalState): void {
  const { token, sameSession } = sessionCheck(globalState);
  startKeepingStations(store);
  ApiClient.getGasStations(token).then(
    (reply) => {
      if (sameSession() && reply.gas_stations) store.dispatch(updateGasStations(reply.gas_stations));
    },
    () => undefined,
  );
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
 * Makes the user current, starts the station load and replaces the whole stack with the
 * build's initial screen. `offline`: the session could not be checked for want of a network;
 * it is checked again when the network is back. A failure here is swallowed: the screen keeps
 * the state it had.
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
  } catch {
    // Deliberately silent.
  }
}
