/*
 * Presents a finished fuelling purely from its route parameters: it loads nothing and keeps no
 * state. The facts are built once per render and serve both the spoken announcement and the lines
 * on screen, so the two agree when the screen opens.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BuildConfig, getInitialScreen } from '@/config';
import { t } from '@/i18n';
import { navigateByRule } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import { announcer } from '@/platform/announce';
import { colors, fonts, Icon } from '@/theme';

import { PumpFlowButton } from './components/PumpFlowButton';
import { PumpFlowFrame } from './components/PumpFlowFrame';
import { completionAnnouncement, completionFacts, formatQuantity } from './model';
import { useBackTrap } from './useBackTrap';

/** The finished fuelling: where, what, which pump, how much and when; "Done" returns to the build's initial screen. */
export function NozoPayCompleteScreen({ navigation, route }: ScreenProps<'NozoPayCompleteScreen'>) {
  const { transaction, choice, completedAt } = route.params;
  useBackTrap();
  // Takes the build's zone rather than the phone's, in line with how the fuel code model reads
  // times that carry no offset.
  const facts = completionFacts(transaction, choice, completedAt, BuildConfig.ZONE);

  // Runs after the first render is on screen and uses that render's facts. Listing `facts` as a
  // dependency could repeat the announcement whenever a later render builds a new array.
  useEffect(() => {
    announcer.announce(completionAnnouncement(transaction.product_quantity, facts));
    // Said once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each fact's `testID` is also its React key, so it has to be unique within the list. "Done"
  // asks for the initial screen when pressed and navigates there instead of going back through the
  // payment steps.
  return (
    <PumpFlowFrame testID="nozo-pay-complete-screen">
      <ScrollView contentContainerStyle={screen.centre}>
        <Text accessibilityRole="header" style={screen.title}>
          {t('nozo_pay_screen.complete.title')}
        </Text>
        <Icon name="star" color={colors.iconTintColor} size={96} />
        <Text testID="complete-quantity" style={screen.quantity}>
          {formatQuantity(transaction.product_quantity)}
        </Text>
        <View style={screen.facts}>
          {facts.map((fact) => (
            <Text key={fact.testID} testID={fact.testID} style={screen.fact}>
              {fact.label} <Text style={screen.bold}>{fact.value}</Text>
            </Text>
          ))}
        </View>
      </ScrollView>
      <View style={screen.footer}>
        <PumpFlowButton text={t('common.done')} onPress={() => navigateByRule(navigation, getInitialScreen())} />
      </View>
    </PumpFlowFrame>
  );
}

/**
 * `gap` alone spaces the title, icon, quantity and facts, so a child added to the scroll body
 * needs no margin of its own.
 */
const screen = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 20 },
  title: { fontFamily: fonts.bold, fontSize: 28, textAlign: 'center', color: colors.nozoPayTextColor },
  quantity: { fontFamily: fonts.bold, fontSize: 36, color: colors.nozoPayTextColor },
  facts: { alignItems: 'center', gap: 6 },
  fact: { fontFamily: fonts.regular, fontSize: 17, textAlign: 'center', color: colors.nozoPayTextColor },
  bold: { fontFamily: fonts.bold },
  footer: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
});
