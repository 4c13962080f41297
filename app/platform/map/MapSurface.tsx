import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type MapPressEvent } from 'react-native-maps';

import type { MapMarkerProps, MapSurfaceProps, Ring, RingMarkersProps } from './types';

/** The map on Android: Google's map through react-native-maps. */
export function MapSurface({ ref, initialRegion, onLayout, onPanDrag, onPress, children, testID }: MapSurfaceProps) {
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
  }));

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
      toolbarEnabled={false}
      moveOnMarkerPress={false}
      onLayout={onLayout}
      onPanDrag={onPanDrag}
      onPress={onMapPress}
    >
      {children}
    </MapView>
  );
}

export function MapMarker({
  coordinate,
  rings,
  children,
  anchor = { x: 0.5, y: 0.5 },
  accessibilityLabel,
  onPress,
  tracksViewChanges,
  zIndex,
  testID,
}: MapMarkerProps) {
  return (
    <Marker
      testID={testID}
      coordinate={coordinate}
      anchor={anchor}
      tracksViewChanges={tracksViewChanges}
      zIndex={zIndex}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    >
      {rings ? <Rings rings={rings} /> : children}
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
          accessibilityLabel={marker.accessibilityLabel}
          onPress={() => onPress(marker.key)}
          tracksViewChanges={tracksViewChanges}
          zIndex={marker.zIndex}
        />
      ))}
    </>
  );
}

function Rings({ rings }: { rings: readonly Ring[] }) {
  const [outer, ...inner] = rings;
  if (!outer) return null;
  return (
    <View style={[ringStyles.ring, { width: outer.diameter, height: outer.diameter, borderRadius: outer.diameter / 2, backgroundColor: outer.color }]}>
      {inner.length > 0 ? <Rings rings={inner} /> : null}
    </View>
  );
}

const ringStyles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
});
