import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { Details, MapPressEvent, Region as MapRegion } from 'react-native-maps';
// The package's own files, not its index (types above are erased): the index also brings GeoJSON
// layers, animated regions and polylines, which this map never draws.
import Marker from 'react-native-maps/src/MapMarker';
import MapView from 'react-native-maps/src/MapView';
import { PROVIDER_GOOGLE } from 'react-native-maps/src/ProviderConstants';

import { isDriverGesture } from './driverInput';
import type { MapMarkerProps, MapSurfaceProps, MapViewArea, Ring, RingMarkersProps } from './types';

/** Below the clusters (-1) and the stations (0 and 1). */
const UNDER_STATIONS_Z = -2;

/** The view of a region: its edges, and the zoom at which its width fills `widthDp`. */
export function viewOfRegion(region: MapRegion, widthDp: number): MapViewArea {
  // At zoom 0 the world's 360 degrees span 256 dp, and each further level doubles that. A 512 dp
  // wide map showing 0.703125 degrees gives log2(1024), zoom 10. A zero width or span yields 0
  // instead of an infinite or NaN zoom.
  const zoom = region.longitudeDelta > 0 && widthDp > 0 ? Math.log2((360 * widthDp) / (256 * region.longitudeDelta)) : 0;
  // Edges are not wrapped at the date line: longitude 179 with a delta of 4 gives an east of 181.
  return {
    west: region.longitude - region.longitudeDelta / 2,
    east: region.longitude + region.longitudeDelta / 2,
    south: region.latitude - region.latitudeDelta / 2,
    north: region.latitude + region.latitudeDelta / 2,
    zoom,
  };
}

/** The map on Android: Google's map through react-native-maps. */
export function MapSurface({ ref, initialRegion, onLayout, onDriverMove, onPress, onViewChange, children, testID }: MapSurfaceProps) {
  const map = useRef<MapView>(null);
  const width = useRef(0);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
    zoomTo: (center, zoom) => map.current?.animateCamera({ center, zoom }, { duration: 400 }),
    zoomBy: (steps) => {
      map.current?.getCamera().then(
        (camera) => {
          if (typeof camera.zoom === 'number') map.current?.animateCamera({ zoom: camera.zoom + steps }, { duration: 300 });
        },
        () => undefined,
      );
    },
  }));

  // A pinch or a drag starts a camera move that Google's map marks as a gesture; moves made by
  // code (following the truck, a cluster's zoom) are not.
  function onRegionChangeStart(_region: MapRegion, details: Details) {
    if (isDriverGesture(details)) onDriverMove();
  }

  function onMapLayout(event: LayoutChangeEvent) {
    const first = width.current === 0;
    width.current = event.nativeEvent.layout.width;
    if (first && width.current > 0) onViewChange?.(viewOfRegion(initialRegion, width.current));
    onLayout();
  }

  function onRegionChangeComplete(region: MapRegion, details: Details) {
    if (isDriverGesture(details)) onDriverMove();
    if (width.current > 0) onViewChange?.(viewOfRegion(region, width.current));
  }

  function onMapPress(event: MapPressEvent) {
    // iOS reports marker taps to the map as well.
    if (event.nativeEvent.action === 'marker-press') return;
    onPress();
  }

  return (
    <MapView
      ref={map}
      testID={testID}
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      zoomTapEnabled={false}
      // The tab draws its own zoom buttons, named for screen readers.
      zoomControlEnabled={false}
      toolbarEnabled={false}
      moveOnMarkerPress={false}
      onLayout={onMapLayout}
      onPanDrag={onDriverMove}
      onPress={onMapPress}
      onRegionChangeStart={onRegionChangeStart}
      onRegionChangeComplete={onRegionChangeComplete}
    >
      {children}
    </MapView>
  );
}

export function MapMarker({
  coordinate,
  rings,
  text,
  children,
  anchor = { x: 0.5, y: 0.5 },
  accessibilityLabel,
  onPress,
  tracksViewChanges,
  zIndex,
  underStations,
  testID,
}: MapMarkerProps) {
  return (
    <Marker
      testID={testID}
      coordinate={coordinate}
      anchor={anchor}
      tracksViewChanges={tracksViewChanges}
      zIndex={underStations ? UNDER_STATIONS_Z : zIndex}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    >
      {rings ? (
        <Rings rings={rings}>{text ? <Text style={ringStyles.text}>{text}</Text> : null}</Rings>
      ) : (
        children
      )}
    </Marker>
  );
}

/** Many ring markers from one list: a native marker each. */
export function RingMarkers({ markers, onPress, tracksViewChanges }: RingMarkersProps) {
  return (
    <>
      {markers.map((marker) => (
        <MapMarker
          key={marker.key}
          testID={marker.testID}
          coordinate={marker.coordinate}
          rings={marker.rings}
          text={marker.text}
          accessibilityLabel={marker.accessibilityLabel}
          onPress={() => onPress(marker.key)}
          tracksViewChanges={tracksViewChanges}
          zIndex={marker.zIndex}
        />
      ))}
    </>
  );
}

function Rings({ rings, children }: { rings: readonly Ring[]; children?: React.ReactNode }) {
  // Rings are listed from the outside in: diameters 40 then 30 give a 40 circle with the 30
  // centred in it. The recursion ends on an empty list, which places the children in the innermost
  // ring.
  const [outer, ...inner] = rings;
  if (!outer) return <>{children}</>;
  return (
    <View style={[ringStyles.ring, { width: outer.diameter, height: outer.diameter, borderRadius: outer.diameter / 2, backgroundColor: outer.color }]}>
      <Rings rings={inner}>{children}</Rings>
    </View>
  );
}

const ringStyles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
});
