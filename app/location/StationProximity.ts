import type { GpsPosition } from '@/store/gps';
import type { GasStation } from '@/store/records';

/** Stations strictly closer than this count as nearby. */
export const NEARBY_RADIUS_M = 1000;
const EARTH_RADIUS_M = 6371000;

export function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine great-circle distance in metres. */
export function haversineDistance(fromLat: number, fromLon: number, toLat: number, toLon: number): number {
  const phi1 = toRadians(toLat);
  const phi2 = toRadians(fromLat);
  const dPhi = toRadians(fromLat - toLat);
  const dLambda = toRadians(fromLon - toLon);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Decides which pump-payment stations lie within reach of the driver and publishes them. */
export class NearbyStationTracker {
  /** The pump-payment stations of the last station load; replaced by the store. */
  gasStations: readonly GasStation[] = [];
  currentLocation: GpsPosition | null = null;

  constructor(private readonly publish: (nearbyStations: GasStation[]) => void) {}

  handleCurrentLocationUpdate(position: GpsPosition): void {
    this.currentLocation = position;
    this.recalculateClosestStations();
  }

  recalculateClosestStations(): void {
    if (!this.currentLocation || this.gasStations.length === 0) return;
    const nearby = this.gasStations
      .filter((station) => this.calculateDistance(station.latitude, station.longitude) < NEARBY_RADIUS_M)
      .sort((a, b) => Number(a.id) - Number(b.id));
    this.publish(nearby);
  }

  /** Distance in metres from the current position; only called while a position is set. */
  calculateDistance(latitude: number, longitude: number): number {
    const here = this.currentLocation as GpsPosition;
    return haversineDistance(here.latitude, here.longitude, latitude, longitude);
  }
}
