/*
 * Draws the stations as pressable markers on a browser map. useMapItems turns the stations into
 * single stations and clusters, mapMarkers turns those into one list, and RingMarkers reports a
 * press by its key alone. The key leads back through byKey to the item, so a station goes to
 * onMarkerPress and a cluster to pressCluster. The hook and the surface share surfaceRef.
 */
import { useEffect, useMemo } from 'react';

import { tf } from '@/i18n';
import { MapSurface, RingMarkers } from '@/platform/map/MapSurface';
import type { RingMarker } from '@/platform/map/types';
import type { GasStation } from '@/store';
import { colors } from '@/theme/palette';

import type { MapItem } from './clusters';
import { TruckMarker } from './components/TruckMarker';
import { INITIAL_REGION, mapMarkers } from './markers';
import type { StationMap as NativeStationMap } from './StationMap';
import { useMapItems } from './useMapItems';

function clusterName(count: number): string {
  return tf('a11y.station_finder.station_cluster', { count }) ?? String(count);
}

/**
 * The map with its markers on the web. The markers of the view go to the map as one list
 * rather than a component each: hundreds of them then mount in a few milliseconds.
 */
export const StationMap: typeof NativeStationMap = function StationMap({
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
}) {
  const { items, onViewChange, pressCluster } = useMapItems(stations, selectedId, surfaceRef);
  const showsClusters = items.some((item) => item.kind === 'cluster');
  useEffect(() => onClustersShown(showsClusters), [showsClusters, onClustersShown]);
  const markers = useMemo(() => mapMarkers(items, selectedId, colors, clusterName), [items, selectedId]);
  const byKey = useMemo(() => {
    const found = new Map<RingMarker['key'], MapItem>();
    // A station's key is its bare id and a cluster's has a prefix, so station 7 and cluster 7
    // ("cluster-7") stay apart. The keys must equal those mapMarkers hands out, or a press finds
    // no item.
    for (const item of items) found.set(item.kind === 'station' ? item.station.id : `cluster-${item.id}`, item);
    return found;
  }, [items]);

  function onItemPress(key: RingMarker['key']) {
    const item = byKey.get(key);
    // A key that is no longer among the items gives undefined and the press does nothing.
    if (item?.kind === 'station') onMarkerPress(item.station as GasStation);
    else if (item) pressCluster(item);
  }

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
      {mapIsReady ? <RingMarkers markers={markers} onPress={onItemPress} tracksViewChanges={tracksViewChanges} /> : null}
      {truck ? <TruckMarker position={truck} icon={truckIcon} tracksViewChanges={tracksViewChanges} /> : null}
    </MapSurface>
  );
};
