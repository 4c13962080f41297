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
type Index = Supercluster<Point, AnyProps>;
export type ClusterIndex = { stations: readonly GasStation[]; index: Index | undefined };

/** A tree of one zoom as the library keeps it: its points' data and how many it holds. */
type ZoomTree = { data: Int32Array; numItems: number };
/** The library's own steps of a build, one zoom at a time. */
type Steps = {
  options: { minZoom: number; maxZoom: number };
  stride: number;
  trees: (ZoomTree | undefined)[];
  _cluster(data: Int32Array, numItems: number, zoom: number, out: Int32Array): number;
  _createTree(data: Int32Array, numItems: number): ZoomTree;
};

/** Stations turned into the library's points per step of a stepwise build. */
const POINTS_PER_STEP = 10000;

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

function newIndex(minZoom = 0): Index {
  return new Supercluster<Point, AnyProps>({ radius: CLUSTER_RADIUS_PX, extent: 256, maxZoom: CLUSTER_MAX_ZOOM, minZoom });
}

function points(stations: readonly GasStation[], indices?: readonly number[]) {
  const count = indices ? indices.length : stations.length;
  return Array.from({ length: count }, (_, n) => {
    const i = indices ? indices[n] : n;
    const station = stations[i];
    return {
      type: 'Feature' as const,
      properties: { index: i },
      geometry: { type: 'Point' as const, coordinates: [station.longitude, station.latitude] },
    };
  });
}

/**
 * The grouping of `stations` (all drawable) at every zoom, built once per station list; none
 * for a network small enough to draw whole.
 */
export function clusterIndex(stations: readonly GasStation[]): ClusterIndex {
  const steps = clusterIndexInSteps(stations);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `clusterIndex` in steps of one zoom each, so that a continent's network is grouped over a
 * few frames rather than in one task that holds the page. Each `next()` is one step.
 */
export function* clusterIndexInSteps(stations: readonly GasStation[]): Generator<void, ClusterIndex, void> {
  if (stations.length <= CLUSTER_FROM_STATIONS) return { stations, index: undefined };
  const index = newIndex();
  const own = index as unknown as Steps;
  const { minZoom, maxZoom } = own.options;
  if (typeof own._cluster !== 'function' || typeof own._createTree !== 'function' || !Array.isArray(own.trees)) {
    // A library that builds differently: in one go.
    index.load(points(stations));
    return { stations, index };
  }
  // The points are made a slice per step; then the library reads them and builds the tree of
  // single stations, and no zoom below it.
  const features: ReturnType<typeof points> = [];
  for (let from = 0; from < stations.length; from += POINTS_PER_STEP) {
    for (const feature of points(stations, range(from, Math.min(stations.length, from + POINTS_PER_STEP)))) features.push(feature);
    yield;
  }
  own.options.minZoom = maxZoom + 1;
  index.load(features);
  own.options.minZoom = minZoom;
  let prev = own.trees[maxZoom + 1]!;
  for (let zoom = maxZoom; zoom >= minZoom; zoom--) {
    yield;
    const out = new Int32Array(prev.numItems * own.stride);
    const written = own._cluster(prev.data, prev.numItems, zoom, out);
    // Nothing grouped at this zoom: the tree above serves it as it stands.
    own.trees[zoom] = written === prev.numItems ? prev : own._createTree(out, written);
    prev = own.trees[zoom]!;
  }
  return { stations, index };
}

/**
 * A stand-in for `clusterIndex` while that one is being built: the stations in and around
 * `view` only, grouped from the view's zoom up, which takes a few milliseconds where the whole
 * network takes some hundreds. Good for that view; a new view needs a new one.
 */
export function viewClusterIndex(stations: readonly GasStation[], view: MapView): ClusterIndex & { view: MapView } {
  const boxes = viewBoxes(view);
  const inside: number[] = [];
  for (let i = 0; i < stations.length; i++) {
    const { latitude, longitude } = stations[i];
    if (boxes.some(([west, south, east, north]) => latitude >= south && latitude <= north && longitude >= west && longitude <= east)) inside.push(i);
  }
  const index = newIndex(viewZoom(view));
  index.load(points(stations, inside));
  return { stations, index, view };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

type Box = [west: number, south: number, east: number, north: number];

/** A longitude brought into -180 to 180. */
function wrapped(longitude: number): number {
  return longitude === 180 ? 180 : ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * The view and a margin around it, as boxes of west, south, east and north within -180 to 180:
 * one box, or two where the view crosses the antimeridian (a map shows 170° to 190°, which is
 * 170° to 180° and -180° to -170°), or the whole width for a view as wide as the world.
 */
export function viewBoxes(view: MapView): Box[] {
  const width = view.east - view.west;
  const height = view.north - view.south;
  const south = clamp(view.south - height * VIEW_MARGIN, -85, 85);
  const north = clamp(view.north + height * VIEW_MARGIN, -85, 85);
  const padded = width * (1 + 2 * VIEW_MARGIN);
  if (!(padded < 360)) return [[-180, south, 180, north]];
  const west = wrapped(view.west - width * VIEW_MARGIN);
  const east = wrapped(view.east + width * VIEW_MARGIN);
  if (west <= east) return [[west, south, east, north]];
  return [
    [west, south, 180, north],
    [-180, south, east, north],
  ];
}

/** The zoom whose grouping a view shows. */
function viewZoom(view: MapView): number {
  return clamp(Math.floor(view.zoom), 0, CLUSTER_MAX_ZOOM + 1);
}

/**
 * The markers to draw for `view` and a margin around it: clusters where stations crowd, single
 * stations elsewhere. The selected station is always among them as itself, even inside a cluster.
 */
export function itemsInView({ stations, index }: ClusterIndex, view: MapView | undefined, selectedId: number | undefined): MapItem[] {
  if (!index) return stations.map((station) => ({ kind: 'station', station }));
  if (!view) return [];
  const zoom = viewZoom(view);
  let selectedShown = selectedId === undefined;
  const items: MapItem[] = viewBoxes(view).flatMap((box) => index.getClusters(box, zoom)).map((feature) => {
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
