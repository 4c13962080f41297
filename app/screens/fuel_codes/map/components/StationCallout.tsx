/*
 * Shows one station record as a bordered box of text lines. `calloutContent` picks the texts, and
 * the component draws a line only for those that are present, so a missing name or address leaves
 * no gap.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { GasStation } from '@/store';
import { BOTTOM_ANCHOR_HEIGHT, colors, fonts } from '@/theme';

import { calloutContent } from '../model';

/** The selected station's panel: names, address and fuel availability ("..." until known). */
export function StationCallout({ station }: { station: GasStation }) {
  // A record with a network name, an empty `name` and no product list gives a title, no subtitle
  // and one "..." row; an empty product list gives no row at all.
  const content = calloutContent(station);
  return (
    <View style={styles.panel} testID="station-callout">
      <View style={styles.box}>
        {content.title ? <Text style={styles.title}>{content.title}</Text> : null}
        {content.subtitle ? <Text style={styles.subtitle}>{content.subtitle}</Text> : null}
        {content.address ? <Text style={styles.text}>{content.address}</Text> : null}
        {content.products.map((row, index) => (
          <Text key={index} style={styles.text} testID="station-callout-product">
            {row}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The bottom padding adds `BOTTOM_ANCHOR_HEIGHT` to the usual 12, keeping the box that much higher
 * above the panel's lower edge.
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
  title: { fontFamily: fonts.bold, fontSize: 17, color: colors.textColor },
  subtitle: { fontFamily: fonts.bold, fontSize: 15, color: colors.textColor, marginTop: 2 },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.textColor, marginTop: 4 },
});
