import { useMemo } from 'react';

import { MapSurface, RingMarkers } from '@/platform/map/MapSurface';
import type { RingMarker } from '@/platform/map/types';
import type { GasStation } from '@/store';
import { colors } from '@/theme/palette';

import { TruckMarker } from './components/TruckMarker';
import { INITIAL_REGION, stationMarkers } from './markers';
import type { StationMapProps } from './StationMap';

/**
 * The map with its markers on the web. The stations go to the map as one list rather than a
 * component each: thousands of them then mount in a few milliseconds instead of one long task.
 */
export function StationMap({
  surfaceRef,
  stations,
  selectedId,
  mapIsReady,
  tracksViewChanges,
  truck,
  truckIcon,
  onLayout,
  onPanDrag,
  onPress,
  onMarkerPress,
}: StationMapProps) {
  const markers = useMemo(() => stationMarkers(stations, selectedId, colors), [stations, selectedId]);
  const byId = useMemo(() => new Map<RingMarker['key'], GasStation>(stations.map((station) => [station.id, station])), [stations]);

  function onStationPress(id: RingMarker['key']) {
    const station = byId.get(id);
    if (station) onMarkerPress(station);
  }

  return (
    <MapSurface
      ref={surfaceRef}
      testID="station-map"
      initialRegion={INITIAL_REGION}
      onLayout={onLayout}
      onPanDrag={onPanDrag}
      onPress={onPress}
    >
      {mapIsReady ? <RingMarkers markers={markers} onPress={onStationPress} tracksViewChanges={tracksViewChanges} /> : null}
      {truck ? <TruckMarker position={truck} icon={truckIcon} tracksViewChanges={tracksViewChanges} /> : null}
    </MapSurface>
  );
}
