import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { MapMarker } from '@/platform/map/MapSurface';
import type { GpsPosition } from '@/store';
import { colors } from '@/theme/palette';

const CIRCLE = 36;
const ARROW = 8;

/** The driver's truck: a white circle around the truck icon, with an arrow down to the position, drawn beneath the stations. */
export function TruckMarker({ position, icon, tracksViewChanges }: { position: GpsPosition; icon: ReactNode; tracksViewChanges: boolean }) {
  return (
    <MapMarker
      testID="truck-marker"
      coordinate={{ latitude: position.latitude, longitude: position.longitude }}
      size={{ width: CIRCLE, height: CIRCLE + ARROW }}
      anchor={{ x: 0.5, y: 1 }}
      accessibilityLabel={t('a11y.my_position') ?? ''}
      tracksViewChanges={tracksViewChanges}
      // Its circle stands above the position: beneath the stations, a cluster's count at the
      // truck's spot stays readable and the truck still shows over it.
      underStations
    >
      <View style={styles.frame} accessible accessibilityLabel={t('a11y.my_position')} accessibilityRole="image">
        <View style={styles.circle}>
          {icon}
        </View>
        <View style={styles.arrow} />
      </View>
    </MapMarker>
  );
}

const styles = StyleSheet.create({
  frame: { width: CIRCLE, height: CIRCLE + ARROW, alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: colors.mapAccentColor,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: ARROW / 2 + 2,
    borderRightWidth: ARROW / 2 + 2,
    borderTopWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.mapAccentColor,
  },
});
