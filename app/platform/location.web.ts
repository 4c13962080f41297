import { usesSimulatedLocation } from '@/config/deployConfig';

import { createGpsEvents, statusReporter } from './gpsEvents';
import { createSimulatedGps } from './locationSimulated';
import type { LocationProviderLayer } from './types';

type Geolocation = Pick<globalThis.Geolocation, 'watchPosition' | 'clearWatch'>;

const PERMISSION_DENIED = 1;

/**
 * The browser's position feed. navigator.geolocation's error callback gives the status:
 * denied 0, unavailable or timed out 1; each position 2. A browser without geolocation is 0.
 */
export function createBrowserGps(
  geolocation: () => Geolocation | undefined = () =>
    typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined,
): LocationProviderLayer {
  const events = createGpsEvents();
  const status = statusReporter(events);
  let watchId: number | undefined;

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
          events.emit('Updated_GPS', {
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            altitude: coords.altitude,
            heading: coords.heading,
            speed: coords.speed,
            timestamp: position.timestamp,
          });
        },
        (error) => status.report(error.code === PERMISSION_DENIED ? 0 : 1),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    },
    stopObservingLocation() {
      if (watchId === undefined) return;
      geolocation()?.clearWatch(watchId);
      watchId = undefined;
    },
    addListener: events.addListener,
  };
}

/** The location provider of this build: the demo's simulated one, or the browser's. */
export const GPSModule: LocationProviderLayer = usesSimulatedLocation() ? createSimulatedGps() : createBrowserGps();
