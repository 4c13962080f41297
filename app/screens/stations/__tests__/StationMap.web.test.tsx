import { act, render, screen, within } from '@testing-library/react-native';

import type { MapSurfaceHandle, MapViewArea, RingMarkersProps } from '@/platform/map/types';
import { gasStation as station } from '@/test/fixtures';
import { setLanguage } from '@/test/screen';

import type { StationMapProps } from '../StationMap';
import { CLUSTER_FROM_STATIONS } from '../clusters';
import { MapLegend } from '../components/MapLegend';
import { StationMap } from '../StationMap.web';

// The web map stands in as a frame that reports `mockLayer.view` and keeps what the station
// layer was handed.
const CLOSE = { west: 23, south: 56, east: 25, north: 58, zoom: 16 };
/**
 * The name has to begin with `mock`: jest lifts `jest.mock` above the declarations and lets its
 * factory refer to outer variables only with that prefix. The object is read when the mocked
 * components render, by which time it is initialised.
 */
const mockLayer: { props?: RingMarkersProps; view: MapViewArea; report?: (view: MapViewArea) => void } = { view: CLOSE };
jest.mock('@/platform/map/MapSurface', () => ({
  MapSurface: ({ children, onViewChange }: { children: unknown; onViewChange: (view: MapViewArea) => void }) => {
    // Kept so that a test can report a later view itself, as if the user had panned or zoomed.
    mockLayer.report = onViewChange;
    // Reports from an effect, because a parent's state must not be set while its child renders. A
    // changed `onViewChange` makes it report again. React is required in here since the lifted
    // factory cannot use an import of this module.
    jest.requireActual('react').useEffect(() => onViewChange(mockLayer.view), [onViewChange]);
    return children;
  },
  MapMarker: () => null,
  RingMarkers: (props: RingMarkersProps) => {
    mockLayer.props = props;
    return null;
  },
}));

/**
 * Only the second station has a payment terminal, and two stations are few enough to be drawn
 * without clusters.
 */
const LIST = [station(1), station(2, { nozo_terminals: [{ number: 1 }] })];

/**
 * `props` is spread last and so replaces the defaults. The returned `onMarkerPress` and `surface`
 * are the default spies: a test that passes its own has to assert on its own.
 */
function renderMap(props: Partial<StationMapProps> = {}) {
  const onMarkerPress = jest.fn();
  const surface: MapSurfaceHandle = { animateToRegion: jest.fn(), zoomTo: jest.fn(), zoomBy: jest.fn() };
  const all: StationMapProps = {
    surfaceRef: { current: surface },
    stations: LIST,
    selectedId: undefined,
    mapIsReady: true,
    tracksViewChanges: false,
    truck: undefined,
    truckIcon: null,
    onLayout: jest.fn(),
    onClustersShown: jest.fn(),
    onDriverMove: jest.fn(),
    onPress: jest.fn(),
    onMarkerPress,
    ...props,
  };
  const view = render(<StationMap {...all} />);
  // `more` is laid over the first props, not over those of the previous `rerender`, so a value set
  // by one call is back at its default in the next unless it is passed again.
  return { onMarkerPress, surface, rerender: (more: Partial<StationMapProps>) => view.rerender(<StationMap {...all} {...more} />) };
}

beforeEach(() => {
  // Without this, the test that expects no station layer before layout would see the props left by
  // the test before it.
  mockLayer.props = undefined;
  mockLayer.view = CLOSE;
  setLanguage('en');
});

// A continent's network: forty stations a few metres apart in Riga, one alone in Tallinn, and
// the rest far away in the south of Spain.
const CROWD = [
  ...Array.from({ length: 40 }, (_, i) => station(100 + i, { latitude: 56.95 + i * 0.0001, longitude: 24.1 })),
  station(7, { latitude: 59.43, longitude: 24.75 }),
  ...Array.from({ length: CLUSTER_FROM_STATIONS }, (_, i) => station(5000 + i, { latitude: 37 + (i % 40) * 0.01, longitude: -4 - Math.floor(i / 40) * 0.01 })),
];
/**
 * Takes in Riga and Tallinn but not the Spanish stations near 37° north, which only bring the
 * network over the clustering size.
 */
const BALTIC = { west: 20, south: 54, east: 29, north: 60.5, zoom: 6 };

describe('clusters', () => {
  it('groups crowded stations at a low zoom, with their count, under the single markers', () => {
    mockLayer.view = BALTIC;
    renderMap({ stations: CROWD });
    const markers = mockLayer.props!.markers;
    // Cluster keys are strings with this prefix while station keys are the numeric ids, hence the
    // `String()`.
    const cluster = markers.find((marker) => String(marker.key).startsWith('cluster-'))!;
    expect(cluster).toMatchObject({ text: '40', accessibilityLabel: '40 stations, zoom in', zIndex: -1 });
    // The forty Riga stations are all in the one cluster, so Tallinn's station 7 is the only
    // single marker left in this view.
    expect(markers.filter((marker) => marker !== cluster).map((marker) => marker.key)).toEqual([7]);
  });

  it('zooms in on a pressed cluster, and shows every station once the zoom is past the clusters', () => {
    mockLayer.view = BALTIC;
    const { surface } = renderMap({ stations: CROWD });
    const cluster = mockLayer.props!.markers.find((marker) => String(marker.key).startsWith('cluster-'))!;
    act(() => mockLayer.props!.onPress(cluster.key));
    expect(surface.zoomTo).toHaveBeenCalledWith(expect.objectContaining({ zoom: expect.any(Number) }), expect.any(Number));
    const [[centre, zoom]] = jest.mocked(surface.zoomTo).mock.calls;
    expect(zoom).toBeGreaterThan(BALTIC.zoom);
    // The Riga latitudes run from 56.95 to 56.9539, with a mean of 56.95195. Two digits allow a
    // difference of under 0.005, enough to tell that the zoom goes to the middle of the cluster.
    expect(centre.latitude).toBeCloseTo(56.952, 2);

    // `zoomTo` is a spy and moves nothing, so the test reports the closer view itself. The box
    // holds just the forty Riga stations.
    act(() => mockLayer.report!({ west: 24.09, south: 56.94, east: 24.11, north: 56.96, zoom: 18 }));
    expect(mockLayer.props!.markers.map((marker) => marker.key)).toHaveLength(40);
  });

  it('never hides the selected station inside a cluster', () => {
    mockLayer.view = BALTIC;
    // Station 120 is the twenty-first of the crowded Riga ones, so without the selection it would
    // be swallowed by the cluster.
    renderMap({ stations: CROWD, selectedId: 120 });
    const selected = mockLayer.props!.markers.filter((marker) => marker.key === 120);
    expect(selected).toHaveLength(1);
    expect(selected[0].zIndex).toBe(1);
  });

  it('draws a network up to the clustering size whole, each as its own marker, whatever the view', () => {
    mockLayer.view = BALTIC;
    // Exactly the clustering size, so this also pins the boundary: clusters begin above it. The
    // slice includes Spanish stations far outside the view, and the full count shows that they are
    // handed over too.
    renderMap({ stations: CROWD.slice(0, CLUSTER_FROM_STATIONS) });
    expect(mockLayer.props!.markers).toHaveLength(CLUSTER_FROM_STATIONS);
    expect(mockLayer.props!.markers.some((marker) => String(marker.key).startsWith('cluster-'))).toBe(false);
  });

  it('draws only what lies in and around the view', () => {
    // A small box around Tallinn; Riga lies more than two degrees south of it and must not be
    // drawn.
    mockLayer.view = { west: 24.7, south: 59.4, east: 24.8, north: 59.5, zoom: 15 };
    renderMap({ stations: CROWD });
    expect(mockLayer.props!.markers.map((marker) => marker.key)).toEqual([7]);
  });
});

describe('the legend', () => {
  it.each([
    ['a network drawn whole', LIST, undefined, false],
    ['clusters in the view', CROWD, BALTIC, true],
  ])('hears whether clusters are drawn for %s', (_, stations, view, shown) => {
    // Without a view of its own the row keeps `CLOSE`, set before each test.
    if (view) mockLayer.view = view;
    const onClustersShown = jest.fn();
    renderMap({ stations, onClustersShown });
    // Only the last call counts, since the view arrives in an effect after the first render and an
    // earlier call may carry another answer.
    expect(onClustersShown).toHaveBeenLastCalledWith(shown);
  });

  it.each([
    ['en', false, ['Pay at the pump', 'Chosen station']],
    ['en', true, ['Pay at the pump', 'Chosen station', 'Several stations: tap to zoom in']],
    ['fr', true, ['Paiement à la pompe', 'Station choisie', 'Plusieurs stations : touchez pour zoomer']],
  ] as const)('names the markers in %s, clusters listed: %p', (language, showsClusters, texts) => {
    setLanguage(language);
    render(<MapLegend showsClusters={showsClusters} />);
    const legend = within(screen.getByTestId('map-legend'));
    // `/./` matches each non-empty text. The '12' is dropped, and the rest has to match in order
    // as well as in wording.
    expect(legend.getAllByText(/./).map((node) => node.props.children).filter((text) => text !== '12')).toEqual(texts);
  });
});

describe('web station map', () => {
  it('draws no station before the map is laid out, then every one', () => {
    const { rerender } = renderMap({ mapIsReady: false });
    // Undefined props mean that the ring layer was not rendered at all, which is stricter than an
    // empty marker list.
    expect(mockLayer.props).toBeUndefined();
    rerender({ mapIsReady: true });
    expect(mockLayer.props!.markers.map((marker) => marker.key)).toEqual([1, 2]);
  });

  it('hands a pressed marker its station record, and ignores a key of a station no longer listed', () => {
    const { onMarkerPress, rerender } = renderMap();
    act(() => mockLayer.props!.onPress(2));
    expect(onMarkerPress).toHaveBeenCalledWith(LIST[1]);
    rerender({ stations: [LIST[0]] });
    // The layer still sends key 2 after station 2 has left the list. The count stays at 1, so the
    // press finds no record and is dropped.
    act(() => mockLayer.props!.onPress(2));
    expect(onMarkerPress).toHaveBeenCalledTimes(1);
  });

  it('keeps the same marker list while only the view tracking flips, and makes a new one for a new selection', () => {
    const { rerender } = renderMap();
    const first = mockLayer.props!.markers;
    rerender({ tracksViewChanges: true });
    // `toBe` compares identity: an equal but newly built array would fail, as it would make the
    // layer take all its markers for changed.
    expect(mockLayer.props!.markers).toBe(first);
    rerender({ selectedId: 2 });
    expect(mockLayer.props!.markers.find((marker) => marker.key === 2)!.zIndex).toBe(1);
  });
});
