/*
 * Draws one vignette record as a card with a coloured header, a start and end row, and a footer
 * chosen by the record's validity state. VignetteItem reads the record and passes plain texts,
 * colours and numbers down to the smaller components, which keep no state. Its memo comparison
 * decides whether a new record object leads to a redraw, so what the card shows has to come from
 * the record's fields.
 */
import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { sameFields } from '@/components/sameFields';
import { countryAlpha2CodeToName } from '@/config';
import { t } from '@/i18n';
import { colors, fonts, mixins, styles as shared } from '@/theme';

import { shownPeriod, type ShownInstant, type VignetteRecord } from '../record';
import { HorizontalProgressBar } from './HorizontalProgressBar';

const dateIcon = require('@/images/icon-date.png');
const arrowRight = require('@/images/icon-arrow-right-small.png');

/**
 * Used for each state other than active and waiting, so a card in processing has this band too.
 */
const EXPIRED_BAND = '#D9DDE0';
// The time until start: the grey of the kit, darkened (same hue) so it reads at 4.7:1 on the card.
const WAITING_TEXT = '#6B757E';
const PROCESSING_TEXT = '#CC1B26';

/**
 * A vignette of the list: country and plate, the period, and its validity state. The list draws
 * it again only when a field changed: the validity recomputation copies every record each minute.
 */
export const VignetteItem = memo(function VignetteItem({ item }: { item: VignetteRecord }) {
  // Picks both the header colours and the footer. A state other than active, waiting or expired, a
  // missing one included, ends in the processing footer.
  const state = item.validity_based_state;
  // Waiting counts as valid here: a vignette that has not started yet gets the same header as an
  // active one, and the footer tells them apart.
  const valid = state === 'active' || state === 'waiting';
  // Depends on the record object, not on single fields: a new copy that gets past sameRecord has
  // its period worked out again.
  const period = useMemo(() => shownPeriod(item), [item]);
  return (
    <View testID={`vignette-card-${String(item.request_id)}`} style={[shared.card, card.frame]}>
      <VignetteItemHeader
        textColor={valid ? colors.white : colors.vignetteItemTextColor}
        bandColor={valid ? colors.vignetteCardHeaderBackgroundColor : EXPIRED_BAND}
        country={item.vignette_country}
        plate={item.car_number}
      />
      <VignetteItemBody start={period.start} end={period.end} />
      {state === 'active' ? (
        <VignetteItemFooter done={item.remainingPct ?? 0} remaining={item.remaining ?? ''} />
      ) : state === 'waiting' ? (
        <VignetteItemFooterWaiting untilStart={item.untilStart ?? ''} />
      ) : state === 'expired' ? (
        <VignetteItemFooterExpired />
      ) : (
        <VignetteItemFooterProcessing />
      )}
    </View>
  );
}, sameRecord);

/**
 * True tells memo to skip the render. Its default check compares `item` by reference, so a fresh
 * copy with equal fields would still be redrawn.
 */
function sameRecord(before: { item: VignetteRecord }, after: { item: VignetteRecord }): boolean {
  return sameFields(before.item, after.item);
}

/**
 * Takes its colours from the caller and knows nothing of the validity state. Country and plate
 * each stay on one line, and a text too long for its half is cut short.
 */
export function VignetteItemHeader({
  textColor,
  bandColor,
  country,
  plate,
}: {
  textColor: string;
  bandColor: string;
  /**
   * A country code, not a name: it is turned into the displayed name when drawn.
   */
  country: string;
  plate: string;
}) {
  return (
    <View testID="vignette-item-header" style={[card.header, { backgroundColor: bandColor }]}>
      <Text numberOfLines={1} style={[card.headerText, card.country, { color: textColor }]}>
        {countryAlpha2CodeToName(String(country))}
      </Text>
      <Text numberOfLines={1} style={[card.headerText, card.plate, { color: textColor }]}>
        {plate}
      </Text>
    </View>
  );
}

/**
 * Start and end arrive as finished date and time texts, so no zone or format is applied here.
 */
export function VignetteItemBody({ start, end }: { start: ShownInstant; end: ShownInstant }) {
  return (
    <View style={card.body}>
      <VignetteItemDatetime testID="vignette-start" date={start.date} time={start.time} />
      <Image source={arrowRight} style={[card.arrow, mixins.tintForIcon]} />
      <VignetteItemDatetime testID="vignette-end" date={end.date} time={end.time} />
    </View>
  );
}

/**
 * Also used by VignetteOrderedCard for its period, so a change of size or layout here shows on
 * that card as well.
 */
export function VignetteItemDatetime({ date, time, testID }: { date: string; time: string; testID?: string }) {
  return (
    <View testID={testID} style={card.datetime}>
      <Image source={dateIcon} resizeMode="contain" style={card.dateIcon} />
      <View>
        <Text style={card.date}>{date}</Text>
        <Text style={card.time}>{time}</Text>
      </View>
    </View>
  );
}

/**
 * `done` is a percentage that HorizontalProgressBar clamps for its width, so it may be passed on
 * unchecked. VignetteItem gives 0 and an empty text when the record has no values, which draws an
 * empty bar.
 */
export function VignetteItemFooter({ done, remaining }: { done: number; remaining: string }) {
  return (
    <View testID="vignette-footer-active" style={[card.footer, card.activeFooter]}>
      <View style={card.barArea}>
        <HorizontalProgressBar done={done} />
      </View>
      <View style={card.remaining}>
        <Text style={card.small}>{t('vignette_screen.card.remaining')}</Text>
        <Text style={card.strong}>{remaining}</Text>
      </View>
    </View>
  );
}

/**
 * The text comes ready from the record; an empty one leaves the caption standing alone.
 */
export function VignetteItemFooterWaiting({ untilStart }: { untilStart: string }) {
  return (
    <View testID="vignette-footer-waiting" style={[card.footer, shared.horizontalCenter]}>
      <Text style={card.small}>{t('vignette_screen.card.until_start')}</Text>
      <Text style={[card.strong, { color: WAITING_TEXT }]}>{untilStart}</Text>
    </View>
  );
}

export function VignetteItemFooterExpired() {
  return (
    <View testID="vignette-footer-expired" style={[card.footer, shared.horizontalCenter]}>
      <Text style={[card.strong, { color: colors.expiredItemColor }]}>{t('vignette_screen.card.expired')}</Text>
    </View>
  );
}

/**
 * The fallback footer, so it must not rely on any field of the record being set.
 */
export function VignetteItemFooterProcessing() {
  return (
    <View testID="vignette-footer-processing" style={[card.footer, shared.horizontalCenter]}>
      <Text style={[card.strong, { color: PROCESSING_TEXT }]}>{t('vignette_screen.card.processing')}</Text>
    </View>
  );
}

/**
 * headerText gives country and plate flex 1 each, which halves the band. activeFooter is listed
 * after footer in the style array and turns its column into a row, while footer's minHeight gives
 * the different states a common least height.
 */
const card = StyleSheet.create({
  frame: { marginBottom: 15, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 40 },
  headerText: { flex: 1, fontSize: 15 },
  country: { fontFamily: fonts.bold },
  plate: { fontFamily: fonts.regular, textAlign: 'right' },
  body: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 12 },
  arrow: { width: 12, height: 12, resizeMode: 'contain' },
  datetime: { flexDirection: 'row', alignItems: 'flex-start' },
  dateIcon: { width: 14, height: 14, marginRight: 6, marginTop: 2 },
  date: { fontFamily: fonts.bold, fontSize: 15, color: colors.vignetteItemTextColor },
  time: { fontFamily: fonts.regular, fontSize: 14, color: colors.vignetteItemTextColor },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
    paddingHorizontal: 15,
    paddingVertical: 10,
    minHeight: 50,
    justifyContent: 'center',
  },
  activeFooter: { flexDirection: 'row', alignItems: 'center' },
  barArea: { flex: 1, marginRight: 15 },
  remaining: { alignItems: 'flex-end' },
  small: { fontFamily: fonts.regular, fontSize: 11, color: colors.vignetteItemTextColor },
  strong: { fontFamily: fonts.bold, fontSize: 15, color: colors.vignetteItemTextColor },
});
