import { useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimeDialogProps } from './datePickerTypes';

const two = (n: number) => String(n).padStart(2, '0');

const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => two(i));

/** The browser's value forms: "YYYY-MM-DD" for a date field, "HH:mm" for a time field. */
export function toInputValue(mode: DateTimeDialogProps['mode'], value: Date): string {
  if (mode === 'date') return `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
  return `${two(value.getHours())}:${two(value.getMinutes())}`;
}

/**
 * The field's text applied to `base`: a date keeps the base's time, a time keeps its day.
 * Undefined for an empty or malformed text.
 */
export function fromInputValue(mode: DateTimeDialogProps['mode'], text: string, base: Date): Date | undefined {
  const match = mode === 'date' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return undefined;
  const [, a, b, c] = match.map(Number);
  const result =
    mode === 'date'
      ? new Date(a, b - 1, c, base.getHours(), base.getMinutes())
      : new Date(base.getFullYear(), base.getMonth(), base.getDate(), a, b);
  return Number.isNaN(result.getTime()) ? undefined : result;
}

/**
 * A modal dialog around the browser's own date field, or its lists of hours and minutes, with
 * the same rules as the system dialogs: no day before `minimumDate`, any time of the day, 24-hour.
 */
export function DateTimeDialog({ mode, value, minimumDate, onSet, onDismiss, texts }: DateTimeDialogProps) {
  const [text, setText] = useState(() => toInputValue(mode, value));
  const min = mode === 'date' && minimumDate ? toInputValue('date', minimumDate) : undefined;
  const picked = fromInputValue(mode, text, value);
  // The date texts compare as dates: a typed day before the earliest one cannot be confirmed.
  const acceptable = picked !== undefined && (min === undefined || text >= min);

  function confirm() {
    if (picked && acceptable) onSet(picked);
  }

  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss}>
      <View style={dialog.layer}>
        <Pressable
          testID="date-time-dialog-backdrop"
          accessibilityRole="button"
          accessibilityLabel={texts?.close}
          style={dialog.backdrop}
          onPress={onDismiss}
        />
        <View testID="date-time-dialog" accessibilityRole="none" aria-modal style={dialog.card}>
          {texts?.label ? <Text style={dialog.title}>{texts.label}</Text> : null}
          {mode === 'date' ? (
            <input
              data-testid="date-time-dialog-date"
              type="date"
              aria-label={texts?.label}
              value={text}
              min={min}
              onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
              style={field}
            />
          ) : (
            // The browser's own time field follows its locale (AM/PM in en-US); two lists are always 24-hour.
            <View style={dialog.timeRow}>
              <select
                data-testid="date-time-dialog-hours"
                aria-label={texts?.hours}
                value={text.slice(0, 2)}
                onChange={(event: ChangeEvent<HTMLSelectElement>) => setText(`${event.target.value}${text.slice(2)}`)}
                style={timeField}
              >
                {HOURS.map((hour) => (
                  <option key={hour} value={hour}>
                    {hour}
                  </option>
                ))}
              </select>
              <Text style={dialog.colon}>:</Text>
              <select
                data-testid="date-time-dialog-minutes"
                aria-label={texts?.minutes}
                value={text.slice(3, 5)}
                onChange={(event: ChangeEvent<HTMLSelectElement>) => setText(`${text.slice(0, 3)}${event.target.value}`)}
                style={timeField}
              >
                {MINUTES.map((minute) => (
                  <option key={minute} value={minute}>
                    {minute}
                  </option>
                ))}
              </select>
            </View>
          )}
          <View style={dialog.buttons}>
            <Pressable testID="date-time-dialog-cancel" accessibilityRole="button" onPress={onDismiss} style={dialog.button}>
              <Text style={dialog.buttonText}>{texts?.cancel ?? 'Cancel'}</Text>
            </Pressable>
            <Pressable
              testID="date-time-dialog-ok"
              accessibilityRole="button"
              aria-disabled={!acceptable}
              disabled={!acceptable}
              onPress={confirm}
              style={dialog.button}
            >
              <Text style={[dialog.buttonText, !acceptable && dialog.disabled]}>{texts?.ok ?? 'OK'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const field = {
  fontSize: 18,
  padding: 10,
  border: '1px solid #C7CCD1',
  borderRadius: 4,
  width: '100%',
  boxSizing: 'border-box',
} as const;

const timeField = { ...field, width: 'auto', flexGrow: 1 } as const;

const dialog = StyleSheet.create({
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  colon: { fontSize: 20, marginHorizontal: 8 },
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFF',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: '#00796B' },
  disabled: { color: '#9E9E9E' },
});
