/*
 * Shows the quantity from the transaction in the route parameters and offers a single way on, the
 * "Done" button. It sends no request and keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getInitialScreen } from '@/config';
import { t } from '@/i18n';
import { navigateByRule } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import { colors, fonts, Icon } from '@/theme';

import { PumpFlowButton } from './components/PumpFlowButton';
import { PumpFlowFrame } from './components/PumpFlowFrame';
import { formatQuantity } from './model';
import { useBackTrap } from './useBackTrap';

/** The finished fuelling with its delivered quantity; "Done" returns to the build's initial screen. */
export function NozoPayCompleteScreen({ navigation, route }: ScreenProps<'NozoPayCompleteScreen'>) {
  // The status screen passes the record that counted as complete, so the quantity shown is the one
  // in that record and is not refreshed here.
  const { transaction } = route.params;
  // Called without callbacks, unlike on the status screen, which switches a store flag through
  // them.
  useBackTrap();

  return (
    <PumpFlowFrame testID="nozo-pay-complete-screen">
      <View style={screen.centre}>
        <Text accessibilityRole="header" style={screen.title}>
          {t('nozo_pay_screen.complete.title')}
        </Text>
        <Icon name="star" color={colors.iconTintColor} size={96} />
        <Text testID="complete-quantity" style={screen.quantity}>
          {formatQuantity(transaction.product_quantity)}
        </Text>
      </View>
      <View style={screen.footer}>
        <PumpFlowButton text={t('common.done')} onPress={() => navigateByRule(navigation, getInitialScreen())} />
      </View>
    </PumpFlowFrame>
  );
}

/**
 * `flex: 1` lets the centred part take all the height the footer leaves, which keeps the button at
 * the bottom.
 */
const screen = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 24 },
  title: { fontFamily: fonts.bold, fontSize: 28, textAlign: 'center', color: colors.nozoPayTextColor },
  quantity: { fontFamily: fonts.bold, fontSize: 36, color: colors.nozoPayTextColor },
  footer: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
});
