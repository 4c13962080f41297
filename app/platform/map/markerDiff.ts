import type { RingMarker } from './types';

export type MarkerChanges = {
  /** New keys, and known keys whose look, place, name or order of drawing changed, in list order. */
  set: RingMarker[];
  removed: RingMarker['key'][];
};

function sameRings(a: RingMarker['rings'], b: RingMarker['rings']): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((ring, i) => ring.diameter === b[i].diameter && ring.color === b[i].color);
}

/** Whether two markers draw and read the same. */
export function sameMarker(a: RingMarker, b: RingMarker): boolean {
  return (
    a === b ||
    (a.coordinate.latitude === b.coordinate.latitude &&
      a.coordinate.longitude === b.coordinate.longitude &&
      a.accessibilityLabel === b.accessibilityLabel &&
      a.zIndex === b.zIndex &&
      a.testID === b.testID &&
      a.text === b.text &&
      sameRings(a.rings, b.rings))
  );
}

/**
 * What turns the markers drawn (`before`, by key) into `next`: a new selection touches the two
 * markers concerned, not the thousands around them. A key listed twice counts once, as its
 * first entry.
 */
export function markerChanges(before: ReadonlyMap<RingMarker['key'], RingMarker>, next: readonly RingMarker[]): MarkerChanges {
  const set: RingMarker[] = [];
  const seen = new Set<RingMarker['key']>();
  for (const marker of next) {
    if (seen.has(marker.key)) continue;
    seen.add(marker.key);
    const drawn = before.get(marker.key);
    if (!drawn || !sameMarker(drawn, marker)) set.push(marker);
  }
  const removed = [...before.keys()].filter((key) => !seen.has(key));
  return { set, removed };
}
