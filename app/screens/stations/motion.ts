import { haversineDistance } from '@/location/StationProximity';
import type { LatLng } from '@/platform/map/types';
import type { GpsPosition } from '@/store';

import { hasCoordinate } from './model';

/** The truck counts as on the move from about 15 km/h. */
export const MOVING_MPS = 15 / 3.6;
/** Once on the move, it counts as parked again below about 10 km/h: a crawl in traffic does not flip the list. */
export const PARKED_MPS = 10 / 3.6;
/** Stations within this many degrees either side of the heading are ahead. */
export const AHEAD_HALF_ANGLE = 60;
/** How far back the fixes go that a speed and a heading are read from when the feed gives none. */
export const TRACK_MS = 10_000;
/** Moves shorter than this between the fixes may be the GPS's own jitter: a truck standing still. */
export const JITTER_M = 30;
/** The fixes must span this long before a speed is read from them. */
const MIN_TRACK_MS = 2000;

/** A position as the motion reads it: where, when it arrived, and the speed (m/s) and heading the feed gave. */
export type Fix = LatLng & { at: number; speed?: number; heading?: number };

/** Whether the truck is on the move, and its heading (degrees from north) while it is and one is known. */
export type Motion = { moving: boolean; heading: number | undefined };

export const PARKED: Motion = { moving: false, heading: undefined };

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The initial great-circle bearing from `from` to `to`, in degrees from north (0 to 360). */
export function bearing(from: LatLng, to: LatLng): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const dLambda = toRadians(to.longitude - from.longitude);
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** The smaller angle between two bearings (0 to 180). */
export function angleBetween(a: number, b: number): number {
  const difference = Math.abs((((a - b) % 360) + 360) % 360);
  return difference > 180 ? 360 - difference : difference;
}

/** Whether `station` lies within the ahead angle either side of `heading` as seen from `position`. */
export function isAhead(position: LatLng, heading: number, station: LatLng): boolean {
  return angleBetween(bearing(position, station), heading) <= AHEAD_HALF_ANGLE;
}

function measured(value: unknown, limit: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= limit ? value : undefined;
}

/**
 * A position record as a fix, timed when it arrived (the simulated feed's records carry no time).
 * A speed or heading the provider marks unknown (null, NaN, negative) is left out.
 */
export function fixOf(position: GpsPosition, at: number): Fix {
  const speed = measured(position.speed, 200);
  const heading = measured(position.heading, 360);
  return { latitude: position.latitude, longitude: position.longitude, at, ...(speed === undefined ? {} : { speed }), ...(heading === undefined ? {} : { heading }) };
}

/** The fixes of the last `TRACK_MS` with `fix` at the end. */
export function trackWith(track: readonly Fix[], fix: Fix): Fix[] {
  return [...track.filter((earlier) => earlier.at <= fix.at && fix.at - earlier.at <= TRACK_MS), fix];
}

/**
 * The truck's motion from its last fixes: the feed's own speed and heading where it gives them,
 * else read from the way covered since the oldest fix of the track, which must be longer than
 * the GPS's jitter. `wasMoving` keeps a truck on the move down to the lower speed.
 */
export function motionOf(track: readonly Fix[], wasMoving: boolean): Motion {
  const last = track[track.length - 1];
  if (!last) return PARKED;
  const first = track[0];
  const span = last.at - first.at;
  const covered = span >= MIN_TRACK_MS ? haversineDistance(first.latitude, first.longitude, last.latitude, last.longitude) : undefined;
  const crossed = covered !== undefined && covered >= JITTER_M;
  const speed = last.speed ?? (covered === undefined ? undefined : crossed ? covered / (span / 1000) : 0);
  if (speed === undefined || speed < (wasMoving ? PARKED_MPS : MOVING_MPS)) return PARKED;
  const heading = last.heading ?? (crossed ? bearing(first, last) : undefined);
  return { moving: true, heading };
}

/** What the motion reader keeps between positions. */
export type MotionState = { track: Fix[]; motion: Motion; lastSeen: GpsPosition | undefined };

export const NO_MOTION: MotionState = { track: [], motion: PARKED, lastSeen: undefined };

/**
 * The motion after the position record `position`, arrived at `now`. The same record again (the
 * browser repeats its last one while nothing changes) changes nothing; no drawable position
 * forgets the track.
 */
export function nextMotion(state: MotionState, position: GpsPosition | undefined, now: number): MotionState {
  if (position === state.lastSeen) return state;
  if (!position || !hasCoordinate(position)) return { ...NO_MOTION, lastSeen: position };
  const track = trackWith(state.track, fixOf(position, now));
  return { track, motion: motionOf(track, state.motion.moving), lastSeen: position };
}
