/*
 * Shows an issued vignette as a read-only result card whose single button hands closing back to
 * the parent. One record feeds everything: orderedAnnouncement makes the announcement from it,
 * shownPeriod derives the start and end parts, and the number, plate and country are read from it
 * directly.
 */
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { countryAlpha2CodeToName } from '@/config';
import { t } from '@/i18n';
import { colors, fonts, mixins } from '@/theme';

import { orderedAnnouncement } from '../announcements';
import { shownPeriod, type VignetteRecord } from '../record';
import { CardButton } from './CardButton';
import { ResultCard, ResultMark } from './ResultCard';
import { VignetteItemDatetime } from './VignetteItem';

const successIcon = require('@/images/icon-success-large.png');
/**
 * Drawn between start and end. The tint mixin follows card.arrow in the style array, so it wins
 * where both set the same property.
 */
const arrowRight = require('@/images/icon-arrow-right-small.png');

/** The issued vignette: its number, plate, country and period. */
export function VignetteOrderedCard({
  vignette,
  onCloseButtonPress,
  style,
}: {
  /**
   * The country goes through String() before the name lookup, so a missing value would be looked
   * up as the text "undefined". The number and plate are rendered as they come.
   */
  vignette: VignetteRecord;
  onCloseButtonPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // Start and end are both read from this one result, so the two ends of the row belong to the
  // same reading of the record.
  const period = shownPeriod(vignette);
  return (
    <ResultCard
      testID="vignette-ordered-card"
      style={style}
      announcement={orderedAnnouncement(vignette)}
      buttons={<CardButton testID="result-ok" kind="success" text={t('common.ok')} onPress={onCloseButtonPress} style={card.button} />}
    >
      <ResultMark testID="success-mark" icon={successIcon} ringColor={colors.successColor} />
      <Text style={card.title}>{t('vignette_screen.ordered_card.title')}</Text>
      <Text testID="ordered-number" adjustsFontSizeToFit numberOfLines={1} style={card.number}>
        {vignette.number}
      </Text>
      <Text style={card.plate}>{vignette.car_number}</Text>
      <View style={card.box}>
        <Text style={card.boxHeader}>{countryAlpha2CodeToName(String(vignette.vignette_country))}</Text>
        <View style={card.period}>
          <VignetteItemDatetime testID="ordered-start" date={period.start.date} time={period.start.time} />
          <Image source={arrowRight} style={[card.arrow, mixins.tintForIcon]} />
          <VignetteItemDatetime testID="ordered-end" date={period.end.date} time={period.end.time} />
        </View>
      </View>
    </ResultCard>
  );
}

/**
 * The number's size of 36 is an upper bound: with adjustsFontSizeToFit and one line, a long number
 * shrinks to fit instead of wrapping. The box needs overflow hidden because its header has its own
 * background, whose square corners would otherwise cover the rounded border.
 */
const card = StyleSheet.create({
  title: { fontFamily: fonts.regular, fontSize: 16, color: colors.vignetteResultCardTextColor },
  number: { fontFamily: fonts.bold, fontSize: 36, color: colors.vignetteResultCardTextColor },
  plate: { fontFamily: fonts.regular, fontSize: 18, color: colors.vignetteResultCardTextColor },
  box: { alignSelf: 'stretch', borderWidth: 1, borderColor: colors.lightGrey, borderRadius: 6, overflow: 'hidden' },
  boxHeader: {
    fontFamily: fonts.bold,
    fontSize: 15,
    color: colors.vignetteResultCardTextColor,
    textAlign: 'center',
    paddingVertical: 8,
    backgroundColor: colors.vignetteFormBase,
  },
  period: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  arrow: { width: 12, height: 12, resizeMode: 'contain' },
  button: { flex: 1 },
});
