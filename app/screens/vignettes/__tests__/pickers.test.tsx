import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateTimeDialog as WebDialog, fromInputValue, toInputValue } from '@/platform/datePicker.web';
import { setLanguage } from '@/test/screen';
import { colors } from '@/theme';

import { CustomVinPeriodModal } from '../components/CustomVinPeriodModal';
import { TextWithIconLeft } from '../components/TextWithIconLeft';
import { VignetteDateTimePicker } from '../components/VignetteDateTimePicker';
import { VignetteFormSwitch } from '../components/VignetteFormSwitch';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));

const open = DateTimePickerAndroid.open as jest.Mock;

beforeAll(() => setLanguage('en'));
beforeEach(() => open.mockClear());

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('VignetteFormSwitch', () => {
  it.each([
    ['Eurovignette', ['DK', 'LUX', 'NL', 'SWE'], true],
    ['Latvia', ['LV'], false],
    ['Estonia', ['EE'], false],
    ['Lithuania', ['LT'], false],
    ['1 DAY', [], false],
  ])('%s shows the flags %p', (label, codes, withCodes) => {
    render(<VignetteFormSwitch value={label} selected={false} onPress={() => undefined} />);
    expect(screen.queryAllByTestId(/^flag-/).map((flag) => flag.props.testID)).toEqual(codes.map((code) => `flag-${code}`));
    for (const code of codes) expect(screen.queryAllByText(code)).toHaveLength(withCodes ? 1 : 0);
  });

  it('a selected tile is accented with white texts and read as selected; a press anywhere reports', () => {
    const onPress = jest.fn();
    const view = render(<VignetteFormSwitch value="Eurovignette" selected={false} onPress={onPress} />);
    const tile = () => screen.getByRole('radio', { name: 'Eurovignette' });
    expect(flat(tile().props.style).backgroundColor).toBe(colors.vignetteFormBase);
    expect(flat(screen.getByText('DK').props.style).color).toBe(colors.textGrey);
    expect(tile()).not.toBeChecked();

    view.rerender(<VignetteFormSwitch value="Eurovignette" selected onPress={onPress} />);
    expect(flat(tile().props.style).backgroundColor).toBe(colors.vignetteFormAccent);
    for (const text of ['Eurovignette', 'DK', 'SWE']) expect(flat(screen.getByText(text).props.style).color).toBe(colors.white);
    expect(tile()).toBeChecked();
    fireEvent.press(screen.getByText('NL'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextWithIconLeft', () => {
  it('is named by its caption and the value it shows; while disabled it is announced so and ignores presses', () => {
    const onPress = jest.fn();
    const view = render(<TextWithIconLeft label="Date" value="24.12.2026" icon={1} onPress={onPress} />);
    const date = () => screen.getByRole('button', { name: 'Date, 24.12.2026' });
    expect(date()).toBeEnabled();
    fireEvent.press(date());
    expect(screen.getByText('24.12.2026')).toBeOnTheScreen();
    view.rerender(<TextWithIconLeft label="Date" value="24.12.2026" icon={1} disabled onPress={onPress} />);
    expect(date()).toBeDisabled();
    expect(date().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(date());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CustomVinPeriodModal', () => {
  const periods = [
    { vignette_country: 'EU1', timespan_type: 'days', timespan_value: 2, price: 49.9 },
    { vignette_country: 'EU1', timespan_type: 'months', timespan_value: 6, price: '720.00' },
  ];

  it('lists the periods in capitals with their prices as received; a tap selects, then hides', () => {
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
    expect(calls).toEqual(['select 6', 'hide', 'hide']);
  });

  it('an empty list shows no rows and no message', () => {
    render(<CustomVinPeriodModal visible periods={[]} handlePeriodSelect={jest.fn()} hideSelf={jest.fn()} />);
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual(['back-button']);
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['Choose period']);
  });
});

describe('VignetteDateTimePicker on the system dialogs', () => {
  const initial = new Date(2026, 11, 24, 7, 5);
  const minimum = new Date(2026, 11, 23, 20, 0);

  function show(mode: 'date' | 'time') {
    const setDateTime = jest.fn();
    const setPickerVisible = jest.fn();
    render(
      <VignetteDateTimePicker
        mode={mode}
        dateTime={initial}
        minimumDateTime={minimum}
        setDateTime={setDateTime}
        setPickerVisible={setPickerVisible}
      />,
    );
    expect(open).toHaveBeenCalledTimes(1);
    return { setDateTime, setPickerVisible, params: open.mock.calls[0][0] };
  }

  it('the date dialog has the earliest day; the time dialog is 24-hour without an earliest time', () => {
    expect(show('date').params).toMatchObject({ mode: 'date', value: initial, minimumDate: minimum, is24Hour: true });
    open.mockClear();
    const { params } = show('time');
    expect(params).toMatchObject({ mode: 'time', value: initial, is24Hour: true });
    expect(params.minimumDate).toBeUndefined();
  });

  it('a set value is reported, then the picker closes', () => {
    const { setDateTime, setPickerVisible, params } = show('time');
    const picked = new Date(2026, 11, 24, 6, 0);
    act(() => params.onChange({ type: 'set' }, picked));
    expect(setDateTime).toHaveBeenCalledWith(picked);
    expect(setPickerVisible).toHaveBeenCalledWith(false);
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
  it.each([
    ['date', '2026-12-24', new Date(2026, 11, 24, 7, 5)],
    ['time', '06:30', new Date(2026, 11, 23, 6, 30)],
    ['time', '06:30:00', new Date(2026, 11, 23, 6, 30)],
  ] as const)('reads a %s field text %p onto the held value', (mode, text, expected) => {
    expect(fromInputValue(mode, text, new Date(2026, 11, 23, 7, 5))).toEqual(expected);
  });

  it.each(['', '2026-12', '24.12.2026'])('reads nothing from %p', (text) => {
    expect(fromInputValue('date', text, new Date())).toBeUndefined();
  });

  it('writes the browser forms', () => {
    const value = new Date(2027, 0, 3, 4, 9);
    expect(toInputValue('date', value)).toBe('2027-01-03');
    expect(toInputValue('time', value)).toBe('04:09');
  });

  it('OK is refused for a day before the earliest one; Cancel only dismisses', () => {
    const onSet = jest.fn();
    const onDismiss = jest.fn();
    render(
      <WebDialog
        mode="date"
        value={new Date(2026, 11, 20, 7, 5)}
        minimumDate={new Date(2026, 11, 23, 12, 0)}
        onSet={onSet}
        onDismiss={onDismiss}
        texts={{ ok: 'OK', cancel: 'Cancel', label: 'Date' }}
      />,
    );
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSet).not.toHaveBeenCalled();
  });

  it('a time earlier than now is accepted', () => {
    const onSet = jest.fn();
    render(<WebDialog mode="time" value={new Date(2026, 11, 24, 0, 1)} onSet={onSet} onDismiss={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onSet).toHaveBeenCalledWith(new Date(2026, 11, 24, 0, 1));
  });
});

