import type { ReactNode, Ref } from 'react';

import { MapSurface } from '@/platform/map/MapSurface';
import type { MapSurfaceHandle } from '@/platform/map/types';
import type { GasStation, GpsPosition } from '@/store';

import { StationMarker } from './components/StationMarker';
import { TruckMarker } from './components/TruckMarker';
import { INITIAL_REGION, isNozoPayStation } from './markers';

export type StationMapProps = {
  surfaceRef: Ref<MapSurfaceHandle>;
  /** Stations with a drawable coordinate. */
  stations: readonly GasStation[];
  selectedId: number | undefined;
  mapIsReady: boolean;
  tracksViewChanges: boolean;
  /** The driver's position while the truck is shown. */
  truck: GpsPosition | undefined;
  /** The truck's icon, drawn by the screen: on the web the map's file then shares no module with the screen's. */
  truckIcon: ReactNode;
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
  truckIcon,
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
      {truck ? <TruckMarker position={truck} icon={truckIcon} tracksViewChanges={tracksViewChanges} /> : null}
    </MapSurface>
  );
}
