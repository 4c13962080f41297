import type * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { createGpsEvents, statusReporter } from './gpsEvents';
import { log } from './log';

// The entry (index.ts) imports this module, so the background location task is defined as soon
// as the bundle is evaluated: Android restarts a registered location task headless after a
// reboot or an app update, before any screen (or the location provider) exists.

/** The background task that receives positions while the app is not in front. */
export const LOCATION_TASK = 'trovik-location-updates';

/** The device provider's events: the background task and the foreground watch both emit here. */
export const deviceEvents = createGpsEvents();
export const deviceStatus = statusReporter(deviceEvents);

export function deliverLocations(locations: readonly Location.LocationObject[]): void {
  for (const { coords, timestamp } of locations) {
    deviceStatus.report(2);
    deviceEvents.emit('Updated_GPS', {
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

TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    // No positions this time: waiting for the next fix.
    log(`location: the background task reported an error: ${error.message}`);
    deviceStatus.report(1);
    return;
  }
  deliverLocations(data?.locations ?? []);
});
