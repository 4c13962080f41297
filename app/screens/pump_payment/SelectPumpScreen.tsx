/*
 * Lets the driver mark one pump out of those found for the chosen product, then hands station,
 * product and pump on to the confirmation. The route parameters supply the first two, while the
 * pressed pump lives in this screen's state until the button below the grid is pressed. Marking a
 * pump sends nothing and can be changed freely, because moving on is a separate step.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { radioGroupProps, radioProps } from '@/components/a11y';
import { t } from '@/i18n';
import { navigateByRule } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import type { PumpTerminal } from '@/store';
import { colors, fonts } from '@/theme';

import { PumpFlowButton } from './components/PumpFlowButton';
import { PumpFlowFrame } from './components/PumpFlowFrame';
import { PumpFlowHeader } from './components/PumpFlowHeader';
import { pumpName, pumpsForProduct } from './model';

/** The pumps of the station that deliver the chosen fuel type, three to a row. */
export function SelectPumpScreen({ navigation, route }: ScreenProps<'SelectPumpScreen'>) {
  const { selectedStation, selectedProduct } = route.params;
  // Both states start at null and change together in select: the number decides which cell is
  // drawn as marked, the record is what travels on to ConfirmScreen.
  const [selectedNozoPayNumber, setSelectedNozoPayNumber] = useState<PumpTerminal['number'] | null>(null);
  const [selectedPump, setSelectedPump] = useState<PumpTerminal | null>(null);
  const pumps = pumpsForProduct(selectedStation, selectedProduct);

  function select(pump: PumpTerminal) {
    setSelectedNozoPayNumber(pump.number);
    setSelectedPump(pump);
  }

  // The check repeats the button's disabled state, so ConfirmScreen cannot be opened from here
  // without a pump.
  function chooseSelected() {
    if (selectedPump) navigateByRule(navigation, 'ConfirmScreen', { selectedStation, selectedProduct, selectedPump });
  }

  return (
    <PumpFlowFrame testID="select-pump-screen">
      <PumpFlowHeader title={selectedProduct.product_name} onBackPress={() => navigation.goBack()} textColor={colors.nozoPayTextColor} />
      <ScrollView contentContainerStyle={screen.content}>
        <Text accessibilityRole="header" style={screen.heading}>
          {t('nozo_pay_screen.select_pump.title')}
        </Text>
        <View style={screen.grid} {...radioGroupProps(t('nozo_pay_screen.select_pump.title'))}>
          {pumps.map((pump, index) => {
            // Compared by number and not by object, so the mark does not depend on the pump
            // records keeping their identity between renders.
            const selected = pump.number === selectedNozoPayNumber;
            return (
              <View key={`${String(pump.number)}-${index}`} style={screen.cellBox}>
                <Pressable
                  testID={`pump-${String(pump.number)}`}
                  {...radioProps(selected)}
                  accessibilityLabel={pumpName(pump.number)}
                  onPress={() => select(pump)}
                  style={[screen.cell, { backgroundColor: selected ? colors.nozoPayAccentColor : colors.white }]}
                >
                  <Text style={[screen.number, { color: selected ? colors.white : colors.nozoPayMainColor }]}>{String(pump.number)}</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      </ScrollView>
      <View style={screen.footer}>
        <PumpFlowButton testID="choose-selected-pump" text={t('nozo_pay_screen.select_pump.button')} onPress={chooseSelected} disabled={selectedPump === null} />
      </View>
    </PumpFlowFrame>
  );
}

/**
 * Three cells of 33.333% come to 99.999% of the row, so the third still fits and the fourth wraps.
 * The gaps are padding inside the cells; margins would add to that width and push the third cell
 * down.
 */
const screen = StyleSheet.create({
  content: { paddingHorizontal: 14, paddingBottom: 16 },
  heading: { marginTop: 16, marginBottom: 12, marginHorizontal: 6, fontFamily: fonts.bold, fontSize: 20, color: colors.nozoPayTextColor },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellBox: { width: '33.333%', aspectRatio: 1, padding: 6 },
  cell: {
    flex: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  number: { fontFamily: fonts.bold, fontSize: 44 },
  footer: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
});
