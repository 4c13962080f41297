/*
 * Draws a date or time dialog on the page and reports the outcome through `onSet` or `onDismiss`.
 * Each picker keeps the choice as text, and the picked value is worked out from that text at every
 * render, so typing, tapping a day or choosing from a list just changes the text. Nothing reaches
 * the owner until the choice is confirmed, and then it is merged over `value`, so a date keeps its
 * time and a time keeps its day. Calendar arithmetic runs in UTC, so the browser's zone cannot
 * move a day.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { monthNames, weekdayNames } from '@/i18n/zonedTime';

import type { CalendarDay, DateTimeDialogProps, WallClock } from './datePickerTypes';

/**
 * Pads to two digits (7 gives "07") and leaves longer numbers alone. `parseDay` and `withTime`
 * accept exactly two digits, so text built without it would not read back.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The options are the same two-digit strings that `TimePicker` cuts out of its text; a bare "9"
 * would not match the "09" held there.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => two(i));

/** A day as the form writes it: "24.12.2026". */
export function formatDay({ year, month, day }: CalendarDay): string {
  // The year is written unpadded, so reading the text back with `parseDay` needs a year of four
  // digits.
  return `${two(day)}.${two(month)}.${year}`;
}

/**
 * A day's name for a screen reader: the number the calendar shows first, then its month and year
 * in the build's language ("24 December 2026"), so the name begins with what is seen.
 */
export function dayName({ year, month, day }: CalendarDay, months: readonly string[]): string {
  // `month` counts from 1 and the array from 0. A month without a name leaves its place empty
  // instead of reading "undefined".
  return `${day} ${months[month - 1] ?? ''} ${year}`;
}

/** "DD.MM.YYYY" read strictly as a day of the calendar; undefined for anything else (31.02 too). */
export function parseDay(text: string): CalendarDay | undefined {
  // Outer spaces are forgiven, missing zeros are not: "1.2.2026" gives undefined.
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = match.slice(1).map(Number);
  // `Date.UTC` rolls impossible days over instead of failing: 31.02.2026 becomes 3 March 2026, and
  // the comparison below catches the changed month. Years 0000 to 0099 are refused too, because
  // `Date.UTC` takes them as 1900 to 1999.
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** Negative when `a` comes before `b`. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  // The first difference that is not zero decides; 0 means the same day. For 31.12.2026 against
  // 01.01.2027 the year gives -1, and month and day are not looked at.
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The weeks of a month, Monday first; days of the neighbouring months are null. */
export function monthWeeks(year: number, month: number): (CalendarDay | null)[][] {
  // Day 0 of the following month is the last day of this one. `month` counts from 1, so passed
  // unchanged it already names the following month: for February 2026 this is 28.
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // getUTCDay: 0 is Sunday; the week starts on Monday.
  const lead = (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
  // August 2026 starts on a Saturday: getUTCDay is 6, so lead is (6 + 6) % 7 = 5 blanks, then 31
  // days, 36 cells in all.
  const cells: (CalendarDay | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length }, (_, i) => ({ year, month, day: i + 1 })),
  ];
  // Fills the last week, so the division below is whole and each row has seven columns: 36 cells
  // become 42, which is six weeks.
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/**
 * Counts months in one running number, so a step crosses the year by itself. December 2026 plus 1
 * is 24324, which is year 2027, remainder 0, month 1; January 2026 minus 1 gives December 2025.
 */
function shiftMonth({ year, month }: { year: number; month: number }, by: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The time field's text "HH:mm" applied to the value's day; undefined when malformed. */
export function withTime(value: WallClock, text: string): WallClock | undefined {
  // Checks the shape alone; "24:00" passes here and is refused by the range check below.
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [hour, minute] = match.slice(1).map(Number);
  return hour < 24 && minute < 60 ? { ...value, hour, minute } : undefined;
}

/**
 * A modal dialog for a day or a time, drawn by the app with the same rules as the system
 * dialogs: no day before `minimumDay`, any time of the day, 24-hour. The day is written and
 * typed in the form's own "DD.MM.YYYY" and the calendar speaks the language shown, whatever
 * the browser's locale.
 */
export function DateTimeDialog({ mode, value, minimumDay, onSet, onDismiss, texts, locale }: DateTimeDialogProps) {
  // `visible` is constant: the dialog is open for as long as it is mounted, and the owner has to
  // unmount it after `onSet` or `onDismiss`.
  return (
    // The modal layer is the page's dialog (role and aria-modal are its own): it takes the name.
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} aria-label={texts?.label}>
      <View style={dialog.layer}>
        {/* The card comes first, so focus starts in it; the backdrop lies behind it. */}
        {/* A phone held in landscape has less height than the calendar: the card scrolls, its title never cut. */}
        <View testID="date-time-dialog" style={dialog.card}>
          <ScrollView style={dialog.scroller} contentContainerStyle={dialog.content}>
            {texts?.label ? <Text style={dialog.title}>{texts.label}</Text> : null}
            {mode === 'date' ? (
              <DayPicker value={value} minimumDay={minimumDay} onSet={onSet} onDismiss={onDismiss} texts={texts} locale={locale} />
            ) : (
              <TimePicker value={value} onSet={onSet} onDismiss={onDismiss} texts={texts} />
            )}
          </ScrollView>
        </View>
        <Pressable
          testID="date-time-dialog-backdrop"
          accessibilityLabel={texts?.close}
          aria-hidden
          focusable={false}
          style={dialog.backdrop}
          onPress={onDismiss}
        />
      </View>
    </Modal>
  );
}

type PartProps = Pick<DateTimeDialogProps, 'value' | 'onSet' | 'onDismiss' | 'texts'>;

/**
 * The month shown is state of its own, apart from the text, so paging through the calendar never
 * changes the chosen day.
 */
function DayPicker({ value, minimumDay, onSet, onDismiss, texts, locale }: PartProps & { minimumDay?: CalendarDay; locale?: string }) {
  // Read from `value` at the first render only; a later change of the prop does not overwrite what
  // was typed.
  const [text, setText] = useState(() => formatDay(value));
  const [shown, setShown] = useState(() => ({ year: value.year, month: value.month }));
  const field = useRef<TextInput>(null);
  // Derived, not stored, so the hint, the highlighted day and the OK button cannot disagree with
  // the field.
  const picked = parseDay(text);
  const tooEarly = picked !== undefined && minimumDay !== undefined && compareDays(picked, minimumDay) < 0;
  const acceptable = picked !== undefined && !tooEarly;
  // A half-typed "24.12" already shows the unreadable hint; an acceptable day shows none.
  const hint = tooEarly ? texts?.tooEarly : picked === undefined ? texts?.unreadable : undefined;

  // Runs once on mounting; repeated at each render, it would pull the focus back from the buttons.
  useEffect(() => {
    field.current?.focus();
  }, []);

  // The calendar follows once the text is a whole day; until then it stays at the month it shows.
  function type(next: string) {
    setText(next);
    const day = parseDay(next);
    if (day) setShown({ year: day.year, month: day.month });
  }

  function confirm() {
    // Enter in the field also comes here, past the disabled OK button, so the check is repeated.
    // `picked` is spread last: its day replaces that of `value`, whose hour and minute remain.
    if (picked && acceptable) onSet({ ...value, ...picked });
  }

  const months = monthNames(locale || undefined);
  const monthName = months[shown.month - 1];
  const weekdays = weekdayNames(locale || undefined);
  // Both sides count months the same way, so years compare correctly: December 2026 is 24324,
  // January 2027 is 24325. Less-than matters as well as equal, because typing an early date can
  // show a month before the minimum.
  const atEarliestMonth = minimumDay !== undefined && shown.year * 12 + shown.month <= minimumDay.year * 12 + minimumDay.month;

  return (
    <>
      <TextInput
        ref={field}
        testID="date-time-dialog-date"
        accessibilityLabel={texts?.label}
        aria-invalid={!acceptable}
        aria-describedby={hint ? 'date-time-dialog-hint' : undefined}
        value={text}
        onChangeText={type}
        onSubmitEditing={confirm}
        inputMode="numeric"
        maxLength={10}
        style={dialog.field}
      />
      {hint ? (
        <Text nativeID="date-time-dialog-hint" testID="date-time-dialog-hint" accessibilityLiveRegion="polite" style={dialog.hint}>
          {hint}
        </Text>
      ) : null}
      <View style={dialog.monthRow}>
        <Pressable
          testID="date-time-dialog-previous"
          accessibilityRole="button"
          accessibilityLabel={texts?.previousMonth}
          disabled={atEarliestMonth}
          aria-disabled={atEarliestMonth}
          onPress={() => setShown((current) => shiftMonth(current, -1))}
          style={dialog.monthButton}
        >
          <Text style={[dialog.monthArrow, atEarliestMonth && dialog.disabled]}>‹</Text>
        </Pressable>
        <Text testID="date-time-dialog-month" accessibilityLiveRegion="polite" style={dialog.monthName}>
          {`${monthName} ${shown.year}`}
        </Text>
        <Pressable
          testID="date-time-dialog-next"
          accessibilityRole="button"
          accessibilityLabel={texts?.nextMonth}
          onPress={() => setShown((current) => shiftMonth(current, 1))}
          style={dialog.monthButton}
        >
          <Text style={dialog.monthArrow}>›</Text>
        </Pressable>
      </View>
      <View style={dialog.week} aria-hidden>
        {weekdays.map((name) => (
          <Text key={name} style={[dialog.cell, dialog.weekday]}>
            {name}
          </Text>
        ))}
      </View>
      {monthWeeks(shown.year, shown.month).map((week, index) => (
        <View key={index} style={dialog.week}>
          {week.map((day, column) => {
            // An empty cell of the same style holds the column, so the days stay under their
            // weekday.
            if (day === null) return <View key={column} style={dialog.cell} />;
            // The minimum day itself compares as 0 and can be picked.
            const past = minimumDay !== undefined && compareDays(day, minimumDay) < 0;
            // Compared with the whole date, so after paging to another month no day is
            // highlighted, though the choice still stands.
            const selected = picked !== undefined && compareDays(day, picked) === 0;
            // A tap only writes the day into the field; OK or Enter confirms it.
            return (
              <Pressable
                key={column}
                testID={`date-time-dialog-day-${day.day}`}
                accessibilityRole="button"
                accessibilityLabel={dayName(day, months)}
                aria-pressed={selected}
                disabled={past}
                aria-disabled={past}
                onPress={() => setText(formatDay(day))}
                style={[dialog.cell, selected && dialog.selectedCell]}
              >
                <Text style={[dialog.dayText, past && dialog.disabled, selected && dialog.selectedText]}>{day.day}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      <Buttons acceptable={acceptable} onConfirm={confirm} onDismiss={onDismiss} texts={texts} />
    </>
  );
}

/**
 * One "HH:mm" text serves both lists, and each replaces its own part by position: with "09:05",
 * choosing hour 14 joins "14" and ":05".
 */
function TimePicker({ value, onSet, onDismiss, texts }: PartProps) {
  const [text, setText] = useState(() => `${two(value.hour)}:${two(value.minute)}`);
  const hours = useRef<HTMLSelectElement>(null);
  // The lists offer valid parts only, so this is undefined just when `value` arrived with an hour
  // or minute out of range.
  const picked = withTime(value, text);

  useEffect(() => {
    hours.current?.focus();
  }, []);

  return (
    <>
      {/* The browser's own time field follows its locale (AM/PM in en-US); two lists are always 24-hour. */}
      <View style={dialog.timeRow}>
        <select
          ref={hours}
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
      <Buttons acceptable={picked !== undefined} onConfirm={() => picked && onSet(picked)} onDismiss={onDismiss} texts={texts} />
    </>
  );
}

function Buttons({
  acceptable,
  onConfirm,
  onDismiss,
  texts,
}: {
  /**
   * False blocks OK alone; cancelling stays possible.
   */
  acceptable: boolean;
  onConfirm(): void;
  onDismiss(): void;
  texts: DateTimeDialogProps['texts'];
}) {
  return (
    <View style={dialog.buttons}>
      <Pressable testID="date-time-dialog-cancel" accessibilityRole="button" onPress={onDismiss} style={dialog.button}>
        <Text style={dialog.buttonText}>{texts?.cancel ?? 'Cancel'}</Text>
      </Pressable>
      <Pressable
        testID="date-time-dialog-ok"
        accessibilityRole="button"
        aria-disabled={!acceptable}
        disabled={!acceptable}
        onPress={onConfirm}
        style={dialog.button}
      >
        <Text style={[dialog.buttonText, !acceptable && dialog.disabled]}>{texts?.ok ?? 'OK'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Plain CSS for the two `select` elements, which are browser elements and not React Native views.
 * `as const` keeps 'border-box' a literal type, as the style prop requires.
 */
const timeField = {
  fontSize: 18,
  padding: 10,
  border: '1px solid #C7CCD1',
  borderRadius: 4,
  boxSizing: 'border-box',
  width: 'auto',
  flexGrow: 1,
} as const;

const ACCENT = '#00796B';

/**
 * The card precedes the backdrop in the tree, so its `zIndex` is what keeps it on top and
 * clickable. On a 360 px phone the margins leave 360 - 16 - 24 = 320 for the week, about 45.7 for
 * each day; widening either padding narrows the days.
 */
const dialog = StyleSheet.create({
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  colon: { fontSize: 20, marginHorizontal: 8 },
  // Narrow margins leave each of the seven day columns at least 44 wide on a 360 px phone, 48 from 390.
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 8 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    zIndex: 1,
    width: '100%',
    maxWidth: 360,
    maxHeight: '100%',
    backgroundColor: '#FFF',
    borderRadius: 4,
  },
  scroller: { flexGrow: 0 },
  content: { paddingTop: 20, paddingHorizontal: 12, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 12 },
  field: { fontSize: 18, padding: 10, borderWidth: 1, borderColor: '#C7CCD1', borderRadius: 4, color: '#212121' },
  hint: { marginTop: 6, fontSize: 14, color: '#B3261E' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  monthButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  monthArrow: { fontSize: 28, color: ACCENT },
  monthName: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  weekday: { fontSize: 12, color: '#5F6368', textAlign: 'center', textAlignVertical: 'center', lineHeight: 40 },
  dayText: { fontSize: 15, color: '#212121' },
  selectedCell: { backgroundColor: ACCENT },
  selectedText: { color: '#FFF', fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { minHeight: 48, paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: ACCENT },
  disabled: { color: '#6B7075' },
});
