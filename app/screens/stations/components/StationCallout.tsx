/*
 * Shows the chosen station's details in a bordered box. The station passes through two model
 * functions: one prepares the texts, the other the destination for the directions button. Parts
 * with nothing to show are left out, so the box grows and shrinks with what is known about the
 * station.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { DirectionsButton } from '@/platform/map/DirectionsButton';
import type { GasStation } from '@/store';
import { BOTTOM_ANCHOR_HEIGHT, colors, fonts, Icon } from '@/theme';

import { calloutContent, directionsTarget } from '../model';

/**
 * The selected station's panel: names, address and fuel availability ("..." until known), the
 * way there in the phone's navigation app, and a control that closes it.
 */
export function StationCallout({ station, onClose }: { station: GasStation; onClose?: () => void }) {
  const content = calloutContent(station);
  // Undefined when the station's coordinates are missing, out of range or not numbers; the
  // directions button is then omitted while the texts still appear.
  const destination = directionsTarget(station);
  return (
    <View style={styles.panel} testID="station-callout">
      <View style={styles.box}>
        {onClose ? (
          <Pressable
            testID="station-callout-close"
            accessibilityRole="button"
            accessibilityLabel={t('a11y.station_finder.close_details')}
            onPress={onClose}
            style={styles.close}
          >
            <Icon name="close" size={16} color={colors.textColor} />
          </Pressable>
        ) : null}
        {content.title ? <Text style={styles.title}>{content.title}</Text> : null}
        {content.subtitle ? <Text style={styles.subtitle}>{content.subtitle}</Text> : null}
        {content.address ? <Text style={styles.text}>{content.address}</Text> : null}
        {content.products.map((row, index) => (
          <Text key={index} style={styles.text} testID="station-callout-product">
            {row}
          </Text>
        ))}
        {destination ? (
          <DirectionsButton testID="station-directions" destination={destination} label={t('a11y.station_finder.directions') ?? ''} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The bottom padding adds `BOTTOM_ANCHOR_HEIGHT` to keep the box above that strip. The close
 * control is placed absolutely and comes first among the children, so it needs its `zIndex` to
 * stay above the texts that follow. Title and subtitle keep 40 free on the right: with the box's
 * padding of 14 that makes 54, enough to clear the control's width of 48.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 12 + BOTTOM_ANCHOR_HEIGHT,
  },
  box: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  close: { position: 'absolute', top: 0, right: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 17, color: colors.textColor, marginRight: 40 },
  subtitle: { fontFamily: fonts.bold, fontSize: 15, color: colors.textColor, marginTop: 2, marginRight: 40 },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.textColor, marginTop: 4 },
});
