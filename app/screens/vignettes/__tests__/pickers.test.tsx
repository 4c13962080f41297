/*
 * Checks the parts with which a vignette's country, period, day and time are chosen, on the system
 * dialogs and on the web one. Components are rendered with mock callbacks, driven by presses or
 * typed text, and judged by what they show and report. The system dialog is a mock that only
 * records its parameters, so the tests answer it by calling the recorded `onChange`. That mock is
 * shared by the whole file and cleared before each test, because the helper that renders the
 * picker expects exactly one opening. The web dialog is rendered for real, and its day parsing and
 * month layout are also tested directly.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDay, monthWeeks, parseDay, DateTimeDialog as WebDialog } from '@/platform/datePicker.web';
import { setLanguage } from '@/test/screen';
import { colors } from '@/theme';

import { CustomVinPeriodModal } from '../components/CustomVinPeriodModal';
import { TextWithIconLeft } from '../components/TextWithIconLeft';
import { VignetteDateTimePicker } from '../components/VignetteDateTimePicker';
import { VignetteFormSwitch } from '../components/VignetteFormSwitch';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));

/**
 * This is already the mock, since Jest puts the mock in place before the imports run; the cast
 * only tells TypeScript so.
 */
const open = DateTimePickerAndroid.open as jest.Mock;

beforeAll(() => setLanguage('en'));
beforeEach(() => open.mockClear());

/**
 * Merges nested style arrays into one object in which later entries win, so a test reads the
 * colour in effect and not how the styles were stacked.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('VignetteFormSwitch', () => {
  // Columns: the tile's value, the flags expected in order, and whether their codes are written
  // beside them. Codes are written for the group of four countries and not for a single one; a
  // period such as 1 DAY has no flags at all.
  it.each([
    ['Eurovignette', ['DK', 'LUX', 'NL', 'SWE'], true],
    ['Latvia', ['LV'], false],
    ['Estonia', ['EE'], false],
    ['Lithuania', ['LT'], false],
    ['1 DAY', [], false],
  ])('%s shows the flags %p', (label, codes, withCodes) => {
    render(<VignetteFormSwitch value={label} selected={false} onPress={() => undefined} />);
    // queryAll gives an empty list where getAll would throw, which the row without flags needs.
    // The comparison also fixes the order of the flags.
    expect(screen.queryAllByTestId(/^flag-/).map((flag) => flag.props.testID)).toEqual(codes.map((code) => `flag-${code}`));
    for (const code of codes) expect(screen.queryAllByText(code)).toHaveLength(withCodes ? 1 : 0);
  });

  it('a selected tile is accented with white texts and read as selected; a press anywhere reports', () => {
    const onPress = jest.fn();
    const view = render(<VignetteFormSwitch value="Eurovignette" selected={false} onPress={onPress} />);
    // Looked up anew at each use, so that after the rerender the props read are the current ones.
    // The lookup itself proves the role and the name.
    const tile = () => screen.getByRole('radio', { name: 'Eurovignette' });
    expect(flat(tile().props.style).backgroundColor).toBe(colors.vignetteFormBase);
    expect(flat(screen.getByText('DK').props.style).color).toBe(colors.textGrey);
    expect(tile()).not.toBeChecked();

    view.rerender(<VignetteFormSwitch value="Eurovignette" selected onPress={onPress} />);
    expect(flat(tile().props.style).backgroundColor).toBe(colors.vignetteFormAccent);
    for (const text of ['Eurovignette', 'DK', 'SWE']) expect(flat(screen.getByText(text).props.style).color).toBe(colors.white);
    expect(tile()).toBeChecked();
    // The press lands on a nested text and must reach the tile's handler, once.
    fireEvent.press(screen.getByText('NL'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextWithIconLeft', () => {
  it('is named by its caption and the value it shows; while disabled it is announced so and ignores presses', () => {
    const onPress = jest.fn();
    const view = render(<TextWithIconLeft label="Date" value="24.12.2026" icon={1} onPress={onPress} />);
    // The name joins caption and value, so a screen reader tells both; the same lookup has to work
    // while the field is disabled.
    const date = () => screen.getByRole('button', { name: 'Date, 24.12.2026' });
    expect(date()).toBeEnabled();
    fireEvent.press(date());
    expect(screen.getByText('24.12.2026')).toBeOnTheScreen();
    view.rerender(<TextWithIconLeft label="Date" value="24.12.2026" icon={1} disabled onPress={onPress} />);
    expect(date()).toBeDisabled();
    expect(date().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(date());
    // Still the one press made while it was enabled.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CustomVinPeriodModal', () => {
  // One price is a number and one a string, and both are shown unformatted: 49.9 does not become
  // 49.90, and 720.00 keeps its zeros.
  const periods = [
    { vignette_country: 'EU1', timespan_type: 'days', timespan_value: 2, price: 49.9 },
    { vignette_country: 'EU1', timespan_type: 'months', timespan_value: 6, price: '720.00' },
  ];

  it('lists the periods in capitals with their prices as received; a tap selects, then hides', () => {
    // Both callbacks write to one list, so the order between them can be checked and not only that
    // each was called.
    const calls: string[] = [];
    render(
      <CustomVinPeriodModal
        visible
        periods={periods}
        handlePeriodSelect={(period) => calls.push(`select ${String(period.timespan_value)}`)}
        hideSelf={() => calls.push('hide')}
      />,
    );
    expect(screen.getByText('Choose period')).toBeOnTheScreen();
    expect(screen.getByText('2 DAYS')).toBeOnTheScreen();
    expect(screen.getByText('€ 49.9')).toBeOnTheScreen();
    expect(screen.getByText('€ 720.00')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('6 MONTHS'));
    expect(calls).toEqual(['select 6', 'hide']);
    fireEvent.press(screen.getByTestId('back-button'));
    // Going back hides the list without selecting: a second "hide" and no new "select".
    expect(calls).toEqual(['select 6', 'hide', 'hide']);
  });

  it('an empty list shows no rows and no message', () => {
    render(<CustomVinPeriodModal visible periods={[]} handlePeriodSelect={jest.fn()} hideSelf={jest.fn()} />);
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual(['back-button']);
    // The pattern matches any text that is not empty, so the title is proved to be the only one.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['Choose period']);
  });
});

describe('VignetteDateTimePicker on the system dialogs', () => {
  const initial = { year: 2026, month: 12, day: 24, hour: 7, minute: 5 };
  // 23:30 in Riga on 23.12.2026.
  const minimum = Date.parse('2026-12-23T21:30:00Z');

  // Renders the picker and returns its callbacks with the parameters the dialog was opened with.
  // It expects a single opening, so a test that calls it twice must clear the mock in between.
  function show(mode: 'date' | 'time') {
    const setDateTime = jest.fn();
    const setPickerVisible = jest.fn();
    render(
      <VignetteDateTimePicker
        mode={mode}
        dateTime={initial}
        minimumDateTime={minimum}
        zone="Europe/Riga"
        setDateTime={setDateTime}
        setPickerVisible={setPickerVisible}
      />,
    );
    expect(open).toHaveBeenCalledTimes(1);
    return { setDateTime, setPickerVisible, params: open.mock.calls[0][0] };
  }

  // The fields are laid on the GMT clock as they stand: 07:05 in the form becomes 07:05Z, not the
  // 05:05Z it would be as a Riga time. GMT has no summer time, so no hour is skipped or doubled.
  // The minimum is first read in the zone: 21:30Z is 23:30 on the 23rd in Riga, which gives
  // midnight GMT of the 23rd.
  it("the dialogs run at GMT on the form's fields; the date dialog starts at today in the zone, the time dialog is 24-hour", () => {
    expect(show('date').params).toMatchObject({
      mode: 'date',
      timeZoneName: 'GMT',
      value: new Date('2026-12-24T07:05:00Z'),
      minimumDate: new Date('2026-12-23T00:00:00Z'),
      is24Hour: true,
    });
    open.mockClear();
    const { params } = show('time');
    expect(params).toMatchObject({ mode: 'time', timeZoneName: 'GMT', value: new Date('2026-12-24T07:05:00Z'), is24Hour: true });
    // The time dialog gets no lower limit, so a time already past can be chosen in it.
    expect(params.minimumDate).toBeUndefined();
  });

  it('a set value is reported as its fields at GMT, then the picker closes', () => {
    const { setDateTime, setPickerVisible, params } = show('time');
    // The answer is read on the same GMT clock: 06:00Z is hour 6, not Riga's 8.
    act(() => params.onChange({ type: 'set' }, new Date('2026-12-24T06:00:00Z')));
    expect(setDateTime).toHaveBeenCalledWith({ year: 2026, month: 12, day: 24, hour: 6, minute: 0 });
    expect(setPickerVisible).toHaveBeenCalledWith(false);
    // Jest numbers calls across all mocks, so these two numbers show that the value was handed
    // over before the picker closed.
    expect(setDateTime.mock.invocationCallOrder[0]).toBeLessThan(setPickerVisible.mock.invocationCallOrder[0]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a cancelled dialog only closes the picker', () => {
    const { setDateTime, setPickerVisible, params } = show('date');
    act(() => params.onChange({ type: 'dismissed' }, undefined));
    expect(setDateTime).not.toHaveBeenCalled();
    expect(setPickerVisible).toHaveBeenCalledWith(false);
  });
});

describe('the web date and time dialog', () => {
  // The 20th lies before the default earliest day, the 23rd, so the date dialog opens on a day it
  // must refuse.
  const value = { year: 2026, month: 12, day: 20, hour: 7, minute: 5 };
  const texts = {
    ok: 'OK',
    cancel: 'Cancel',
    label: 'Date',
    tooEarly: 'too early',
    unreadable: 'as DD.MM.YYYY',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
  };

  // Passing undefined for the first argument keeps the default earliest day, which lets a test
  // change the locale alone.
  function showDate(minimumDay = { year: 2026, month: 12, day: 23 }, locale = 'en') {
    const onSet = jest.fn();
    const onDismiss = jest.fn();
    render(<WebDialog mode="date" value={value} minimumDay={minimumDay} onSet={onSet} onDismiss={onDismiss} texts={texts} locale={locale} />);
    return { onSet, onDismiss, field: screen.getByTestId('date-time-dialog-date') };
  }

  // Spaces around the text are ignored, and 29.02 is read in the leap year 2028. Formatting the
  // parsed day must give the trimmed text back.
  it.each([
    ['24.12.2026', { year: 2026, month: 12, day: 24 }],
    [' 01.03.2027 ', { year: 2027, month: 3, day: 1 }],
    ['29.02.2028', { year: 2028, month: 2, day: 29 }],
  ])('reads %p as a day', (text, day) => {
    expect(parseDay(text)).toEqual(day);
    expect(formatDay(day)).toBe(text.trim());
  });

  // Besides other formats and a two-digit year, these are days that do not exist. They must give
  // undefined: a Date would roll 29.02.2027 over to 1 March.
  it.each(['', '2026-12-24', '24.12.26', '24/12/2026', '29.02.2027', '32.01.2027', '00.01.2027'])('reads no day from %p', (text) => {
    expect(parseDay(text)).toBeUndefined();
  });

  // The month is counted from 1. Each week has seven places, and those outside the month are
  // empty; `?? null` makes them comparable.
  it('lays a month out in weeks from Monday', () => {
    const weeks = monthWeeks(2026, 12);
    // 1 December 2026 is a Tuesday.
    expect(weeks[0].map((day) => day?.day ?? null)).toEqual([null, 1, 2, 3, 4, 5, 6]);
    expect(weeks[weeks.length - 1].map((day) => day?.day ?? null)).toEqual([28, 29, 30, 31, null, null, null]);
  });

  it("shows the day in the form's format and the month in the build's language", () => {
    const { field } = showDate();
    expect(field).toHaveDisplayValue('20.12.2026');
    expect(screen.getByTestId('date-time-dialog-month')).toHaveTextContent('December 2026');
    screen.unmount();
    // The app's language stays English here, so the French month name can only come from the
    // `locale` prop.
    showDate(undefined, 'fr');
    expect(screen.getByTestId('date-time-dialog-month')).toHaveTextContent('décembre 2026');
  });

  it.each([
    ['en', 'date-time-dialog-day-1', '1', '1 December 2026'],
    ['en', 'date-time-dialog-day-24', '24', '24 December 2026'],
    ['fr', 'date-time-dialog-day-1', '1', '1 décembre 2026'],
  ] as const)('in %s a day is named first by the number it shows (%s)', (lang, testID, shown, name) => {
    showDate(undefined, lang);
    const day = screen.getByTestId(testID);
    // Exact, because the visible text is the bare number while the accessible name adds the month
    // and year.
    expect(day).toHaveTextContent(shown, { exact: true });
    expect(day).toHaveAccessibleName(name);
  });

  it('a day before the earliest one says why OK is refused; a later day is taken with the time kept', () => {
    const { onSet, field } = showDate();
    expect(screen.getByTestId('date-time-dialog-hint')).toHaveTextContent('too early');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    // The 22nd is refused and the 23rd is taken below: the earliest day itself is allowed.
    expect(screen.getByRole('button', { name: '22 December 2026' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: '23 December 2026' }));
    expect(field).toHaveDisplayValue('23.12.2026');
    expect(screen.queryByTestId('date-time-dialog-hint')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Only the day differs from the value passed in; 07:05 is carried over though this dialog
    // never shows it.
    expect(onSet).toHaveBeenCalledWith({ ...value, day: 23 });
  });

  it('a typed day moves the calendar to its month; an unreadable one asks for the format', () => {
    const { onSet, field } = showDate();
    // An unfinished day gets the hint about the format instead of "too early", and blocks OK just
    // the same.
    fireEvent.changeText(field, '24.12');
    expect(screen.getByTestId('date-time-dialog-hint')).toHaveTextContent('as DD.MM.YYYY');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    fireEvent.changeText(field, '05.02.2027');
    expect(screen.getByTestId('date-time-dialog-month')).toHaveTextContent('February 2027');
    // Submitting from the keyboard confirms a valid day as OK would.
    fireEvent(field, 'submitEditing');
    expect(onSet).toHaveBeenCalledWith({ ...value, year: 2027, month: 2, day: 5 });
  });

  it('the months before the earliest one cannot be shown; Cancel only dismisses', () => {
    const { onSet, onDismiss } = showDate();
    // The earliest day is in December, so there is nothing to choose before that month. From
    // January the way back is open again.
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByTestId('date-time-dialog-month')).toHaveTextContent('January 2027');
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('date-time-dialog-month')).toHaveTextContent('December 2026');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSet).not.toHaveBeenCalled();
  });

  it('a time earlier than now is accepted, its day kept', () => {
    const onSet = jest.fn();
    render(<WebDialog mode="time" value={value} onSet={onSet} onDismiss={jest.fn()} />);
    // The picked values arrive as the strings '00' and '01' and must be reported as numbers. Hour
    // 0 is a valid choice and must not be taken for a missing one.
    fireEvent(screen.UNSAFE_getByProps({ 'data-testid': 'date-time-dialog-hours' }), 'change', { target: { value: '00' } });
    fireEvent(screen.UNSAFE_getByProps({ 'data-testid': 'date-time-dialog-minutes' }), 'change', { target: { value: '01' } });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onSet).toHaveBeenCalledWith({ ...value, hour: 0, minute: 1 });
  });
});
