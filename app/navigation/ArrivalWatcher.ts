import { useEffect } from 'react';

import { isOnlyVinTenant } from '@/config/rules';
import { t } from '@/i18n';
import type { GasStation, StoreState } from '@/store';

import type { GlobalState } from './GlobalState';

/**
 * The key of a set of nearby stations: their ids in list order, each kept apart, so that
 * {1, 234} and {1234} are different sets.
 */
export function nearbyStationsKey(stations: readonly Pick<GasStation, 'id'>[]): string {
  return JSON.stringify(stations.map((station) => String(station.id)));
}

type WatcherDependencies = {
  onlyVin: () => boolean;
  signedIn: () => boolean;
  /** Whether the station choice opened: false while the navigator is not there or not ready. */
  openStationChoice: (nearbyStations: GasStation[]) => boolean;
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
    // A set counts as acted on only once the choice opened; until then the next store update
    // or the navigator becoming ready tries again.
    if (!this.deps.openStationChoice([...nearbyStations])) return;
    this.lastProcessedNozoPayIds = key;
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

/**
 * The root's arrival watcher, for as long as the root is shown: app-state tracking, the
 * location feed and push configuration (both not in vignette-only builds), and the watch on
 * the store. `onNavigationChange` re-runs the watch after each change of the stack, which is
 * how a sign-in (the stack replaced by the initial screen) lets a waiting set open.
 */
export function useArrivalWatcher(globalState: GlobalState, onNavigationChange?: Subscribe): void {
  useEffect(() => {
    // The services are evaluated here, once the root has drawn: the sign-in form's first frame
    // needs neither the location feed nor the store.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const services = require('./arrivalServices') as typeof import('./arrivalServices');
    const { LocationListeners, NavigationService, appStateLayer, notifications, observe, store } = services;
    const watcher = new ArrivalWatcher({
      onlyVin: isOnlyVinTenant,
      signedIn: () => globalState.getCurrentUser() !== null,
      openStationChoice: (nearbyStations) => {
        if (!NavigationService.isReady()) return false;
        NavigationService.navigate('ChooseStationScreen', { nearbyStations });
        return true;
      },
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
  }, [globalState, onNavigationChange]);
}
