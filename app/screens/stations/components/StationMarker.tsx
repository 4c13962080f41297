import { memo, useEffect, useMemo, useState } from 'react';

import { clock } from '@/platform/clock';
import { MapMarker } from '@/platform/map/MapSurface';
import type { GasStation } from '@/store';
import { colors } from '@/theme';

import { stationLabel, stationRings } from '../markers';

export type StationMarkerProps = {
  station: GasStation;
  isSelected: boolean;
  isNozoPayStation: boolean;
  onPress(station: GasStation): void;
  tracksViewChanges: boolean;
};

/** One station: three circles, black in the middle while selected, the accent dot for pump payment. */
export const StationMarker = memo(function StationMarker({
  station,
  isSelected,
  isNozoPayStation,
  onPress,
  tracksViewChanges,
}: StationMarkerProps) {
  // A change of selection redraws this marker's image once, whatever the section tracks; so does
  // its first frame, for a marker that a pan brings into view after the others were drawn.
  const [drawnSelected, setDrawnSelected] = useState(isSelected);
  const [redraw, setRedraw] = useState(true);
  if (drawnSelected !== isSelected) {
    setDrawnSelected(isSelected);
    setRedraw(true);
  }
  useEffect(() => {
    if (!redraw) return undefined;
    return clock.nextFrame(() => setRedraw(false));
  }, [redraw]);

  const rings = useMemo(() => stationRings(isSelected, isNozoPayStation, colors), [isSelected, isNozoPayStation]);
  const coordinate = useMemo(
    () => ({ latitude: station.latitude, longitude: station.longitude }),
    [station.latitude, station.longitude],
  );

  return (
    <MapMarker
      testID={`station-marker-${station.id}`}
      coordinate={coordinate}
      rings={rings}
      accessibilityLabel={stationLabel(station)}
      onPress={() => onPress(station)}
      tracksViewChanges={tracksViewChanges || redraw}
      // The selected station above its neighbours, so it can be told apart where stations crowd.
      zIndex={isSelected ? 1 : 0}
    />
  );
});
