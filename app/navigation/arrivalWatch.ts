import { isOnlyVinTenant } from '@/config/rules';
import { t } from '@/i18n';
import type { GasStation, StoreState } from '@/store';

import { appStateLayer, LocationListeners, NavigationService, notifications, observe, store, vignetteReminderNotifications } from './arrivalServices';
import type { GlobalState } from './GlobalState';

// The arrival watcher itself, loaded with the navigator's file once the app is idle: the root
// holds only the hook that starts it (ArrivalWatcher.ts).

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

/** Starts the watch: app-state tracking, the location feed and push configuration (not in vignette-only builds), the watch on the store. Returns its stop. */
export function startWatching(globalState: GlobalState, onNavigationChange: Subscribe | undefined): () => void {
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
  // A tapped vignette reminder opens the vignette list.
  const stopReminderTaps = vignetteReminderNotifications.onOpened(() => {
    if (globalState.getCurrentUser() !== null && NavigationService.isReady()) NavigationService.navigate('Vignette');
  });
  const stopObserving = observe(['nearbyStations', 'nozoPayEnabled'], (state) => watcher.handleStoreUpdate(state));
  const stopNavigation = onNavigationChange?.(() => watcher.handleStoreUpdate(store.getState()));
  return () => {
    stopNavigation?.();
    stopReminderTaps();
    stopObserving();
    stopAppState();
    if (!onlyVin) LocationListeners.removeListeners();
  };
}
