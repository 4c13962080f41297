/*
 * Draws one row of the closed-code history, a card with a header, a hairline and a footer. The row
 * turns its closed code into display texts once per `closed` object and hands the same entry to
 * both halves, which hold no state and only lay the texts out. A re-render of the list reaches the
 * row only when sameCode finds a difference.
 */
import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { sameFields } from '@/components/sameFields';
import { BuildConfig } from '@/config';
import { t } from '@/i18n';
import { colors, fonts, mixins, styles as shared } from '@/theme';

import { historyEntry, type ClosedCode, type HistoryEntry } from '../model';

const calendar = require('@/images/icon-calendar.png');

/** One closed code: when it was asked for, its code and plate, and how and when it ended, in the build's zone. */
export const SmsCodeItem = memo(function SmsCodeItem({ closed }: { closed: ClosedCode }) {
  // Made when the row is drawn, so a long history costs only the rows near the screen.
  const entry = useMemo(() => historyEntry(closed, BuildConfig.ZONE ?? 'UTC'), [closed]);
  return (
    <View testID="sms-code-item" style={[shared.card, item.card]}>
      <SmsCodeItemHeader entry={entry} />
      <View style={item.line} />
      <SmsCodeItemFooter entry={entry} />
    </View>
  );
}, sameCode);

// Every load brings new copies of the same codes.
function sameCode(before: { closed: ClosedCode }, after: { closed: ClosedCode }): boolean {
  // True tells memo to skip the render, so the row goes on with the `closed` object and the entry
  // it already has. Only `closed` is looked at: a prop added to the row has to be compared here
  // too, or its changes are not drawn.
  return sameFields(before.closed, after.closed);
}

function SmsCodeItemHeader({ entry }: { entry: HistoryEntry }) {
  return (
    <View style={item.row}>
      <View style={[item.half, item.inline]}>
        <Image source={calendar} style={[item.calendar, mixins.tintForSmallIcon]} />
        <Text testID="sms-code-item-date" style={item.date}>
          {entry.humanRequestDate}
        </Text>
      </View>
      <View style={[item.half, item.right]}>
        <Text style={item.text}>
          {`${t('sms_code_screen.history.code') ?? ''} `}
          <Text style={item.strong}>{entry.code}</Text>
        </Text>
        <Text style={item.text}>
          {`${t('sms_code_screen.history.car') ?? ''} `}
          <Text style={item.strong}>{entry.car_number}</Text>
        </Text>
      </View>
    </View>
  );
}

function SmsCodeItemFooter({ entry }: { entry: HistoryEntry }) {
  // The request label and its time are joined with nothing between them, so any separator has to
  // come from the translation; the end text gets its colon here.
  return (
    <View style={item.row}>
      <Text testID="sms-code-item-request" style={[item.half, item.text]}>
        {`${t('sms_code_screen.history.request') ?? ''}${entry.humanRequestTime}`}
      </Text>
      <Text testID="sms-code-item-end" style={[item.half, item.text, item.rightText]}>
        {`${entry.humanEndType}:${entry.humanEndTime}`}
      </Text>
    </View>
  );
}

/**
 * `strong` sets only the font family: it is used on a Text nested in an `item.text` one, which
 * passes its size and colour down.
 */
const item = StyleSheet.create({
  card: { marginBottom: 12, paddingHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  half: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center' },
  right: { alignItems: 'flex-end' },
  rightText: { textAlign: 'right' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
  calendar: { marginRight: 8 },
  date: { fontFamily: fonts.bold, fontSize: 16, color: colors.specialTextColor },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.textColor },
  strong: { fontFamily: fonts.bold },
});
