/*
 * Builds the map's key from the same ring functions that style the real markers, so a change to a
 * marker's look carries over to its sample. The entries are worked out apart from the view, which
 * draws a `MarkerSample` and a translated label for each.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t, type TextKey } from '@/i18n';
import type { Ring } from '@/platform/map/types';
import { fonts } from '@/theme/fontNames';
import { colors } from '@/theme/palette';

import { clusterRings, stationRings } from '../markers';
import { MarkerSample } from './MarkerSample';

/**
 * `testID` also serves as the React key of the row, so it must be unique among the entries.
 */
type Entry = { key: TextKey; rings: readonly Ring[]; text?: string; testID: string };

/** What the legend lists: pump payment and the chosen station, and clusters while some are drawn. */
export function legendEntries(showsClusters: boolean): Entry[] {
  const entries: Entry[] = [
    { key: 'a11y.station_finder.legend_pay_at_pump', rings: stationRings(false, true, colors), testID: 'legend-pay-at-pump' },
    { key: 'a11y.station_finder.legend_selected', rings: stationRings(true, false, colors), testID: 'legend-selected' },
  ];
  if (showsClusters) {
    // Each ring loses the same 10 from its diameter, which fits the sample to the legend while the
    // bands between rings keep their width. The spread makes copies, leaving the rings returned by
    // `clusterRings` unchanged.
    entries.push({ key: 'a11y.station_finder.legend_cluster', rings: clusterRings(12, colors).map((ring) => ({ ...ring, diameter: ring.diameter - 10 })), text: '12', testID: 'legend-cluster' });
  }
  return entries;
}

/** A small key to the map's markers, in the build's language. */
export function MapLegend({ showsClusters }: { showsClusters: boolean }) {
  // The panel takes no touches, so a pan or tap that lands on it can reach what lies beneath.
  return (
    <View style={styles.panel} testID="map-legend" pointerEvents="none">
      {legendEntries(showsClusters).map((entry) => (
        <View key={entry.testID} style={styles.row} testID={entry.testID}>
          <View style={styles.sample}>
            <MarkerSample rings={entry.rings} text={entry.text} />
          </View>
          <Text style={styles.text}>{t(entry.key)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexShrink: 1,
    maxWidth: 220,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  sample: { width: 30, alignItems: 'center', marginRight: 6 },
  text: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.black },
});
