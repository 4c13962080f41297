import { memo, useEffect, useMemo, useState } from 'react';

import { tf } from '@/i18n';
import { clock } from '@/platform/clock';
import { MapMarker } from '@/platform/map/MapSurface';
import { colors } from '@/theme';

import { clusterCountText } from '../clusterLook';
import type { MapItem } from '../clusters';
import { clusterRings } from '../markers';

type Cluster = Extract<MapItem, { kind: 'cluster' }>;

/** Stations grouped at this zoom: their count in a disc of the markers' colour; a tap zooms in. */
export const ClusterMarker = memo(function ClusterMarker({
  cluster,
  onPress,
  tracksViewChanges,
}: {
  cluster: Cluster;
  onPress(cluster: Cluster): void;
  tracksViewChanges: boolean;
}) {
  const rings = useMemo(() => clusterRings(cluster.count, colors), [cluster.count]);
  // Clusters come and go with the zoom: each draws its image on its first frame.
  const [fresh, setFresh] = useState(true);
  useEffect(() => clock.nextFrame(() => setFresh(false)), []);
  return (
    <MapMarker
      testID={`station-cluster-${cluster.id}`}
      coordinate={{ latitude: cluster.latitude, longitude: cluster.longitude }}
      rings={rings}
      text={clusterCountText(cluster.count)}
      accessibilityLabel={tf('a11y.station_finder.station_cluster', { count: cluster.count }) ?? String(cluster.count)}
      onPress={() => onPress(cluster)}
      tracksViewChanges={tracksViewChanges || fresh}
      zIndex={-1}
    />
  );
});
