import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/api';
import { LoadingOverlay } from '@/components';
import { useGuardedCalls, useScreenFocused, type StillValid } from '@/hooks';
import { t } from '@/i18n';
import { NavigationService, navigateByRule, useGlobalState } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alert';
import { clock } from '@/platform/clock';
import { onEscapeKey } from '@/platform/escapeKey';
import { colors, fonts, Icon } from '@/theme';

import { PumpFlowButton } from './components/PumpFlowButton';
import { PumpFlowFrame } from './components/PumpFlowFrame';
import { PumpFlowHeader } from './components/PumpFlowHeader';
import { keepTransaction, keptTransactionOf } from './keptTransaction';
import { fuellingChoiceOf, type ProductOrder } from './model';

function isTransaction(value: unknown): value is ProductOrder {
  return typeof value === 'object' && value !== null && 'id' in value;
}

/** The last step: station, fuel type and pump, the safety terms where required, then the pump's release. */
export function ConfirmScreen({ navigation, route }: ScreenProps<'ConfirmScreen'>) {
  const { selectedStation, selectedProduct, selectedPump } = route.params;
  const globalState = useGlobalState();
  const calls = useGuardedCalls(globalState);
  const [isLoading, setIsLoading] = useState(false);
  const focused = useScreenFocused(navigation);
  // Escape answers "No" (back to the pump choice) while the screen is in front and nothing is on its way.
  useEffect(() => (focused && !isLoading ? onEscapeKey(() => navigation.goBack()) : undefined), [focused, isLoading, navigation]);

  // One release per confirmation: a second "Yes" while the first is on its way sends nothing.
  const startNozo = () => calls.write(startNozoOnce);

  async function startNozoOnce(still: StillValid) {
    setIsLoading(true);
    let transaction: unknown;
    try {
      const reply = await ApiClient.startNozo(still.token, selectedStation.id, selectedProduct.product_code, selectedPump.number);
      transaction = reply.transaction;
    } catch {
      transaction = undefined;
    }
    if (calls.isOpen()) setIsLoading(false);
    // Another driver's session, or none: this transaction is not the current driver's to follow.
    if (!still.sameSession()) return;
    const stillShown = still();
    if (!isTransaction(transaction)) {
      if (stillShown) showAlert(t('common.error'), t('nozo_pay_screen.confirmation.request_error'));
      return;
    }
    void keepTransaction(keptTransactionOf(transaction, selectedStation, selectedProduct, selectedPump, clock.now()));
    // The pump may already be released: a driver who went back meanwhile must still be able to follow or cancel it.
    const choice = fuellingChoiceOf(selectedStation, selectedProduct, selectedPump);
    if (stillShown) navigateByRule(navigation, 'NozoPayStatusScreen', { transaction, choice });
    else NavigationService.navigate('NozoPayStatusScreen', { transaction, choice });
  }

  const terms = selectedStation.law_denies_phone_usage === true;

  return (
    <PumpFlowFrame testID="confirm-screen">
      <PumpFlowHeader onBackPress={() => navigation.goBack()} textColor={colors.nozoPayTextColor} />
      <ScrollView contentContainerStyle={screen.centre}>
        <Icon name="nozzle" color={colors.iconTintColor} size={96} />
        <Text accessibilityRole="header" style={screen.title}>
          {t('nozo_pay_screen.confirmation.title')}
        </Text>
        <Line label={t('nozo_pay_screen.confirmation.station')} value={selectedStation.name} />
        <Line label={t('nozo_pay_screen.confirmation.fuel_type')} value={selectedProduct.product_name} />
        <Line label={t('nozo_pay_screen.confirmation.pump')} value={String(selectedPump.number)} />
      </ScrollView>
      <View style={screen.footer}>
        {terms ? (
          <>
            <Text testID="terms-part-1" style={screen.terms}>
              {t('nozo_pay_screen.confirmation.description_pt1')}
              <Text style={screen.bold}>{`"${t('common.yes') ?? ''}"`}</Text>
              {t('nozo_pay_screen.confirmation.description_pt2')}
            </Text>
            <Text testID="terms-part-2" style={screen.terms}>
              {t('nozo_pay_screen.confirmation.description_pt3')}
            </Text>
            <View style={screen.buttonRow}>
              <PumpFlowButton text={t('common.yes')} onPress={() => void startNozo()} style={screen.rowButton} />
              <PumpFlowButton text={t('common.no')} onPress={() => navigation.goBack()} outlined style={screen.rowButton} />
            </View>
          </>
        ) : (
          <PumpFlowButton text={t('common.yes')} onPress={() => void startNozo()} />
        )}
      </View>
      <LoadingOverlay loading={isLoading} />
    </PumpFlowFrame>
  );
}

function Line({ label, value }: { label: string | undefined; value: string }) {
  return (
    <Text style={screen.line}>
      {label} <Text style={screen.bold}>{value}</Text>
    </Text>
  );
}

const screen = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  title: { marginTop: 18, marginBottom: 14, fontFamily: fonts.bold, fontSize: 22, textAlign: 'center', color: colors.nozoPayTextColor },
  line: { marginTop: 6, fontFamily: fonts.regular, fontSize: 17, textAlign: 'center', color: colors.nozoPayTextColor },
  bold: { fontFamily: fonts.bold },
  footer: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
  terms: { marginBottom: 10, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', color: colors.nozoPayTextColor },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 4 },
  rowButton: { flex: 1 },
});
