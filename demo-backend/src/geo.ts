/**
 * Measures and shifts positions given in decimal degrees on a spherical Earth. Distances use the
 * haversine formula, while shifts use a flat approximation with a fixed length per degree. The two
 * scales differ by about 0.1 percent, so a point moved 1000 m north measures about 999 m away.
 */
const EARTH_RADIUS_M = 6371000;
const METRES_PER_DEGREE = 111320;

/** Great-circle distance in metres. */
export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  // The haversine of the angle between the points, from 0 for the same point to 1 for opposite
  // ones.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** The point `north` and `east` metres away (small distances only). */
export function offsetMetres(
  from: { latitude: number; longitude: number },
  north: number,
  east: number,
): { latitude: number; longitude: number } {
  // East needs the cosine because degrees of longitude narrow towards the poles: at latitude 60,
  // 5566 m east is 0.1 degrees, but only 0.05 at the equator.
  return {
    latitude: round7(from.latitude + north / METRES_PER_DEGREE),
    longitude: round7(from.longitude + east / (METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180))),
  };
}

/**
 * Seven decimals are about one centimetre of latitude.
 */
export function round7(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}
