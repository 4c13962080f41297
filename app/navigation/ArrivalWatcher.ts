import { useEffect } from 'react';

import { isOnlyVinTenant } from '@/config/rules';
import { t } from '@/i18n';
import { whenIdle } from '@/platform/idle';
import type { GasStation, StoreState } from '@/store';

import type { GlobalState } from './GlobalState';
import type * as LaterModulesType from './laterModules';
import { loadLaterModules } from './loadLaterModules';

type LaterModules = typeof LaterModulesType;

/** The key of a set of nearby stations: their ids in list order, joined with no separator. */
export function nearbyStationsKey(stations: readonly Pick<GasStation, 'id'>[]): string {
  return stations.map((station) => String(station.id)).join('');
}

type WatcherDependencies = {
  onlyVin: () => boolean;
  signedIn: () => boolean;
  openStationChoice: (nearbyStations: GasStation[]) => void;
  notify: (title: string, message: string) => void;
};

/** Opens the station choice once for each new set of nearby pump-payment stations. */
export class ArrivalWatcher {
  appState = 'active';
  lastProcessedNozoPayIds = '';

  constructor(private readonly deps: WatcherDependencies) {}

  handleStoreUpdate(state: Pick<StoreState, 'nearbyStations' | 'nozoPayEnabled'>): void {
    const { nearbyStations, nozoPayEnabled } = state;
    if (!nozoPayEnabled || nearbyStations.length === 0 || this.deps.onlyVin()) return;
    // Nobody to pay for: the key stays as it is, so the same set still opens after sign-in.
    if (!this.deps.signedIn()) return;
    const key = nearbyStationsKey(nearbyStations);
    if (key === this.lastProcessedNozoPayIds) return;
    this.lastProcessedNozoPayIds = key;
    this.deps.openStationChoice([...nearbyStations]);
    if (this.appState !== 'active') {
      this.deps.notify(
        t('app.arrived_at_nozo_station_notification_title') ?? '',
        t('app.arrived_at_nozo_station_notification_message') ?? '',
      );
    }
  }

  handleAppStateChange(next: string): void {
    this.appState = next;
  }
}

type Subscribe = (listener: () => void) => () => void;

/** The watcher starts when the app is first idle, and at the latest this long after the root is shown. */
const WATCHER_START_TIMEOUT_MS = 2000;

/**
 * The root's arrival watcher, for as long as the root is shown: app-state tracking, the
 * location feed and push configuration (both not in vignette-only builds), and the watch on
 * the store. `onNavigationChange` re-runs the watch after each change of the stack, which is
 * how a sign-in (the stack replaced by the initial screen) lets a waiting set open.
 */
export function useArrivalWatcher(globalState: GlobalState, onNavigationChange?: Subscribe): void {
  useEffect(() => {
    // The sign-in form's first frame needs neither the location feed nor the store.
    let stop: (() => void) | undefined;
    let loading = false;
    let closed = false;
    const start = () => {
      if (stop || loading || closed) return;
      loading = true;
      loadLaterModules().then(
        (services) => {
          loading = false;
          if (!closed) stop = startWatching(services, globalState, onNavigationChange);
        },
        // The file did not load (the page is offline): the next change of the stack, which
        // needs that file too, tries again.
        () => {
          loading = false;
        },
      );
    };
    // Once the first frames are drawn: the services come with the navigator's file, which is
    // fetched and evaluated then.
    const cancelStart = whenIdle(start, WATCHER_START_TIMEOUT_MS);
    const stopRetrying = onNavigationChange?.(start);
    return () => {
      closed = true;
      cancelStart();
      stopRetrying?.();
      stop?.();
    };
  }, [globalState, onNavigationChange]);
}

function startWatching(
  services: LaterModules,
  globalState: GlobalState,
  onNavigationChange: Subscribe | undefined,
): () => void {
  const { LocationListeners, NavigationService, appStateLayer, notifications, observe, store } = services;
  const watcher = new ArrivalWatcher({
    onlyVin: isOnlyVinTenant,
    signedIn: () => globalState.getCurrentUser() !== null,
    openStationChoice: (nearbyStations) => NavigationService.navigate('ChooseStationScreen', { nearbyStations }),
    notify: (title, message) => void notifications.postLocalNotification(title, message),
  });
  watcher.handleAppStateChange(appStateLayer.currentAppState());
  const stopAppState = appStateLayer.onAppStateChange((next) => watcher.handleAppStateChange(next));
  const onlyVin = isOnlyVinTenant();
  if (!onlyVin) {
    LocationListeners.initListeners();
    void notifications.configurePushNotifications(() => undefined);
  }
  const stopObserving = observe(['nearbyStations', 'nozoPayEnabled'], (state) => watcher.handleStoreUpdate(state));
  const stopNavigation = onNavigationChange?.(() => watcher.handleStoreUpdate(store.getState()));
  return () => {
    stopNavigation?.();
    stopObserving();
    stopAppState();
    if (!onlyVin) LocationListeners.removeListeners();
  };
}
