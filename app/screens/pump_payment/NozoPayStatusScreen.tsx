import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { ApiClient, isNoReply } from '@/api';
import { useGuardedCalls, usePoll, useWriteBusy } from '@/hooks';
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
import { abortTransaction as abortTransactionWrite } from './pumpWrites';
import { nextAnnouncement, statusView, TRANSACTION_POLL_MS, type ProductOrder, type StatusView } from './model';
import { useBackTrap } from './useBackTrap';

/**
 * Follows a started pump transaction every 3000 ms until it completes, fails or is cancelled.
 * Opened again for another transaction (the rule brings this screen back with new parameters),
 * it follows that one from the start.
 */
export function NozoPayStatusScreen(props: ScreenProps<'NozoPayStatusScreen'>) {
  return <TransactionStatus key={String(props.route.params.transaction.id)} {...props} />;
}

function TransactionStatus({ navigation, route }: ScreenProps<'NozoPayStatusScreen'>) {
  const globalState = useGlobalState();
  const dispatch = useDispatch();
  const calls = useGuardedCalls(globalState);
  const opening = route.params.transaction;
  const [transaction, setTransaction] = useState<ProductOrder>(opening);
  const [shown, setShown] = useState<StatusView>(() => statusView(opening));
  const [abortStarted, setAbortStarted] = useState(false);
  // A cancellation of this transaction on its way, also one sent before the screen was opened again.
  const aborting = useWriteBusy('pumpAbort', calls.opening.token, opening.id);
  // The last poll got no answer at all: the transaction goes on at the pump, the screen keeps asking.
  const [retrying, setRetrying] = useState(false);
  // Ended for good by a stopping status or a failed poll; until then it runs while the screen has focus.
  const startsPolling = !statusView(opening).stop;
  const polling = useRef(startsPolling);
  const [ended, setEnded] = useState(!startsPolling);
  const [focused, setFocused] = useState(true);
  // Counts the losses of focus: a poll sent before one changes nothing when its reply comes.
  const blurs = useRef(0);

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
    setEnded(true);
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
    const guard = calls.begin();
    const blursBefore = blurs.current;
    // A reply after the poll stopped, after the screen lost focus or for another session changes nothing.
    const still = () => guard() && polling.current && blurs.current === blursBefore;
    let record: unknown;
    let failed = false;
    try {
      record = (await ApiClient.showNozo(token(), transaction.id)).transaction;
    } catch (error) {
      failed = true;
      if (!keepsAfterPoll({ error })) void forgetKeptTransaction(transaction.id);
      // No answer is not a failed transaction: the next tick asks again.
      if (isNoReply(error) && still()) {
        setRetrying(true);
        return;
      }
    }
    if (!failed && !keepsAfterPoll({ record })) void forgetKeptTransaction(transaction.id);
    if (!still()) return;
    setRetrying(false);
    if (failed || typeof record !== 'object' || record === null) {
      stopPolling();
      navigateByRule(navigation, 'ChooseStationScreen');
      showAlert(t('common.error'), t('common.something_went_wrong'));
      return;
    }
    updateTransactionStatus(record as ProductOrder);
  }

  async function abortTransaction() {
    setAbortStarted(true);
    const still = calls.begin();
    const result = await abortTransactionWrite(still, transaction.id);
    if (result.status === 'failed' && still()) showAlert(t('common.error'), t('common.something_went_wrong'));
  }

  // Whatever is shown over the screen only pauses the poll: it asks again once the screen is in front.
  useBackTrap(
    () => {
      dispatch(disableNozoPay());
      setFocused(true);
    },
    () => {
      dispatch(enableNozoPay());
      blurs.current += 1;
      setFocused(false);
    },
  );

  // A transaction handed over already completed goes straight on to the completion screen.
  useEffect(() => {
    if (statusView(opening).complete) navigateByRule(navigation, 'NozoPayCompleteScreen', completion(opening));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  usePoll(checkTransactionStatus, { ms: TRANSACTION_POLL_MS, enabled: !ended && focused });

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
          <PumpFlowButton testID="status-cancel" text={t('common.cancel')} onPress={() => void abortTransaction()} disabled={abortStarted || aborting} />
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
