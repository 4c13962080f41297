import { act, renderHook } from '@testing-library/react-native';
import Supercluster from 'supercluster';

import type { MapViewArea } from '@/platform/map/types';
import { gasStation as station } from '@/test/fixtures';

import {
  CLUSTER_FROM_STATIONS,
  CLUSTER_MAX_ZOOM,
  CLUSTER_RADIUS_PX,
  clusterIndex,
  clusterIndexInSteps,
  itemsInView,
  viewClusterIndex,
  type MapItem,
} from '../clusters';
import { useMapItems } from '../useMapItems';

// A network over the clustering size: towns of crowded stations across Europe, and a few alone.
const NETWORK = Array.from({ length: CLUSTER_FROM_STATIONS + 1500 }, (_, i) =>
  station(i + 1, {
    latitude: 40 + (i % 23) * 0.9 + ((i * 7919) % 100) * 0.0004,
    longitude: -5 + (i % 31) * 1.1 + ((i * 104729) % 100) * 0.0004,
  }),
);
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];
const RIGA_AREA: MapViewArea = { west: 22.5, south: 54.5, east: 26.5, north: 58.5, zoom: 7 };

/** What a view shows, in an order of its own: clusters by place and count, stations by id. */
function shown(items: readonly MapItem[]): string[] {
  return items
    .map((item) =>
      item.kind === 'cluster' ? `cluster ${item.count} at ${item.latitude.toFixed(5)},${item.longitude.toFixed(5)}` : `station ${item.station.id}`,
    )
    .sort();
}

describe('grouping a large network in steps', () => {
  it('groups every zoom as the library does in one go, over several steps', () => {
    const steps = clusterIndexInSteps(NETWORK);
    let taken = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) taken++;
    expect(taken).toBeGreaterThan(CLUSTER_MAX_ZOOM);

    const reference = new Supercluster({ radius: CLUSTER_RADIUS_PX, extent: 256, maxZoom: CLUSTER_MAX_ZOOM });
    reference.load(NETWORK.map((s, index) => ({ type: 'Feature', properties: { index }, geometry: { type: 'Point', coordinates: [s.longitude, s.latitude] } })));
    const built = step.value.index!;
    for (let zoom = 0; zoom <= CLUSTER_MAX_ZOOM + 1; zoom++) {
      const ours = built.getClusters(WORLD, zoom);
      expect(ours).toEqual(reference.getClusters(WORLD, zoom));
      const cluster = ours.find((feature) => 'cluster' in feature.properties);
      if (cluster) {
        const id = (cluster.properties as { cluster_id: number }).cluster_id;
        expect(built.getClusterExpansionZoom(id)).toBe(reference.getClusterExpansionZoom(id));
      }
    }
  });

  it('needs no index, and no steps, for a network drawn whole', () => {
    const small = NETWORK.slice(0, CLUSTER_FROM_STATIONS);
    expect(clusterIndexInSteps(small).next()).toEqual({ done: true, value: { stations: small, index: undefined } });
  });
});

describe("a view's own grouping, while the whole network's is built", () => {
  it.each([
    ['a region at a clustering zoom', RIGA_AREA],
    ['a town past the clusters', { west: 23.9, south: 56.4, east: 24.4, north: 56.9, zoom: CLUSTER_MAX_ZOOM + 2 }],
    ['an empty sea', { west: -30, south: 30, east: -20, north: 35, zoom: 8 }],
  ])('shows what the whole grouping shows for %s', (_, view) => {
    const whole = itemsInView(clusterIndex(NETWORK), view, undefined);
    expect(shown(itemsInView(viewClusterIndex(NETWORK, view), view, undefined))).toEqual(shown(whole));
  });

  it('keeps the selected station as itself, even where the view groups it', () => {
    const inRiga = NETWORK.find((s) => s.latitude > 56 && s.latitude < 57 && s.longitude > 23 && s.longitude < 25)!;
    const items = itemsInView(viewClusterIndex(NETWORK, RIGA_AREA), RIGA_AREA, inRiga.id);
    expect(items.filter((item) => item.kind === 'station' && item.station.id === inRiga.id)).toHaveLength(1);
  });
});

describe('the map items of a large network', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing before the first view, the view\'s own grouping at once, then the whole one', () => {
    const surface = { current: { animateToRegion: jest.fn(), zoomTo: jest.fn() } };
    const { result } = renderHook(() => useMapItems(NETWORK, undefined, surface));
    expect(result.current.items).toEqual([]);
    // Nothing is grouped before there is a view to draw.
    act(() => jest.runOnlyPendingTimers());
    expect(result.current.items).toEqual([]);

    act(() => result.current.onViewChange(RIGA_AREA));
    const first = result.current.items;
    expect(shown(first)).toEqual(shown(itemsInView(clusterIndex(NETWORK), RIGA_AREA, undefined)));

    act(() => jest.runAllTimers());
    const whole = itemsInView(clusterIndex(NETWORK), RIGA_AREA, undefined);
    // The same markers, now with the whole index's clusters: a tap zooms by that index.
    expect(result.current.items).toEqual(whole);
    expect(result.current.items).not.toBe(first);
    const cluster = whole.find((item) => item.kind === 'cluster');
    if (cluster?.kind !== 'cluster') throw new Error('the fixture has clusters in this view');
    act(() => result.current.pressCluster(cluster));
    expect(surface.current.zoomTo).toHaveBeenCalledWith(expect.objectContaining({ latitude: cluster.latitude }), expect.any(Number));
    expect(jest.mocked(surface.current.zoomTo).mock.calls[0][1]).toBeGreaterThan(RIGA_AREA.zoom);
  });
});
