import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { I18n, t } from '@/i18n';
import { clock } from '@/platform/clock';
import type { LatLng } from '@/platform/map/types';
import type { GasStation } from '@/store';
import { colors, fonts } from '@/theme';

import { isNozoPayStation, stationRings } from '../markers';
import { distanceText, nextSort, orderedRows, rowLabel, rowMatcher, SearchTexts, type ListSort, type StationRow } from '../stationList';
import { MarkerSample } from './MarkerSample';

export type StationListProps = {
  stations: readonly GasStation[];
  /** The driver's position: nearest first from it; by name without one. */
  position: LatLng | undefined;
  /** The truck's heading while it moves: the stations ahead first. */
  heading: number | undefined;
  selectedId: number | undefined;
  onChoose(station: GasStation): void;
};

export const ROW_HEIGHT = 84;
/** The width of the Map tab's map/list toggle. */
export const TOGGLE_WIDTH = 96;
/** Search texts folded per task while the list is idle. */
const WARM_SLICE = 2000;

/** The partner stations as a list with a search field: nearest first, windowed like the other long lists. */
export function StationList({ stations, position, heading, selectedId, onChoose }: StationListProps) {
  const [query, setQuery] = useState('');
  // The field answers each key at once; the filtering follows when the page has time for it.
  const shownQuery = useDeferredValue(query);
  // Sorted again once the driver has moved some way and a few seconds have passed, not at each
  // small step of the GPS.
  const [sorted, setSorted] = useState<ListSort>(() => ({ from: position, heading, at: clock.now() }));
  const next = nextSort(sorted, position, heading, clock.now());
  if (next !== sorted) setSorted(next);
  const texts = useMemo(() => new SearchTexts(stations), [stations]);
  const rows = useMemo(() => orderedRows(stations, sorted.from, sorted.heading), [stations, sorted]);
  const match = useMemo(() => rowMatcher(rows, texts), [rows, texts]);
  const shown = useMemo(() => match(shownQuery), [match, shownQuery]);

  // The search texts are folded ahead, a slice per task, so the first key finds them ready.
  useEffect(() => {
    let cancel = () => undefined as void;
    const step = () => {
      if (texts.warm(WARM_SLICE)) cancel = clock.setTimeout(step, 0);
    };
    cancel = clock.setTimeout(step, 0);
    return () => cancel();
  }, [texts]);

  const renderItem = useCallback(
    ({ item }: { item: StationRow }) => <Row row={item} isSelected={item.station.id === selectedId} onChoose={onChoose} />,
    [selectedId, onChoose],
  );

  return (
    <View style={styles.panel} testID="station-list">
      <TextInput
        testID="station-search"
        value={query}
        onChangeText={setQuery}
        placeholder={t('a11y.station_finder.search_placeholder')}
        placeholderTextColor={colors.textGrey}
        accessibilityLabel={t('a11y.station_finder.search_a11y')}
        autoCorrect={false}
        autoCapitalize="none"
        inputMode="search"
        style={styles.search}
      />
      <FlatList
        data={shown}
        keyExtractor={(row) => String(row.station.id)}
        renderItem={renderItem}
        extraData={selectedId}
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          shownQuery.trim() !== '' ? <Text style={styles.empty}>{t('a11y.station_finder.no_match')}</Text> : null
        }
        testID="station-list-rows"
      />
    </View>
  );
}

const Row = memo(function Row({ row, isSelected, onChoose }: { row: StationRow; isSelected: boolean; onChoose(station: GasStation): void }) {
  const { station, distanceM } = row;
  const distance = distanceM === undefined ? undefined : distanceText(distanceM, I18n.locale);
  const pump = isNozoPayStation(station);
  const name = station.name || station.network_name;
  return (
    <Pressable
      testID={`station-row-${station.id}`}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row, distance)}
      accessibilityState={{ selected: isSelected }}
      onPress={() => onChoose(station)}
      style={[styles.row, isSelected ? styles.rowSelected : null]}
    >
      <View style={styles.rowTop}>
        <Text style={styles.name} numberOfLines={1}>
          {word(name)}
        </Text>
        {row.ahead ? (
          <Text style={styles.ahead} testID="station-row-ahead">
            {word(t('a11y.station_finder.ahead'))}
          </Text>
        ) : null}
        {distance ? (
          <Text style={styles.distance} testID="station-row-distance">
            {word(distance)}
          </Text>
        ) : null}
      </View>
      <Text style={styles.text} numberOfLines={1}>
        {word(station.address)}
      </Text>
      <View style={styles.rowTop}>
        <Text style={styles.network} numberOfLines={1}>
          {word(station.network_name)}
        </Text>
        {pump ? (
          <View style={styles.pump}>
            <MarkerSample rings={PUMP_SAMPLE} />
            <Text style={styles.pumpText}>{t('a11y.station_finder.pay_at_pump_mark')}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * A row's text with a space after it: the page's text of a row then reads as words ("Ahead 1.2 km"),
 * as the row's name does, where the texts of its boxes would run together ("Ahead1.2 km"). A
 * space at a line's end takes no room.
 */
function word(text: unknown): string {
  return typeof text === 'string' && text !== '' ? `${text} ` : '';
}

/** The pump-payment mark: a station marker as the map draws it, a little smaller. */
const PUMP_SAMPLE = stationRings(false, true, colors).map((ring) => ({ ...ring, diameter: ring.diameter - 4 }));

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  search: {
    // Beside the map/list toggle, which stays at the top left.
    marginLeft: 12 + TOGGLE_WIDTH + 8,
    marginRight: 12,
    marginTop: 12,
    marginBottom: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.grayShade2,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.textColor,
  },
  row: {
    height: ROW_HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  rowSelected: { backgroundColor: colors.grayShade1 },
  rowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontFamily: fonts.bold, fontSize: 15, color: colors.textColor },
  distance: { marginLeft: 8, fontFamily: fonts.bold, fontSize: 14, color: colors.textColor },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.textColor, marginTop: 2 },
  network: { flex: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.textGrey, marginTop: 2 },
  pump: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  pumpText: { marginLeft: 4, fontFamily: fonts.regular, fontSize: 12, color: colors.textColor },
  ahead: {
    marginLeft: 8,
    paddingLeft: 6,
    paddingRight: 3,
    paddingVertical: 1,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.grayShade1,
    fontFamily: fonts.bold,
    fontSize: 12,
    color: colors.textColor,
  },
  empty: { padding: 16, fontFamily: fonts.regular, fontSize: 15, color: colors.textColor, textAlign: 'center' },
});
