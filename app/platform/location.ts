import { PermissionStatus } from 'expo';
import type { LocationOptions, LocationSubscription } from 'expo-location';
// The package's own files, not its index (types above are erased): the index also brings the web
// geolocation polyfill and the event emitter, which the device provider never uses.
import * as Location from 'expo-location/build/Location';
import { LocationAccuracy } from 'expo-location/build/Location.types';

import { usesSimulatedLocation } from '@/config/deployConfig';
import { editionFor } from '@/config/editions';
import { BuildConfig } from '@/config/buildConfig';
import { onLanguageChange, t } from '@/i18n';

import { appStateLayer } from './appState';
import { appName, backgroundLocationAllowed } from './backgroundLocation';
import { clock } from './clock';
import { createSimulatedGps } from './locationSimulated';
import { deliverLocations, deviceEvents as events, deviceStatus as status, LOCATION_TASK } from './locationTask';
import { createMotionTracker } from './motion';
import type { AppStateLayer, LocationProviderLayer } from './types';

export { LOCATION_TASK } from './locationTask';

/** How often the provider looks whether the location services were switched off or on again. */
export const SERVICES_CHECK_MS = 10000;

type Updates = Pick<LocationOptions, 'accuracy' | 'timeInterval' | 'distanceInterval'>;

/**
 * How often the phone wakes for a position. In front: the map's truck and the nearby-station
 * check (which takes one position per 5 s). Behind other apps: only an arrival matters, and an
 * arrival is being within 1000 m of a station: at 90 km/h a truck drives 500 m in 20 s, so a fix
 * every 20 s or 100 m (GPS accuracy) cannot pass a station unseen. A parked truck needs only to
 * be seen moving off: the network fix once every 30 s (in front) or 60 s (behind).
 */
export const UPDATES: Record<'front' | 'behind', Record<'moving' | 'parked', Updates>> = {
  front: {
    moving: { accuracy: LocationAccuracy.High, timeInterval: 5000, distanceInterval: 10 },
    parked: { accuracy: LocationAccuracy.Balanced, timeInterval: 30000, distanceInterval: 25 },
  },
  behind: {
    moving: { accuracy: LocationAccuracy.High, timeInterval: 20000, distanceInterval: 100 },
    parked: { accuracy: LocationAccuracy.Balanced, timeInterval: 60000, distanceInterval: 100 },
  },
};

type DeviceGpsDependencies = {
  /** Whether background location may be used (asks the driver first, once). */
  backgroundAllowed: () => Promise<boolean>;
  appState: AppStateLayer;
};

const deviceDefaults: DeviceGpsDependencies = { backgroundAllowed: () => backgroundLocationAllowed(), appState: appStateLayer };

/**
 * The device's provider over expo-location. Services off or permission refused: 0; waiting
 * for a fix: 1; positions flowing: 2. Positions are watched while the app is in front. With the
 * background permission (asked after a disclosure, once) the background task follows them too,
 * through a foreground service with its notification, so an arrival is noticed while the app is
 * behind others; the watch then rests until the app is in front again. Without it, or when
 * Android refuses to start the background updates, the watch alone goes on.
 */
export function createDeviceGps(dependencies: Partial<DeviceGpsDependencies> = {}): LocationProviderLayer {
  const deps = { ...deviceDefaults, ...dependencies };
  let run = 0;
  let watch: LocationSubscription | undefined;
  let watching = false;
  let background = false;
  let parked = false;
  let stopServicesCheck: (() => void) | undefined;
  let stopAppState: (() => void) | undefined;
  let stopMotion: (() => void) | undefined;
  let stopLanguage: (() => void) | undefined;
  let servicesOff = false;
  const motion = createMotionTracker();

  async function checkServices(current: number) {
    const enabled = await Location.hasServicesEnabledAsync().catch(() => true);
    if (current !== run) return;
    if (!enabled) status.report(0);
    else if (servicesOff) status.report(1);
    servicesOff = !enabled;
  }

  const inFront = () => deps.appState.currentAppState() === 'active';
  const mode = () => (parked ? 'parked' : 'moving');

  /** Starts (or restarts, with the options of the moment) the watch; false when it could not. */
  async function startWatch(current: number): Promise<boolean> {
    watching = true;
    const subscription = await Location.watchPositionAsync(
      UPDATES.front[mode()],
      (location) => deliverLocations([location]),
      () => status.report(1),
    );
    if (current !== run || !watching) {
      subscription.remove();
      return false;
    }
    watch?.remove();
    watch = subscription;
    return true;
  }

  function stopWatch() {
    watching = false;
    watch?.remove();
    watch = undefined;
  }

  async function startBackground(current: number): Promise<void> {
    await Location.startLocationUpdatesAsync(LOCATION_TASK, {
      ...UPDATES.behind[mode()],
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: (t('a11y.location_service_title') ?? '').replace('{app}', appName()),
        notificationBody: t('a11y.location_service_body') ?? '',
        notificationColor: editionFor(BuildConfig.TENANT).color,
      },
    });
    // Stopped while Android was starting them: stop what this start began.
    if (current !== run) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    else background = true;
  }

  function startServicesCheck(current: number) {
    stopServicesCheck ??= clock.setInterval(() => void checkServices(current), SERVICES_CHECK_MS);
  }

  function onAppState(current: number, next: string) {
    if (current !== run) return;
    // Behind other apps nobody sees the status: the services check rests, and runs at once on return.
    if (next === 'active') {
      if (!stopServicesCheck) {
        startServicesCheck(current);
        void checkServices(current);
      }
      if (background) startWatch(current).catch(() => undefined);
    } else {
      stopServicesCheck?.();
      stopServicesCheck = undefined;
      if (background) stopWatch();
    }
  }

  function onPosition(current: number, position: { latitude: number; longitude: number }) {
    const now = motion.update(position, clock.now());
    if (now === parked || current !== run) return;
    parked = now;
    if (watching) startWatch(current).catch(() => undefined);
    if (background) startBackground(current).catch(() => undefined);
  }

  async function start(current: number) {
    status.reset();
    status.report(1);
    const permission = await Location.requestForegroundPermissionsAsync();
    if (current !== run) return;
    if (permission.status !== PermissionStatus.GRANTED) {
      status.report(0);
      return;
    }
    startServicesCheck(current);
    await checkServices(current);
    if (current !== run) return;
    stopMotion = events.addListener('Updated_GPS', (position) => onPosition(current, position as { latitude: number; longitude: number }));
    stopAppState = deps.appState.onAppStateChange((next) => onAppState(current, next));
    // The foreground service's notification speaks the language the driver chose meanwhile.
    stopLanguage = onLanguageChange(() => {
      if (background && current === run) startBackground(current).catch(() => undefined);
    });

    const watched = await startWatch(current).catch(() => false);
    if (current !== run) return;
    const allowed = await deps.backgroundAllowed().catch(() => false);
    if (current !== run) return;
    let behind = false;
    if (allowed) {
      // Android refuses a start while the app is not in front: the watch then goes on alone.
      behind = await startBackground(current).then(
        () => background,
        () => false,
      );
    }
    if (current !== run) return;
    if (!watched && !behind) status.report(0);
    else if (behind && !inFront()) stopWatch();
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
      for (const stop of [stopServicesCheck, stopAppState, stopMotion, stopLanguage]) stop?.();
      stopServicesCheck = stopAppState = stopMotion = stopLanguage = undefined;
      stopWatch();
      background = false;
      parked = false;
      motion.reset();
      Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)
        .then((started) => (started ? Location.stopLocationUpdatesAsync(LOCATION_TASK) : undefined))
        .catch(() => undefined);
    },
    addListener: events.addListener,
  };
}

/** The location provider of this build: the demo's simulated one, or the device's. */
export const GPSModule: LocationProviderLayer = usesSimulatedLocation() ? createSimulatedGps() : createDeviceGps();
