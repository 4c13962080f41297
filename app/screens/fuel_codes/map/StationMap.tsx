import type { Ref } from 'react';

import { MapSurface } from '@/platform/map/MapSurface';
import type { MapSurfaceHandle } from '@/platform/map/types';
import type { GasStation, GpsPosition } from '@/store';

import { StationMarker } from './components/StationMarker';
import { TruckMarker } from './components/TruckMarker';
import { INITIAL_REGION, isNozoPayStation } from './model';

export type StationMapProps = {
  surfaceRef: Ref<MapSurfaceHandle>;
  /** Stations with a drawable coordinate. */
  stations: readonly GasStation[];
  selectedId: number | undefined;
  mapIsReady: boolean;
  tracksViewChanges: boolean;
  /** The driver's position while the truck is shown. */
  truck: GpsPosition | undefined;
  onLayout(): void;
  onPanDrag(): void;
  onPress(): void;
  onMarkerPress(station: GasStation): void;
};

/** The map with its markers: loaded on first use, with the map library it needs. */
export function StationMap({
  surfaceRef,
  stations,
  selectedId,
  mapIsReady,
  tracksViewChanges,
  truck,
  onLayout,
  onPanDrag,
  onPress,
  onMarkerPress,
}: StationMapProps) {
  return (
    <MapSurface
      ref={surfaceRef}
      testID="station-map"
      initialRegion={INITIAL_REGION}
      onLayout={onLayout}
      onPanDrag={onPanDrag}
      onPress={onPress}
    >
      {mapIsReady
        ? stations.map((station) => (
            <StationMarker
              key={station.id}
              station={station}
              isSelected={station.id === selectedId}
              isNozoPayStation={isNozoPayStation(station)}
              onPress={onMarkerPress}
              tracksViewChanges={tracksViewChanges}
            />
          ))
        : null}
      {truck ? <TruckMarker position={truck} tracksViewChanges={tracksViewChanges} /> : null}
    </MapSurface>
  );
}
