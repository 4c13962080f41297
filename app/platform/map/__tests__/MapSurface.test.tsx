/*
 * Checks the Android map surface and marker against mocked react-native-maps modules. The map mock
 * stores its latest props in `mockMap`, so a test fires a map event by calling the handler found
 * there, and the marker mock appends its props to `mockMarkers`. Both are shared by the whole
 * module, so a test renders first and reads them afterwards.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { MapMarker, MapSurface } from '../MapSurface';
import type { MapSurfaceHandle } from '../types';

// Google's map stands in as a view that keeps the handlers it was given and the camera it was asked for.
const mockMap = {
  props: {} as Record<string, (...args: unknown[]) => void>,
  camera: { center: { latitude: 56.95, longitude: 24.1 }, zoom: 13, heading: 0, pitch: 0 },
  animateCamera: jest.fn(),
};
// Jest hoists this call above the imports, so the factory requires what it needs itself and may
// only name outer variables that start with `mock`.
jest.mock('react-native-maps/src/MapView', () => {
  const { Component } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // A class, so that a ref to it gives an instance with `getCamera` and `animateCamera` to call.
  return class MockMapView extends Component<Record<string, never>> {
    getCamera = async () => mockMap.camera;
    animateCamera = mockMap.animateCamera;
    render() {
      mockMap.props = this.props;
      return <View testID={this.props.testID}>{this.props.children}</View>;
    }
  };
});
const mockMarkers: Record<string, unknown>[] = [];
jest.mock('react-native-maps/src/MapMarker', () => (props: Record<string, unknown>) => {
  mockMarkers.push(props);
  return null;
});
jest.mock('react-native-maps/src/ProviderConstants', () => ({ PROVIDER_GOOGLE: 'google' }));

const REGION = { latitude: 56.95, longitude: 24.1, latitudeDelta: 0.01, longitudeDelta: 0.01 };

function renderSurface() {
  const onDriverMove = jest.fn();
  const ref = createRef<MapSurfaceHandle>();
  render(<MapSurface ref={ref} initialRegion={REGION} onLayout={jest.fn()} onDriverMove={onDriverMove} onPress={jest.fn()} />);
  return { onDriverMove, ref };
}

describe('the Android map', () => {
  // The last column is the expected number of calls; a missing `isGesture` counts as no gesture.
  it.each([
    ['a pinch or drag starting', 'onRegionChangeStart', { isGesture: true }, 1],
    ['a gesture ending', 'onRegionChangeComplete', { isGesture: true }, 1],
    ['a camera move made by code', 'onRegionChangeStart', { isGesture: false }, 0],
    ['a move that does not say', 'onRegionChangeComplete', {}, 0],
    ['a drag', 'onPanDrag', undefined, 1],
  ])('tells the tab of %s', (_, handler, details, calls) => {
    const { onDriverMove } = renderSurface();
    act(() => mockMap.props[handler](REGION, details));
    expect(onDriverMove).toHaveBeenCalledTimes(calls);
  });

  it("zooms a step from the camera's own zoom, and has no zoom buttons of Google's", async () => {
    const { ref } = renderSurface();
    expect(mockMap.props.zoomControlEnabled).toBe(false);
    // The async `act` lets the promise from `getCamera` settle before the check: 13 - 1 = 12.
    await act(async () => ref.current!.zoomBy(-1));
    expect(mockMap.animateCamera).toHaveBeenCalledWith({ zoom: 12 }, { duration: 300 });
  });

  it.each([
    ['the truck, beneath the stations', { underStations: true, zIndex: 1000 }, -2],
    ['a station', { zIndex: 0 }, 0],
  ])('draws %s at the z that keeps a cluster\'s count readable', (_, props, z) => {
    // Without emptying the list, the second case would read the first one's marker at index 0 and
    // see -2.
    mockMarkers.length = 0;
    render(<MapMarker coordinate={REGION} accessibilityLabel="marker" tracksViewChanges={false} {...props} />);
    // Clusters are drawn at -1.
    expect(mockMarkers[0].zIndex).toBe(z);
  });
});
