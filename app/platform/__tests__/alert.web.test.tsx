/*
 * Exercises the web alert dialog as a queue: showAlert adds an alert from anywhere, and a mounted
 * AlertHost draws the first one until a button or the backdrop closes it. Pending alerts are held
 * outside the component, so one left open could turn up in the next test; the cases therefore
 * close what they open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertHost, showAlert as showAlertNow } from '@/platform/alert.web';

// Alerts come from outside React (replies, timers), so the host catches up inside act.
const showAlert = (...args: Parameters<typeof showAlertNow>) => act(() => showAlertNow(...args));
/**
 * The query form returns null instead of throwing, so the same helper serves to check that the
 * dialog is there and that it is gone.
 */
const dialog = () => screen.queryByTestId('alert-card');

describe('web AlertHost', () => {
  it('shows nothing without alerts', () => {
    render(<AlertHost />);
    expect(dialog()).toBeNull();
  });

  it('shows the title and message with a single OK when no buttons are given', () => {
    render(<AlertHost />);
    showAlert('Error', 'The code has expired');
    expect(dialog()).toHaveProp('accessibilityRole', 'alert');
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('The code has expired')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it.each([
    ['its title', 'Error', 'The code has expired', 'Error'],
    ['its message when it has no title', undefined, 'Saved', 'Saved'],
  ])('names the dialog by %s, and every button is at least 44 by 44', (_, title, message, name) => {
    render(<AlertHost />);
    showAlert(title, message, [{ text: 'No' }, { text: 'OK' }]);
    expect(screen.getByTestId('alert-dialog')).toHaveProp('accessibilityLabel', name);
    // getAllByRole throws when nothing matches, so the loop can't pass by running zero times.
    for (const button of screen.getAllByRole('button', { name: /^(No|OK)$/ })) {
      // flatten merges nested style arrays into one object, so the minimum sizes are found
      // wherever in the style they are set.
      const style = StyleSheet.flatten(button.props.style);
      expect(style.minWidth).toBeGreaterThanOrEqual(44);
      expect(style.minHeight).toBeGreaterThanOrEqual(44);
    }
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('treats an empty button list like none', () => {
    render(<AlertHost />);
    showAlert('Done', undefined, []);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('closes the dialog and calls only the pressed button, whose own alert then shows', () => {
    render(<AlertHost />);
    const no = jest.fn();
    // Uses the unwrapped function because fireEvent already runs the press inside act.
    const yes = jest.fn(() => showAlertNow('Cancelled'));
    showAlert('Cancel the code?', undefined, [
      { text: 'No', style: 'cancel', onPress: no },
      { text: 'Yes', onPress: yes },
    ]);
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'alert-button-0',
      'alert-button-1',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    // The alert raised inside onPress must neither be dropped with the one being closed nor wait
    // behind it.
    expect(screen.queryByText('Cancel the code?')).toBeNull();
    expect(screen.getByText('Cancelled')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialog()).toBeNull();
  });

  it('shows queued alerts one at a time, first come first shown', () => {
    render(<AlertHost />);
    showAlert('First');
    showAlert('Second', 'more');
    expect(screen.getByText('First')).toBeOnTheScreen();
    // The second alert must not replace or cover the first; it appears only once the first is
    // answered.
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it.each([
    ['a default alert', undefined, true],
    ['a cancelable alert', { cancelable: true }, true],
    ['a non-cancelable alert', { cancelable: false }, false],
  ])('the backdrop closes %s: %p', (_, options, closes) => {
    render(<AlertHost />);
    const onPress = jest.fn();
    showAlert('Leave?', undefined, [{ text: 'Stay', onPress }], options);
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(dialog() === null).toBe(closes);
    // Closing by the backdrop is not an answer: even the only button's handler stays uncalled.
    expect(onPress).not.toHaveBeenCalled();
    // Only the non-cancelable alert is still open here, so it needs its button pressed to leave
    // the queue empty.
    if (!closes) fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
  });

  it('offers a screen reader only its texts and buttons, with no untranslated name for the backdrop', () => {
    render(<AlertHost />);
    showAlert('Leave?', undefined, [{ text: 'Stay' }]);
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
    expect(screen.getByTestId('alert-backdrop')).toHaveProp('accessible', false);
    // The backdrop takes presses but must not be listed as a button, so the one button given is
    // the only one found.
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual(['alert-button-0']);
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
  });

  it('shows an alert raised before the host mounted', () => {
    // No host is mounted yet, so the alert has to wait until the render below picks it up.
    showAlert('Early');
    render(<AlertHost />);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Early')).toBeNull();
  });
});
