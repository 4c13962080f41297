import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { ApiClient, isNoReply } from '@/api';
import { useGuardedCalls, usePoll } from '@/hooks';
import { t } from '@/i18n';
import { navigateByRule, useGlobalState } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alert';
import { announcer } from '@/platform/announce';
import { clock } from '@/platform/clock';
import { disableNozoPay, enableNozoPay } from '@/store';
import { colors, fonts, Icon } from '@/theme';

import { PumpFlowButton } from './components/PumpFlowButton';
import { PumpFlowFrame } from './components/PumpFlowFrame';
import { forgetKeptTransaction, keepsAfterPoll } from './keptTransaction';
import { nextAnnouncement, statusView, TRANSACTION_POLL_MS, type ProductOrder, type StatusView } from './model';
import { useBackTrap } from './useBackTrap';

/** Follows a started pump transaction every 3000 ms until it completes, fails or is cancelled. */
export function NozoPayStatusScreen({ navigation, route }: ScreenProps<'NozoPayStatusScreen'>) {
  const globalState = useGlobalState();
  const dispatch = useDispatch();
  const calls = useGuardedCalls(globalState);
  const opening = route.params.transaction;
  const [transaction, setTransaction] = useState<ProductOrder>(opening);
  const [shown, setShown] = useState<StatusView>(() => statusView(opening));
  const [abortStarted, setAbortStarted] = useState(false);
  // The last poll got no answer at all: the transaction goes on at the pump, the screen keeps asking.
  const [retrying, setRetrying] = useState(false);
  // Never restarted once stopped: a stopping status, a failed poll or the loss of focus end it.
  const startsPolling = !statusView(opening).stop;
  const polling = useRef(startsPolling);
  const [pollEnabled, setPollEnabled] = useState(startsPolling);

  /** The completion screen's parameters: the record, what the driver chose, and when the end was seen. */
  const completion = (record: ProductOrder) => ({ transaction: record, choice: route.params.choice, completedAt: clock.now() });

  // Each new status is said once, politely: a screen reader finishes what it is reading first.
  const lastSaid = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (shown.complete) return;
    const text = nextAnnouncement(lastSaid.current, shown);
    if (text === undefined) return;
    lastSaid.current = text;
    announcer.announce(text);
  }, [shown]);

  // The transaction is the driver's who started it: every request carries that session's token.
  const token = () => calls.opening.token;

  function stopPolling() {
    polling.current = false;
    setPollEnabled(false);
  }

  function updateTransactionStatus(record: ProductOrder) {
    const next = statusView(record);
    if (next.stop) stopPolling();
    setTransaction(record);
    setShown(next);
    if (next.complete) navigateByRule(navigation, 'NozoPayCompleteScreen', completion(record));
  }

  async function checkTransactionStatus() {
    if (!polling.current || !calls.opening()) return;
    const still = calls.begin();
    let record: unknown;
    let failed = false;
    try {
      record = (await ApiClient.showNozo(token(), transaction.id)).transaction;
    } catch (error) {
      failed = true;
      if (!keepsAfterPoll({ error })) void forgetKeptTransaction(transaction.id);
      // No answer is not a failed transaction: the next tick asks again.
      if (isNoReply(error) && still() && polling.current) {
        setRetrying(true);
        return;
      }
    }
    if (!failed && !keepsAfterPoll({ record })) void forgetKeptTransaction(transaction.id);
    // A reply after the poll stopped, after the screen lost focus or for another session changes nothing.
    if (!still() || !polling.current) return;
    setRetrying(false);
    if (failed || typeof record !== 'object' || record === null) {
      stopPolling();
      navigateByRule(navigation, 'ChooseStationScreen');
      showAlert(t('common.error'), t('common.something_went_wrong'));
      return;
    }
    updateTransactionStatus(record as ProductOrder);
  }

  const abortTransaction = () =>
    calls.write(async (still) => {
      setAbortStarted(true);
      try {
        await ApiClient.abortNozo(token(), transaction.id);
      } catch {
        if (still()) showAlert(t('common.error'), t('common.something_went_wrong'));
      }
    });

  useBackTrap(
    () => dispatch(disableNozoPay()),
    () => {
      dispatch(enableNozoPay());
      stopPolling();
    },
  );

  // A transaction handed over already completed goes straight on to the completion screen.
  useEffect(() => {
    if (statusView(opening).complete) navigateByRule(navigation, 'NozoPayCompleteScreen', completion(opening));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  usePoll(checkTransactionStatus, { ms: TRANSACTION_POLL_MS, enabled: pollEnabled });

  return (
    <PumpFlowFrame testID="nozo-pay-status-screen">
      <ScrollView contentContainerStyle={screen.centre}>
        {shown.title !== undefined ? (
          <Text testID="status-title" accessibilityRole="header" style={screen.title}>
            {shown.title}
          </Text>
        ) : null}
        {shown.icon ? <Icon name={shown.icon} color={colors.iconTintColor} size={96} /> : null}
        {shown.description ? (
          <Text testID="status-description" style={screen.description}>
            {shown.description}
          </Text>
        ) : null}
        {retrying ? (
          <Text testID="status-retrying" accessibilityLiveRegion="polite" style={screen.description}>
            {t('a11y.connection_retrying')}
          </Text>
        ) : null}
      </ScrollView>
      <View style={screen.footer}>
        {shown.tryAgain !== undefined ? (
          <PumpFlowButton testID="status-follow-up" text={shown.tryAgain} onPress={() => navigateByRule(navigation, 'ChooseStationScreen')} />
        ) : null}
        {transaction.abortable === true ? (
          <PumpFlowButton testID="status-cancel" text={t('common.cancel')} onPress={() => void abortTransaction()} disabled={abortStarted} />
        ) : null}
      </View>
    </PumpFlowFrame>
  );
}

const screen = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24, gap: 20 },
  title: { fontFamily: fonts.bold, fontSize: 28, textAlign: 'center', color: colors.nozoPayTextColor },
  description: { fontFamily: fonts.regular, fontSize: 18, textAlign: 'center', color: colors.nozoPayTextColor },
  footer: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20, gap: 12 },
});
