/*
 * Checks how a network over the clustering size is grouped and cut to a view. The stepwise index
 * is compared with one that Supercluster builds in one go, and the grouping made for a single view
 * is compared with that of the whole network. Further tests cover views across the antimeridian.
 * The last one follows `useMapItems` from no view, through the view's own grouping, to the whole
 * index that replaces it once the timers have run.
 */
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
  viewBoxes,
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
/**
 * West, south, east, north, the order `getClusters` takes. The latitudes stop at 85° because the
 * Web Mercator projection ends just past it.
 */
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];
const RIGA_AREA: MapViewArea = { west: 22.5, south: 54.5, east: 26.5, north: 58.5, zoom: 7 };

/** What a view shows, in an order of its own: clusters by place and count, stations by id. */
function shown(items: readonly MapItem[]): string[] {
  // Cluster ids belong to the index that made them, so two indexes can show the same thing under
  // different ids. Place and count are compared instead, and sorting removes the difference in
  // order.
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
    // Stepped by hand because the index is the generator's return value, which a `for...of` loop
    // would throw away. When the loop ends, `step` holds that result.
    for (; !step.done; step = steps.next()) taken++;
    // Zooms 0 to `CLUSTER_MAX_ZOOM` are one more than `CLUSTER_MAX_ZOOM`, so this count allows a
    // pause for each clustered zoom.
    expect(taken).toBeGreaterThan(CLUSTER_MAX_ZOOM);

    // The options have to match those of the index under test, or the two would group differently.
    // With an extent of 256 the radius is measured on tiles 256 units wide.
    const reference = new Supercluster({ radius: CLUSTER_RADIUS_PX, extent: 256, maxZoom: CLUSTER_MAX_ZOOM });
    reference.load(NETWORK.map((s, index) => ({ type: 'Feature', properties: { index }, geometry: { type: 'Point', coordinates: [s.longitude, s.latitude] } })));
    const built = step.value.index!;
    // One zoom past the maximum is included because Supercluster keeps the ungrouped points there.
    for (let zoom = 0; zoom <= CLUSTER_MAX_ZOOM + 1; zoom++) {
      const ours = built.getClusters(WORLD, zoom);
      expect(ours).toEqual(reference.getClusters(WORLD, zoom));
      const cluster = ours.find((feature) => 'cluster' in feature.properties);
      if (cluster) {
        const id = (cluster.properties as { cluster_id: number }).cluster_id;
        // Asking both indexes about the same id checks that the ids and the links between zooms
        // agree too, not just the clusters on show.
        expect(built.getClusterExpansionZoom(id)).toBe(reference.getClusterExpansionZoom(id));
      }
    }
  });

  it('needs no index, and no steps, for a network drawn whole', () => {
    const small = NETWORK.slice(0, CLUSTER_FROM_STATIONS);
    // The very first `next()` is already done, so a small network costs no pause and carries its
    // stations through unchanged.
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
    // The view's index is built for this one view, so it is compared only within it, against the
    // whole network's answer.
    expect(shown(itemsInView(viewClusterIndex(NETWORK, view), view, undefined))).toEqual(shown(whole));
  });

  it('keeps the selected station as itself, even where the view groups it', () => {
    const inRiga = NETWORK.find((s) => s.latitude > 56 && s.latitude < 57 && s.longitude > 23 && s.longitude < 25)!;
    const items = itemsInView(viewClusterIndex(NETWORK, RIGA_AREA), RIGA_AREA, inRiga.id);
    // A length of one rules out both faults: the station lost in a cluster, and the station drawn
    // twice.
    expect(items.filter((item) => item.kind === 'station' && item.station.id === inRiga.id)).toHaveLength(1);
  });
});

describe('a view across the antimeridian', () => {
  // Fiji's stations either side of 180°, beside the network in Europe.
  const EAST_OF = station(900001, { latitude: -17.5, longitude: 179.6 });
  // -179.95° is the same meridian as 180.05°, so the two stations are only 0.45° apart, though
  // their numbers differ by almost 360.
  const WEST_OF = station(900002, { latitude: -17.5, longitude: -179.95 });
  const PACIFIC = [...NETWORK, EAST_OF, WEST_OF];
  const close = (west: number, east: number): MapViewArea => ({ west, south: -18, east, north: -17, zoom: CLUSTER_MAX_ZOOM + 2 });
  const whole = clusterIndex(PACIFIC);

  // The margin is a quarter of the view's width on each side. From 179.5° to 179.98° that is
  // 0.12°, which reaches 180.1° and takes in the station at 180.05°. From 179° to 179.2° it is
  // 0.05°, which ends at 179.25°, short of the one at 179.6°.
  it.each([
    // The map's view in its own longitudes: Leaflet goes on past 180° as the driver pans east.
    ['from 179° to 181°', close(179, 181), [EAST_OF.id, WEST_OF.id]],
    ['from -181° to -179°', close(-181, -179), [EAST_OF.id, WEST_OF.id]],
    // The margin around a view that ends at 179.9° reaches over the line.
    ['from 179.5° to 179.98°', close(179.5, 179.98), [EAST_OF.id, WEST_OF.id]],
    ['from 179.0° to 179.2°, its margin short of the line', close(179, 179.2), []],
  ])('finds the stations on both sides in a view %s', (_, view, ids) => {
    for (const index of [whole, viewClusterIndex(PACIFIC, view)]) {
      const found = itemsInView(index, view, undefined).flatMap((item) => (item.kind === 'station' ? [item.station.id] : []));
      // Both ids have six digits, so the default sort by text gives their numeric order. A station
      // found through both boxes would appear twice and fail here.
      expect(found.sort()).toEqual(ids);
    }
  });

  // The margin is added before the split. A view from 170° to 190° is 20° wide and grows by 5°
  // each way to 165° and 195°; the part past 180° becomes -180° to -165°. One from -100° to 150°
  // grows to 375°, more than a full turn, and becomes a single world box.
  it.each([
    ['inside the world', { west: 10, east: 20 }, [[7.5, 22.5]]],
    ['over 180°', { west: 170, east: 190 }, [[165, 180], [-180, -165]]],
    ['over -180°', { west: -200, east: -170 }, [[152.5, 180], [-180, -162.5]]],
    ['as wide as the world with its margin', { west: -100, east: 150 }, [[-180, 180]]],
  ])('splits a view %s into boxes within ±180°', (_, edges, expected) => {
    const boxes = viewBoxes({ ...edges, south: 0, north: 10, zoom: 3 });
    expect(boxes.map(([west, , east]) => [west, east])).toEqual(expected);
  });
});

describe('the map items of a large network', () => {
  // Fake timers hold the building of the whole index back, so the state before it can be looked
  // at.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing before the first view, the view\'s own grouping at once, then the whole one', () => {
    const surface = { current: { animateToRegion: jest.fn(), zoomTo: jest.fn(), zoomBy: jest.fn() } };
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
    // A new list is needed even though it looks the same, because the old cluster ids mean nothing
    // to the new index.
    expect(result.current.items).not.toBe(first);
    const cluster = whole.find((item) => item.kind === 'cluster');
    // Narrows the type for `pressCluster`, and fails with a clear message if the fixture ever
    // stops producing a cluster here.
    if (cluster?.kind !== 'cluster') throw new Error('the fixture has clusters in this view');
    act(() => result.current.pressCluster(cluster));
    expect(surface.current.zoomTo).toHaveBeenCalledWith(expect.objectContaining({ latitude: cluster.latitude }), expect.any(Number));
    expect(jest.mocked(surface.current.zoomTo).mock.calls[0][1]).toBeGreaterThan(RIGA_AREA.zoom);
  });
});
