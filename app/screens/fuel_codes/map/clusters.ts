import Supercluster, { type AnyProps, type ClusterProperties } from 'supercluster';

import type { LatLng, MapViewArea } from '@/platform/map/types';
import type { GasStation } from '@/store';

export type MapView = MapViewArea;

export type MapItem =
  | { kind: 'station'; station: GasStation }
  | { kind: 'cluster'; id: number; count: number; latitude: number; longitude: number };

/**
 * Up to this many stations the map draws every one as its own marker, as it always has (a few
 * thousand stay smooth to pan); a larger network, a fleet's partners across a continent, is
 * grouped by the view and its zoom.
 */
export const CLUSTER_FROM_STATIONS = 5000;

/** Stations whose markers lie closer than this (in screen pixels) are grouped. */
export const CLUSTER_RADIUS_PX = 34;
/** The last zoom with clusters: beyond it, every station is a marker of its own. */
export const CLUSTER_MAX_ZOOM = 12;
/** The share of the view's size added on each side, so a short pan finds its markers drawn. */
const VIEW_MARGIN = 0.25;

type Point = { index: number };
export type ClusterIndex = { stations: readonly GasStation[]; index: Supercluster<Point, AnyProps> | undefined };

/**
 * The grouping of `stations` (all drawable) at every zoom, built once per station list; none
 * for a network small enough to draw whole.
 */
export function clusterIndex(stations: readonly GasStation[]): ClusterIndex {
  if (stations.length <= CLUSTER_FROM_STATIONS) return { stations, index: undefined };
  const index = new Supercluster<Point, AnyProps>({ radius: CLUSTER_RADIUS_PX, extent: 256, maxZoom: CLUSTER_MAX_ZOOM });
  index.load(
    stations.map((station, i) => ({
      type: 'Feature' as const,
      properties: { index: i },
      geometry: { type: 'Point' as const, coordinates: [station.longitude, station.latitude] },
    })),
  );
  return { stations, index };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The markers to draw for `view` and a margin around it: clusters where stations crowd, single
 * stations elsewhere. The selected station is always among them as itself, even inside a cluster.
 */
export function itemsInView({ stations, index }: ClusterIndex, view: MapView | undefined, selectedId: number | undefined): MapItem[] {
  if (!index) return stations.map((station) => ({ kind: 'station', station }));
  if (!view) return [];
  const width = view.east - view.west;
  const height = view.north - view.south;
  const bbox: [number, number, number, number] = [
    clamp(view.west - width * VIEW_MARGIN, -180, 180),
    clamp(view.south - height * VIEW_MARGIN, -85, 85),
    clamp(view.east + width * VIEW_MARGIN, -180, 180),
    clamp(view.north + height * VIEW_MARGIN, -85, 85),
  ];
  const zoom = clamp(Math.floor(view.zoom), 0, CLUSTER_MAX_ZOOM + 1);
  let selectedShown = selectedId === undefined;
  const items: MapItem[] = index.getClusters(bbox, zoom).map((feature) => {
    const props = feature.properties as ClusterProperties | Point;
    if ('cluster' in props && props.cluster) {
      const [longitude, latitude] = feature.geometry.coordinates;
      return { kind: 'cluster', id: props.cluster_id, count: props.point_count, latitude, longitude };
    }
    const station = stations[(props as Point).index];
    if (station.id === selectedId) selectedShown = true;
    return { kind: 'station', station };
  });
  if (!selectedShown) {
    const selected = stations.find((station) => station.id === selectedId);
    if (selected) items.push({ kind: 'station', station: selected });
  }
  return items;
}

/** Where a tap on a cluster takes the map: its centre, at the zoom where it falls apart. */
export function clusterTarget({ index }: ClusterIndex, cluster: { id: number; latitude: number; longitude: number }): LatLng & { zoom: number } {
  let zoom = CLUSTER_MAX_ZOOM + 1;
  try {
    if (index) zoom = Math.min(index.getClusterExpansionZoom(cluster.id), CLUSTER_MAX_ZOOM + 1);
  } catch {
    // A cluster of an earlier station list: zoom in past the clusters.
  }
  return { latitude: cluster.latitude, longitude: cluster.longitude, zoom };
}
