/** Positions within this distance of where the truck stopped count as standing still. */
export const PARKED_RADIUS_M = 50;
/** Standing still this long makes the truck parked. */
export const PARKED_AFTER_MS = 3 * 60_000;
/**
 * A parked truck moves off when a position lies this far from where it stopped: wider than the
 * radius, since parked positions come from the coarser network fix.
 */
export const MOVED_OFF_M = 150;

type Point = { readonly latitude: number; readonly longitude: number };

/** Distance in metres over the short spans compared here (equirectangular). */
export function shortDistance(a: Point, b: Point): number {
  const toRad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * toRad * Math.cos(((a.latitude + b.latitude) / 2) * toRad);
  const y = (b.latitude - a.latitude) * toRad;
  return Math.sqrt(x * x + y * y) * 6371000;
}

/**
 * Tells from the positions whether the truck is parked: it stayed within PARKED_RADIUS_M of one
 * place for PARKED_AFTER_MS. It stays parked until a position lies MOVED_OFF_M from that place.
 */
export function createMotionTracker() {
  let anchor: { point: Point; since: number } | undefined;
  let parked = false;
  return {
    /** Takes a position at `time` (ms) and says whether the truck is parked now. */
    update(point: Point, time: number): boolean {
      if (!anchor || shortDistance(anchor.point, point) > (parked ? MOVED_OFF_M : PARKED_RADIUS_M)) {
        anchor = { point, since: time };
        parked = false;
      } else if (!parked && time - anchor.since >= PARKED_AFTER_MS) {
        parked = true;
      }
      return parked;
    },
    reset(): void {
      anchor = undefined;
      parked = false;
    },
  };
}
