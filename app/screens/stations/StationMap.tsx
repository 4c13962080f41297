import { useEffect, type ReactNode, type RefObject } from 'react';

import { MapSurface } from '@/platform/map/MapSurface';
import type { MapSurfaceHandle } from '@/platform/map/types';
import type { GasStation, GpsPosition } from '@/store';

import { ClusterMarker } from './components/ClusterMarker';
import { StationMarker } from './components/StationMarker';
import { TruckMarker } from './components/TruckMarker';
import { INITIAL_REGION, isNozoPayStation } from './markers';
import { useMapItems } from './useMapItems';

export type StationMapProps = {
  surfaceRef: RefObject<MapSurfaceHandle | null>;
  /** Stations with a drawable coordinate. */
  stations: readonly GasStation[];
  selectedId: number | undefined;
  mapIsReady: boolean;
  tracksViewChanges: boolean;
  /** The driver's position while the truck is shown. */
  truck: GpsPosition | undefined;
  /** The truck's icon, drawn by the screen: on the web the map's file then shares no module with the screen's. */
  truckIcon: ReactNode;
  /** Told whether clusters are drawn, for the legend. */
  onClustersShown(shown: boolean): void;
  onLayout(): void;
  /** Each change of the view by the driver. */
  onDriverMove(): void;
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
  onClustersShown,
  onLayout,
  onDriverMove,
  onPress,
  onMarkerPress,
}: StationMapProps) {
  const { items, onViewChange, pressCluster } = useMapItems(stations, selectedId, surfaceRef);
  const showsClusters = items.some((item) => item.kind === 'cluster');
  useEffect(() => onClustersShown(showsClusters), [showsClusters, onClustersShown]);
  return (
    <MapSurface
      ref={surfaceRef}
      testID="station-map"
      initialRegion={INITIAL_REGION}
      onLayout={onLayout}
      onDriverMove={onDriverMove}
      onPress={onPress}
      onViewChange={onViewChange}
    >
      {mapIsReady
        ? items.map((item) =>
            item.kind === 'cluster' ? (
              <ClusterMarker key={`cluster-${item.id}`} cluster={item} onPress={pressCluster} tracksViewChanges={tracksViewChanges} />
            ) : (
              <StationMarker
                key={item.station.id}
                station={item.station}
                isSelected={item.station.id === selectedId}
                isNozoPayStation={isNozoPayStation(item.station)}
                onPress={onMarkerPress}
                tracksViewChanges={tracksViewChanges}
              />
            ),
          )
        : null}
      {truck ? <TruckMarker position={truck} icon={truckIcon} tracksViewChanges={tracksViewChanges} /> : null}
    </MapSurface>
  );
}
