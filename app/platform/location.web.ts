import { usesSimulatedLocation } from '@/config/deployConfig';

import { clock } from './clock';
import { createGpsEvents, statusReporter } from './gpsEvents';
import { createSimulatedGps } from './locationSimulated';
import type { LocationProviderLayer } from './types';

type Geolocation = Pick<globalThis.Geolocation, 'watchPosition' | 'clearWatch'>;

const PERMISSION_DENIED = 1;

/**
 * The browser reports a position only when it changes; the Android provider reports one every
 * second. Without a change for this long the last position is reported again, so a phone that
 * stands still (a driver signed in at a station) still hands the tracker a position soon after
 * the station list arrives.
 */
export const POSITION_REPEAT_MS = 1000;

/**
 * The browser's position feed. navigator.geolocation's error callback gives the status:
 * denied 0, unavailable or timed out 1; each position 2. A browser without geolocation is 0.
 * The last position record is repeated every `POSITION_REPEAT_MS` while no new one comes, until
 * an error says the browser no longer knows where the phone is.
 */
export function createBrowserGps(
  geolocation: () => Geolocation | undefined = () =>
    typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined,
): LocationProviderLayer {
  const events = createGpsEvents();
  const status = statusReporter(events);
  let watchId: number | undefined;
  let last: Record<string, unknown> | undefined;
  let reportedSinceTick = false;
  let stopRepeating: (() => void) | undefined;

  function report(position: Record<string, unknown>) {
    last = position;
    reportedSinceTick = true;
    events.emit('Updated_GPS', position);
  }

  // The repeat is the same record: the tracker measures it again, while what follows new
  // position records (the map's centring on the truck) sees no move.
  function tick() {
    if (last && !reportedSinceTick) events.emit('Updated_GPS', last);
    reportedSinceTick = false;
  }

  return {
    init() {
      if (watchId !== undefined) return;
      status.reset();
      const api = geolocation();
      if (!api) {
        status.report(0);
        return;
      }
      status.report(1);
      watchId = api.watchPosition(
        (position) => {
          const { coords } = position;
          status.report(2);
          report({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            altitude: coords.altitude,
            heading: coords.heading,
            speed: coords.speed,
            timestamp: position.timestamp,
          });
        },
        (error) => {
          last = undefined;
          status.report(error.code === PERMISSION_DENIED ? 0 : 1);
        },
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      stopRepeating = clock.setInterval(tick, POSITION_REPEAT_MS);
    },
    stopObservingLocation() {
      stopRepeating?.();
      stopRepeating = undefined;
      last = undefined;
      if (watchId === undefined) return;
      geolocation()?.clearWatch(watchId);
      watchId = undefined;
    },
    addListener: events.addListener,
  };
}

/** The location provider of this build: the demo's simulated one, or the browser's. */
export const GPSModule: LocationProviderLayer = usesSimulatedLocation() ? createSimulatedGps() : createBrowserGps();
