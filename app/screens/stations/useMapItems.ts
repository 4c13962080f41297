import { useCallback, useEffect, useMemo, useState, type RefObject } from 'react';

import { clock } from '@/platform/clock';
import type { MapSurfaceHandle, MapViewArea } from '@/platform/map/types';
import type { GasStation } from '@/store';

import { CLUSTER_FROM_STATIONS, clusterIndex, clusterIndexInSteps, clusterTarget, itemsInView, viewClusterIndex, type ClusterIndex, type MapItem } from './clusters';
import { deepEqual } from './markers';

/** Runs `step` when the page has a moment free (the first markers and a pan's frames come first). */
function whenIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(step, { timeout: 250 });
    return () => cancelIdleCallback(handle);
  }
  return clock.setTimeout(step, 0);
}

/**
 * The grouping of `stations`: at once for a network drawn whole, else built a zoom per task
 * once `start` is set, undefined until it is ready.
 */
export function useClusterIndex(stations: readonly GasStation[], start: boolean): ClusterIndex | undefined {
  const whole = stations.length <= CLUSTER_FROM_STATIONS;
  const small = useMemo(() => (whole ? clusterIndex(stations) : undefined), [whole, stations]);
  const [built, setBuilt] = useState<ClusterIndex | undefined>(undefined);
  const ready = built?.stations === stations;
  useEffect(() => {
    if (whole || !start || ready) return undefined;
    const steps = clusterIndexInSteps(stations);
    let cancel = () => undefined as void;
    const step = () => {
      const next = steps.next();
      if (next.done) setBuilt(next.value);
      else cancel = whenIdle(step);
    };
    cancel = whenIdle(step);
    return () => cancel();
  }, [whole, start, ready, stations]);
  return small ?? (ready ? built : undefined);
}

/**
 * The markers of the map's current view: clusters where stations crowd, single stations where
 * they do not. The surface reports each new view; a tap on a cluster zooms in on it. Until the
 * whole network is grouped, the view's own stations are, so the first markers need not wait.
 */
export function useMapItems(stations: readonly GasStation[], selectedId: number | undefined, surface: RefObject<MapSurfaceHandle | null>) {
  const [view, setView] = useState<MapViewArea | undefined>(undefined);
  // The whole network is grouped once the first view is drawn from its own stations.
  const full = useClusterIndex(stations, view !== undefined);
  const index = useMemo(() => full ?? (view ? viewClusterIndex(stations, view) : { stations, index: undefined }), [full, stations, view]);
  const items = useMemo(() => (full || view ? itemsInView(index, view, selectedId) : []), [full, index, view, selectedId]);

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
