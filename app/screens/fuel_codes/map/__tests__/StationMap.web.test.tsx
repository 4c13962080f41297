/*
 * Checks the web `StationMap` through the props it hands its station layer, with no real map
 * drawn. Each test renders through `renderMap`, and the mocked `RingMarkers` stores its latest
 * props in the shared `mockLayer`. The tests then read the markers from there or call `onPress` as
 * a tap would.
 */
import { act, render } from '@testing-library/react-native';

import type { RingMarkersProps } from '@/platform/map/types';
import { gasStation as station } from '@/test/fixtures';

import type { StationMapProps } from '../StationMap';
import { StationMap } from '../StationMap.web';

// The web map stands in as a frame that keeps what the station layer was handed.
const mockLayer: { props?: RingMarkersProps } = {};
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name starts with `mock`. `mockLayer` is read at render time, after it has been
// initialised.
jest.mock('@/platform/map/MapSurface', () => ({
  MapSurface: ({ children }: { children: unknown }) => children,
  MapMarker: () => null,
  RingMarkers: (props: RingMarkersProps) => {
    mockLayer.props = props;
    return null;
  },
}));

const LIST = [station(1), station(2, { nozo_terminals: [{ number: 1 }] })];

function renderMap(props: Partial<StationMapProps> = {}) {
  const onMarkerPress = jest.fn();
  const all: StationMapProps = {
    surfaceRef: { current: null },
    stations: LIST,
    selectedId: undefined,
    mapIsReady: true,
    tracksViewChanges: false,
    truck: undefined,
    truckIcon: null,
    onLayout: jest.fn(),
    onPanDrag: jest.fn(),
    onPress: jest.fn(),
    onMarkerPress,
    ...props,
  };
  const view = render(<StationMap {...all} />);
  // Each rerender starts again from `all`, so overrides from an earlier rerender do not carry
  // over.
  return { onMarkerPress, rerender: (more: Partial<StationMapProps>) => view.rerender(<StationMap {...all} {...more} />) };
}

beforeEach(() => {
  // Without this reset, props left by an earlier test would break the `toBeUndefined` check.
  mockLayer.props = undefined;
});

describe('web station map', () => {
  it('draws no station before the map is laid out, then every one', () => {
    const { rerender } = renderMap({ mapIsReady: false });
    expect(mockLayer.props).toBeUndefined();
    rerender({ mapIsReady: true });
    expect(mockLayer.props!.markers.map((marker) => marker.key)).toEqual([1, 2]);
  });

  it('hands a pressed marker its station record, and ignores a key of a station no longer listed', () => {
    const { onMarkerPress, rerender } = renderMap();
    act(() => mockLayer.props!.onPress(2));
    expect(onMarkerPress).toHaveBeenCalledWith(LIST[1]);
    rerender({ stations: [LIST[0]] });
    // The handler is read afresh because the shorter list gave the layer a new one, whose lookup
    // lacks key 2.
    act(() => mockLayer.props!.onPress(2));
    expect(onMarkerPress).toHaveBeenCalledTimes(1);
  });

  it('keeps the same marker list while only the view tracking flips, and makes a new one for a new selection', () => {
    const { rerender } = renderMap();
    const first = mockLayer.props!.markers;
    rerender({ tracksViewChanges: true });
    expect(mockLayer.props!.markers).toBe(first);
    rerender({ selectedId: 2 });
    expect(mockLayer.props!.markers.find((marker) => marker.key === 2)!.zIndex).toBe(1);
  });
});
