import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { usesSimulatedLocation } from '@/config/deployConfig';
import { t } from '@/i18n';

import { clock } from './clock';
import { createGpsEvents, statusReporter } from './gpsEvents';
import { createSimulatedGps } from './locationSimulated';
import type { LocationProviderLayer } from './types';

/** The background task that receives positions while the app is not in front. */
export const LOCATION_TASK = 'trovik-location-updates';
/** How often the provider looks whether the location services were switched off or on again. */
export const SERVICES_CHECK_MS = 10000;

const events = createGpsEvents();
const status = statusReporter(events);

function deliver(locations: readonly Location.LocationObject[]): void {
  for (const { coords, timestamp } of locations) {
    status.report(2);
    events.emit('Updated_GPS', {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      heading: coords.heading,
      speed: coords.speed,
      timestamp,
    });
  }
}

// Task definitions must exist when the bundle loads: Android may start the app headless for them.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    status.report(1);
    return;
  }
  deliver(data?.locations ?? []);
});

/**
 * The device's provider over expo-location. Services off or permission refused: 0; waiting
 * for a fix: 1; positions flowing: 2. With the background permission positions keep coming
 * while the app is behind others (a foreground-service notification shows meanwhile), so an
 * arrival can still be announced; without it they come while the app is in front.
 */
export function createDeviceGps(): LocationProviderLayer {
  let run = 0;
  let foreground: Location.LocationSubscription | undefined;
  let stopServicesCheck: (() => void) | undefined;
  let servicesOff = false;

  async function checkServices(current: number) {
    const enabled = await Location.hasServicesEnabledAsync().catch(() => true);
    if (current !== run) return;
    if (!enabled) status.report(0);
    else if (servicesOff) status.report(1);
    servicesOff = !enabled;
  }

  async function start(current: number) {
    status.reset();
    status.report(1);
    const permission = await Location.requestForegroundPermissionsAsync();
    if (current !== run) return;
    if (permission.status !== Location.PermissionStatus.GRANTED) {
      status.report(0);
      return;
    }
    stopServicesCheck = clock.setInterval(() => void checkServices(current), SERVICES_CHECK_MS);
    await checkServices(current);
    if (current !== run) return;

    const background = await Location.requestBackgroundPermissionsAsync().catch(() => undefined);
    if (current !== run) return;
    if (background?.status === Location.PermissionStatus.GRANTED) {
      await Location.startLocationUpdatesAsync(LOCATION_TASK, {
        accuracy: Location.Accuracy.High,
        timeInterval: 1000,
        distanceInterval: 0,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: t('a11y.location_service_title') ?? '',
          notificationBody: t('a11y.location_service_body') ?? '',
        },
      });
      return;
    }
    const subscription = await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, timeInterval: 1000, distanceInterval: 0 },
      (location) => deliver([location]),
      () => status.report(1),
    );
    if (current !== run) subscription.remove();
    else foreground = subscription;
  }

  return {
    init() {
      const current = ++run;
      start(current).catch(() => {
        if (current === run) status.report(0);
      });
    },
    stopObservingLocation() {
      run++;
      stopServicesCheck?.();
      stopServicesCheck = undefined;
      foreground?.remove();
      foreground = undefined;
      Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)
        .then((started) => (started ? Location.stopLocationUpdatesAsync(LOCATION_TASK) : undefined))
        .catch(() => undefined);
    },
    addListener: events.addListener,
  };
}

/** The location provider of this build: the demo's simulated one, or the device's. */
export const GPSModule: LocationProviderLayer = usesSimulatedLocation() ? createSimulatedGps() : createDeviceGps();
