/*
 * Shows the chosen station, fuel type and pump, and on "Yes" sends the pump's release, handing
 * over a callback that opens the status screen with the transaction. Two flags guard the wait:
 * `isLoading` covers the request this screen started, while `releasing` follows the shared write
 * state and so can be true without it. After the reply, `still()` and `calls.isOpen()` decide
 * separately what this screen may still do.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingOverlay } from '@/components';
import { useGuardedCalls, useHoldBack, useScreenFocused, useWriteBusy } from '@/hooks';
import { t } from '@/i18n';
import { NavigationService, navigateByRule, useGlobalState } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alert';
import { onEscapeKey } from '@/platform/escapeKey';
import { writes } from '@/store/writes';
import { colors, fonts, Icon } from '@/theme';

import { PumpFlowButton } from './components/PumpFlowButton';
import { PumpFlowFrame } from './components/PumpFlowFrame';
import { PumpFlowHeader } from './components/PumpFlowHeader';
import { fuellingChoiceOf, type ProductOrder } from './model';
import { ONE_RELEASE, releasePump } from './pumpWrites';

/** The last step: station, fuel type and pump, the safety terms where required, then the pump's release. */
export function ConfirmScreen({ navigation, route }: ScreenProps<'ConfirmScreen'>) {
  const { selectedStation, selectedProduct, selectedPump } = route.params;
  const globalState = useGlobalState();
  const calls = useGuardedCalls(globalState);
  // True from the press until this screen's own request has been answered. It drives the overlay,
  // the held Back and the muted Escape; when only `releasing` is true, the busy line shows in the
  // footer instead.
  const [isLoading, setIsLoading] = useState(false);
  // A release on its way, from this screen or one the driver has left: "Yes" waits for its reply.
  const releasing = useWriteBusy('pumpRelease', calls.opening.token, ONE_RELEASE);
  // The driver does not leave while the pump is being released: Back waits for the reply.
  useHoldBack(isLoading);
  // A dependency of the Escape effect: on each change of focus or loading React runs the cleanup
  // that `onEscapeKey` returned, so an Escape pressed while another screen is in front does not go
  // back from here.
  const focused = useScreenFocused(navigation);
  // Escape answers "No" (back to the pump choice) while the screen is in front and nothing is on its way.
  useEffect(() => (focused && !isLoading ? onEscapeKey(() => navigation.goBack()) : undefined), [focused, isLoading, navigation]);

  // The order matters: take the guard, refuse a second release, fix the driver's choice, show the
  // overlay, and only then wait.
  async function startNozo() {
    // Taken before the wait, so that `still()` can be asked again once the reply is there. Its
    // token is also the key for the busy check.
    const still = calls.begin();
    // Asks the write state directly because `releasing` dates from the last render: a quick second
    // tap can arrive before the button is redrawn as disabled.
    if (writes.busy('pumpRelease', still.token, ONE_RELEASE)) return;
    // The pump may already be released: a driver taken elsewhere meanwhile must still be able to follow or cancel it.
    // What the driver chose goes along, for the completion screen to name.
    const choice = fuellingChoiceOf(selectedStation, selectedProduct, selectedPump);
    // Both branches open the same screen with the same parameters; the second does not go through
    // this screen's `navigation` object.
    const openStatus = (transaction: ProductOrder) => {
      if (still()) navigateByRule(navigation, 'NozoPayStatusScreen', { transaction, choice });
      else NavigationService.navigate('NozoPayStatusScreen', { transaction, choice });
    };
    // Set before the request starts, so the overlay and the held Back cover the whole wait.
    setIsLoading(true);
    const result = await releasePump(still, selectedStation, selectedProduct, selectedPump, openStatus);
    // Depends on `isOpen()` alone, whatever the result and whatever `still()` says: a screen still
    // open with this flag set would keep its overlay and go on holding Back.
    if (calls.isOpen()) setIsLoading(false);
    // Only 'failed' raises the alert, and only while `still()` holds; any other status ends here
    // without a message.
    if (result.status === 'failed' && still()) showAlert(t('common.error'), t('nozo_pay_screen.confirmation.request_error'));
  }

  // Strictly true: with the field missing or null, no terms are shown and "Yes" stands alone,
  // without a "No" beside it.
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
        {releasing && !isLoading ? (
          <Text testID="release-busy" accessibilityLiveRegion="polite" style={screen.busy}>
            {t('writes.release_busy')}
          </Text>
        ) : null}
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
              <PumpFlowButton text={t('common.yes')} onPress={() => void startNozo()} disabled={releasing} style={screen.rowButton} />
              <PumpFlowButton text={t('common.no')} onPress={() => navigation.goBack()} outlined style={screen.rowButton} />
            </View>
          </>
        ) : (
          <PumpFlowButton text={t('common.yes')} onPress={() => void startNozo()} disabled={releasing} />
        )}
      </View>
      <LoadingOverlay loading={isLoading} message={t('writes.release_sending')} />
    </PumpFlowFrame>
  );
}

/**
 * The nested Text inherits size, colour and alignment from the outer one, so `bold` needs to set
 * only the font family. An undefined label draws nothing and leaves the value standing.
 */
function Line({ label, value }: { label: string | undefined; value: string }) {
  return (
    <Text style={screen.line}>
      {label} <Text style={screen.bold}>{value}</Text>
    </Text>
  );
}

/**
 * The footer lies outside the ScrollView, so the terms and buttons do not scroll away with the
 * summary. `rowButton` gives "Yes" and "No" equal widths.
 */
const screen = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  title: { marginTop: 18, marginBottom: 14, fontFamily: fonts.bold, fontSize: 22, textAlign: 'center', color: colors.nozoPayTextColor },
  line: { marginTop: 6, fontFamily: fonts.regular, fontSize: 17, textAlign: 'center', color: colors.nozoPayTextColor },
  bold: { fontFamily: fonts.bold },
  footer: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
  busy: { marginBottom: 10, fontFamily: fonts.bold, fontSize: 15, textAlign: 'center', color: colors.nozoPayTextColor },
  terms: { marginBottom: 10, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', color: colors.nozoPayTextColor },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 4 },
  rowButton: { flex: 1 },
});
