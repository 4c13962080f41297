/*
 * Builds the outcome card of an order that failed, inside the ResultCard frame it shares with the
 * success card. It keeps no state: the message and both button handlers come from the parent,
 * which decides what closing and retrying do. The same message feeds the announcement and the
 * visible body text.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/i18n';
import { colors, fonts } from '@/theme';

import { failedAnnouncement } from '../announcements';
import { CardButton } from './CardButton';
import { ResultCard, ResultMark } from './ResultCard';

const errorIcon = require('@/images/icon-error-large.png');

/** An order that was not issued: the backend's reason, "OK" and "Retry". */
export function VignetteFailedCard({
  errorMessage,
  onCloseButtonPress,
  onRetryButtonPress,
  style,
}: {
  /**
   * Null and the empty string look alike in the body: the truthiness test drops the message Text
   * and only the title stays under the mark. failedAnnouncement gets the value unfiltered, so it
   * has to accept null.
   */
  errorMessage: string | null;
  onCloseButtonPress: () => void;
  onRetryButtonPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ResultCard
      testID="vignette-failed-card"
      style={style}
      announcement={failedAnnouncement(errorMessage)}
      buttons={
        <>
          <CardButton testID="result-ok" text={t('common.ok')} onPress={onCloseButtonPress} style={card.button} />
          <View style={card.gap} />
          <CardButton testID="result-retry" kind="success" text={t('common.retry')} onPress={onRetryButtonPress} style={card.button} />
        </>
      }
    >
      <ResultMark testID="error-mark" icon={errorIcon} ringColor={colors.errorColor} />
      <View style={card.texts}>
        <Text style={card.title}>{t('common.error')}</Text>
        {errorMessage ? (
          <Text testID="failed-message" style={card.message}>
            {errorMessage}
          </Text>
        ) : null}
      </View>
    </ResultCard>
  );
}

const card = StyleSheet.create({
  texts: { alignItems: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 26, color: colors.errorColor, marginBottom: 12 },
  message: { fontFamily: fonts.regular, fontSize: 16, color: colors.vignetteResultCardTextColor, textAlign: 'center' },
  button: { flex: 1 },
  gap: { width: 10 },
});
