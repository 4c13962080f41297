import { memo, useCallback, useEffect, useRef, type RefObject } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { focusMover } from '@/platform/focus';
import { colors, fonts, styles as shared } from '@/theme';

import { useExpiresAfter, type CountdownList } from '../countdown';
import { cancelCodeQuestion, isExpiredCountdown } from '../model';
import { CancelCodeButton } from './CancelCodeButton';

export type ActiveCodeCardProps = {
  code: string;
  car_number: string;
  expiresAfter: string;
  /** Without it the card offers no cancel (the list shown is the one kept while offline). */
  onDestroyPress?: () => void;
  /** Given, the card takes the focus once drawn and then calls it (the code the driver just asked for). */
  onFocusTaken?: () => void;
};

// The web focuses the card itself so Tab goes on from it; only a script puts the focus there.
const FOCUS_BY_SCRIPT = Platform.OS === 'web' ? -1 : undefined;

/**
 * One usable code: the code, its plate, the time left and the cancel button. Once its time is up
 * it is drawn dimmed with "Expired" beside the countdown, so nobody reads a dead code out at a till.
 */
export function ActiveCodeCard({ code, car_number, expiresAfter, onDestroyPress, onFocusTaken }: ActiveCodeCardProps) {
  const expired = isExpiredCountdown(expiresAfter);
  const cardRef = useRef<View>(null);
  const codeRef = useRef<Text>(null);
  // A code cancelled at the till is lost: the driver says yes to this code and plate first.
  const askThenCancel = useCallback(() => {
    if (!onDestroyPress) return;
    const question = cancelCodeQuestion({ code, car_number });
    showAlert(question.title, question.message, [
      { text: question.keep, style: 'cancel' },
      { text: question.cancel, style: 'destructive', onPress: onDestroyPress },
    ]);
  }, [code, car_number, onDestroyPress]);
  useEffect(() => {
    if (!onFocusTaken) return;
    focusMover.moveInto({ card: cardRef.current, firstText: codeRef.current });
    onFocusTaken();
  }, [onFocusTaken]);
  return (
    <View testID="active-code-card" ref={cardRef} tabIndex={FOCUS_BY_SCRIPT} style={[shared.card, card.body]}>
      <View testID={expired ? 'active-code-expired' : undefined} style={[card.lines, expired && card.dimmed]}>
        <CodeLines code={code} car_number={car_number} codeRef={codeRef} />
      </View>
      <View style={card.countdownRow}>
        <Text testID="active-code-expires" style={[card.countdown, expired && card.countdownExpired]}>
          {expiresAfter}
        </Text>
        {expired ? (
          <Text testID="active-code-expired-word" style={card.expiredWord}>
            {t('a11y.code_expired')}
          </Text>
        ) : null}
      </View>
      {onDestroyPress ? <Cancel onPress={askThenCancel} carNumber={car_number} /> : null}
    </View>
  );
}

// The parts that do not count down render once per code, not once a second.
const CodeLines = memo(function CodeLines({
  code,
  car_number,
  codeRef,
}: {
  code: string;
  car_number: string;
  codeRef: RefObject<Text | null>;
}) {
  return (
    <>
      <Text ref={codeRef} style={card.code}>
        {code}
      </Text>
      <Text style={card.line}>{`${t('sms_code_screen.active_code_card.car') ?? ''} ${car_number}`}</Text>
      <Text style={card.caption}>{t('sms_code_screen.active_code_card.expires_after')}</Text>
    </>
  );
});

const Cancel = memo(CancelCodeButton);

type ActiveCodeRowProps = {
  id: string | number;
  /** Where the card stands in the list, to find its countdown quickly. */
  index: number;
  code: string;
  car_number: string;
  countdown: CountdownList;
  /** Stable for the section's life, so a row renders again only when one of its texts changed; none: no cancel. */
  onDestroy?: (id: string | number) => void;
  /** Given, the card takes the focus once drawn and then calls it with its id. */
  onFocused?: (id: string | number) => void;
};

/** A card that renders only when its texts change: its countdown text changes once a second. */
export const ActiveCodeRow = memo(function ActiveCodeRow({ id, index, countdown, onDestroy, onFocused, ...texts }: ActiveCodeRowProps) {
  const expiresAfter = useExpiresAfter(countdown, index, id);
  const onDestroyPress = useCallback(() => onDestroy?.(id), [id, onDestroy]);
  const onFocusTaken = useCallback(() => onFocused?.(id), [id, onFocused]);
  return (
    <ActiveCodeCard
      {...texts}
      expiresAfter={expiresAfter}
      onDestroyPress={onDestroy ? onDestroyPress : undefined}
      onFocusTaken={onFocused ? onFocusTaken : undefined}
    />
  );
});

const card = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 10, marginBottom: 15 },
  code: { fontFamily: fonts.bold, fontSize: 40, letterSpacing: 2, color: colors.specialTextColor },
  line: { marginTop: 6, fontFamily: fonts.regular, fontSize: 16, color: colors.textColor },
  caption: { marginTop: 12, fontFamily: fonts.regular, fontSize: 14, color: colors.textGrey },
  countdownRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 2 },
  countdown: { fontFamily: fonts.bold, fontSize: 22, color: colors.textColor, fontVariant: ['tabular-nums'] },
  countdownExpired: { color: colors.textGrey },
  expiredWord: { marginLeft: 8, fontFamily: fonts.bold, fontSize: 16, color: colors.textGrey },
  lines: { alignItems: 'center' },
  dimmed: { opacity: 0.45 },
});
