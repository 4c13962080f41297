import { useCallback, useMemo, useState, type RefObject } from 'react';

import type { MapSurfaceHandle, MapViewArea } from '@/platform/map/types';
import type { GasStation } from '@/store';

import { clusterIndex, clusterTarget, itemsInView, type MapItem } from './clusters';
import { deepEqual } from './model';

/**
 * The markers of the map's current view: clusters where stations crowd, single stations where
 * they do not. The surface reports each new view; a tap on a cluster zooms in on it.
 */
export function useMapItems(stations: readonly GasStation[], selectedId: number | undefined, surface: RefObject<MapSurfaceHandle | null>) {
  const index = useMemo(() => clusterIndex(stations), [stations]);
  const [view, setView] = useState<MapViewArea | undefined>(undefined);
  const items = useMemo(() => itemsInView(index, view, selectedId), [index, view, selectedId]);

  const onViewChange = useCallback((next: MapViewArea) => {
    setView((before) => (before && deepEqual(before, next) ? before : next));
  }, []);

  const pressCluster = useCallback(
    (cluster: Extract<MapItem, { kind: 'cluster' }>) => {
      const target = clusterTarget(index, cluster);
      surface.current?.zoomTo(target, target.zoom);
    },
    [index, surface],
  );

  return { items, onViewChange, pressCluster };
}
