/*
 * Slides in a scrolling list of custom periods and hands the pressed one back to the caller. The
 * modal keeps no state: a row press, the header's back button and the platform's close request all
 * end in hideSelf, which has to turn `visible` false for the list to go away.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Header } from '@/components';
import { t } from '@/i18n';
import { colors, fonts, SafeAreaFrame } from '@/theme';

import { customPeriodRowText, type CustomPeriod } from '../formModel';

/** The Eurovignette's extra periods of the truck, each with its price as received. */
export function CustomVinPeriodModal({
  visible,
  periods,
  handlePeriodSelect,
  hideSelf,
}: {
  visible: boolean;
  periods: readonly CustomPeriod[];
  handlePeriodSelect: (period: CustomPeriod) => void;
  hideSelf: () => void;
}) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={hideSelf} aria-label={t('custom_vin_period_modal.title')}>
      <SafeAreaFrame topColor={colors.toolbarSolidBackgroundColor} bottomColor={colors.white}>
        <Header title={t('custom_vin_period_modal.title')} onBack={hideSelf} />
        <ScrollView testID="custom-period-list">
          {periods.map((period, index) => {
            // Also part of the row's key; the index in front keeps two entries with the same text
            // apart.
            const text = customPeriodRowText(period);
            // Not padded to two decimals as formatTotal does: the number 12.5 reads "€ 12.5",
            // while the text "12.50" keeps its zero.
            const price = `€ ${String(period.price)}`;
            return (
              <Pressable
                key={`${index}-${text}`}
                testID={`custom-period-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`${text} ${price}`}
                onPress={() => {
                  // Hands over the entry itself, not its upper-cased row text, and does so before
                  // the modal is asked to close.
                  handlePeriodSelect(period);
                  hideSelf();
                }}
                style={[list.row, index > 0 && list.separated]}
              >
                <Text style={list.period}>{text}</Text>
                <Text style={list.price}>{price}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </SafeAreaFrame>
    </Modal>
  );
}

const list = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, height: 56 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightGrey },
  period: { fontFamily: fonts.bold, fontSize: 16, color: colors.textColor },
  price: { fontFamily: fonts.regular, fontSize: 16, color: colors.textColor },
});
