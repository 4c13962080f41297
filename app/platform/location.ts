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
import { log } from './log';
import { createMotionTracker } from './motion';
import { keepRestartNotice } from './restartNotice';
import type { AppStateLayer, LocationProviderLayer } from './types';

export { LOCATION_TASK } from './locationTask';

/** How often the provider looks whether the location services were switched off or on again. */
export const SERVICES_CHECK_MS = 10000;

type Updates = Pick<LocationOptions, 'accuracy' | 'timeInterval' | 'distanceInterval'>;

/**
 * How often the phone wakes for a position while the app is in front: the map's truck and the
 * nearby-station check (which takes one position per 5 s); a parked truck needs only to be seen
 * moving off, from the network fix.
 */
export const UPDATES: Record<'moving' | 'parked', Updates> = {
  moving: { accuracy: LocationAccuracy.High, timeInterval: 5000, distanceInterval: 10 },
  parked: { accuracy: LocationAccuracy.Balanced, timeInterval: 30000, distanceInterval: 25 },
};

/**
 * Behind other apps only an arrival matters, and an arrival is being within 1000 m of a
 * station. Android lets the app set these only while it is in front (the foreground service's
 * start), so one setting serves a truck that went behind parked and then drives off: at 90 km/h
 * a truck drives 500 m in 20 s, so a fix every 20 s or 100 m cannot pass a station unseen, and
 * GPS accuracy (about 10 m) is far inside the radius. A parked truck moves less than 100 m, so
 * no position wakes the app while it stands.
 */
export const BACKGROUND_UPDATES: Updates = { accuracy: LocationAccuracy.High, timeInterval: 20000, distanceInterval: 100 };

type DeviceGpsDependencies = {
  /** Whether positions may also be followed behind other apps (asks the driver first, once). */
  backgroundAllowed: () => Promise<boolean>;
  appState: AppStateLayer;
};

const deviceDefaults: DeviceGpsDependencies = { backgroundAllowed: () => backgroundLocationAllowed(), appState: appStateLayer };

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The device's provider over expo-location. Services off or permission refused: 0; waiting
 * for a fix: 1; positions flowing: 2. Positions are watched while the app is in front. When the
 * driver allowed it (a disclosure, once), the background task follows them too, through a
 * foreground service with its notification started while the app is in front, so an arrival is
 * noticed while the app is behind others; the watch then rests until the app is in front again.
 * Without it, or while Android refuses the service, arrival works while the app is open, and a
 * refused start is tried again the next time the app comes to the front. Every failure of a
 * location call is logged.
 */
export function createDeviceGps(dependencies: Partial<DeviceGpsDependencies> = {}): LocationProviderLayer {
  const deps = { ...deviceDefaults, ...dependencies };
  let run = 0;
  let watch: LocationSubscription | undefined;
  let watching = false;
  /** The driver allowed the background updates; whether they run is `background`. */
  let backgroundWanted = false;
  let background = false;
  let parked = false;
  let stopServicesCheck: (() => void) | undefined;
  let stopAppState: (() => void) | undefined;
  let stopMotion: (() => void) | undefined;
  let stopLanguage: (() => void) | undefined;
  let servicesOff = false;
  let servicesCheckFailing = false;
  const motion = createMotionTracker();

  async function checkServices(current: number) {
    let enabled = true;
    try {
      enabled = await Location.hasServicesEnabledAsync();
      servicesCheckFailing = false;
    } catch (error) {
      // Not known: the status stays as the positions show it.
      if (!servicesCheckFailing) log(`location: the location services check failed: ${reason(error)}`);
      servicesCheckFailing = true;
      return;
    }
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
    let subscription: LocationSubscription;
    try {
      subscription = await Location.watchPositionAsync(
        UPDATES[mode()],
        (location) => deliverLocations([location]),
        (error) => {
          log(`location: the position watch reported an error: ${reason(error)}`);
          status.report(1);
        },
      );
    } catch (error) {
      // A restart that fails leaves the watch before it running.
      log(`location: the position watch could not start: ${reason(error)}`);
      return false;
    }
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

  /** Starts the background updates, only while the app is in front (Android's rule); true when they run. */
  async function startBackground(current: number): Promise<boolean> {
    if (!inFront()) return false;
    try {
      await Location.startLocationUpdatesAsync(LOCATION_TASK, {
        ...BACKGROUND_UPDATES,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: (t('a11y.location_service_title') ?? '').replace('{app}', appName()),
          notificationBody: t('a11y.location_service_body') ?? '',
          notificationColor: editionFor(BuildConfig.TENANT).color,
        },
      });
    } catch (error) {
      log(`location: the background updates could not start (arrival works while the app is open): ${reason(error)}`);
      return false;
    }
    // Stopped while Android was starting them: stop what this start began.
    if (current !== run) {
      await Location.stopLocationUpdatesAsync(LOCATION_TASK).catch((error: unknown) => log(`location: the background updates could not be stopped: ${reason(error)}`));
      return false;
    }
    background = true;
    keepRestartNotice(true);
    return true;
  }

  async function stopBackground() {
    try {
      if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    } catch (error) {
      log(`location: the background updates could not be stopped: ${reason(error)}`);
    }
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
      if (background) void startWatch(current);
      // Refused before (the app was not in front): in front now, so try again.
      else if (backgroundWanted) void startBackground(current).then((started) => started && !inFront() && stopWatch());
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
    if (watching) void startWatch(current);
  }

  async function start(current: number) {
    status.reset();
    status.report(1);
    const permission = await Location.requestForegroundPermissionsAsync();
    if (current !== run) return;
    if (permission.status !== PermissionStatus.GRANTED) {
      log('location: the location permission is not granted');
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

    const watched = await startWatch(current);
    if (current !== run) return;
    backgroundWanted = await deps.backgroundAllowed().catch((error: unknown) => {
      log(`location: the background choice could not be read: ${reason(error)}`);
      return false;
    });
    if (current !== run) return;
    const behind = backgroundWanted && (await startBackground(current));
    if (current !== run) return;
    if (!behind) keepRestartNotice(false);
    if (!watched && !behind) status.report(0);
    else if (behind && !inFront()) stopWatch();
  }

  return {
    init() {
      const current = ++run;
      start(current).catch((error: unknown) => {
        log(`location: the location feed could not start: ${reason(error)}`);
        if (current === run) status.report(0);
      });
    },
    stopObservingLocation() {
      run++;
      for (const stop of [stopServicesCheck, stopAppState, stopMotion, stopLanguage]) stop?.();
      stopServicesCheck = stopAppState = stopMotion = stopLanguage = undefined;
      stopWatch();
      background = false;
      backgroundWanted = false;
      parked = false;
      motion.reset();
      keepRestartNotice(false);
      void stopBackground();
    },
    addListener: events.addListener,
  };
}

/** The location provider of this build: the demo's simulated one, or the device's. */
export const GPSModule: LocationProviderLayer = usesSimulatedLocation() ? createSimulatedGps() : createDeviceGps();
