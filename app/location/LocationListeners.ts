import { clock } from '@/platform/clock';
import { GPSModule } from '@/platform/location';
import type { LocationProviderLayer } from '@/platform/types';
import {
  GPS_AVAILABLE,
  GPS_OUT_OF_SERVICE,
  GPS_TEMP_UNAVAILABLE,
  store,
  StationProximity,
  updateGpsLocation,
  updateGpsStatus,
  type GpsPosition,
  type GpsStatus,
} from '@/store';

/** At most one position per this many milliseconds reaches the nearby-station tracker. */
export const TRACKER_GATE_MS = 5000;

/** A status report as the store keeps it: anything but the numbers 0, 1 and 2 counts as 1. */
export function normalizeGpsStatus(status: unknown): GpsStatus {
  return status === GPS_OUT_OF_SERVICE || status === GPS_AVAILABLE ? status : GPS_TEMP_UNAVAILABLE;
}

/** Whether a position can be measured against the stations: both coordinates finite numbers. */
export function hasCoordinates(position: unknown): position is GpsPosition {
  if (typeof position !== 'object' || position === null) return false;
  const { latitude, longitude } = position as Record<string, unknown>;
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude);
}

type Dependencies = {
  provider: LocationProviderLayer;
  dispatch: (action: ReturnType<typeof updateGpsLocation>) => unknown;
  tracker: { handleCurrentLocationUpdate(position: GpsPosition): void };
  now: () => number;
};

/** Connects the location provider to the store and, through the 5000 ms gate, to the tracker. */
export class LocationListenerSet {
  /** Wall-clock time a position was last handed to the tracker. */
  lastUpdatedNearbyStations: number | null = null;
  private unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: Dependencies) {}

  initListeners(): void {
    this.deps.provider.init();
    // A second start replaces the first one's subscriptions instead of doubling every event.
    this.dropSubscriptions();
    this.unsubscribe = [
      this.deps.provider.addListener('Updated_GPS', (position) => this.handleUpdatedGpsPosition(position as GpsPosition)),
      this.deps.provider.addListener('GPS_PROVIDER_STATUS', (status) => this.handleUpdatedGpsProviderStatus(status)),
    ];
  }

  removeListeners(): void {
    this.deps.provider.stopObservingLocation();
    this.dropSubscriptions();
  }

  handleUpdatedGpsPosition(position: GpsPosition): void {
    this.deps.dispatch(updateGpsLocation(position));
    // A record without usable coordinates would only give NaN distances: it stays in the
    // store, but the tracker keeps its last good position and the gate stays open.
    if (!hasCoordinates(position)) return;
    const now = this.deps.now();
    if (this.lastUpdatedNearbyStations !== null && now - this.lastUpdatedNearbyStations < TRACKER_GATE_MS) return;
    this.lastUpdatedNearbyStations = now;
    this.deps.tracker.handleCurrentLocationUpdate(position);
  }

  handleUpdatedGpsProviderStatus(status: unknown): void {
    this.deps.dispatch(updateGpsStatus(normalizeGpsStatus(status)));
  }

  private dropSubscriptions(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe = [];
  }
}

/** The one set of location listeners of the run. */
export const LocationListeners = new LocationListenerSet({
  provider: GPSModule,
  dispatch: (action) => store.dispatch(action),
  tracker: StationProximity,
  now: () => clock.now(),
});
