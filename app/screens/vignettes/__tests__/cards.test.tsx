/*
 * Tests the cards of the vignette screens one by one, without the screen, the backend or the
 * storage: each is rendered from a hand-made record or plain props and judged by its texts, styles
 * and callbacks. The rules they draw from, the shown period and the bar colour, are also called
 * directly, so a failure points either to the rule or to the drawing. The last group checks what
 * is spoken, through a mocked announcer whose calls are cleared before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { announcer } from '@/platform/announce';
import { setLanguage } from '@/test/screen';
import { colors } from '@/theme';

import { CreateVignetteCard } from '../components/CreateVignetteCard';
import { HorizontalProgressBar } from '../components/HorizontalProgressBar';
import { VignetteFailedCard } from '../components/VignetteFailedCard';
import { RING_STEPS, VignetteInProgressCard } from '../components/VignetteInProgressCard';
import { VignetteItem } from '../components/VignetteItem';
import { VignetteOrderedCard } from '../components/VignetteOrderedCard';
import { importVignette, progressBarColor, shownPeriod, type VignetteRecord } from '../record';

jest.mock('@/platform/announce', () => ({ announcer: { announce: jest.fn() } }));

beforeAll(() => setLanguage('en'));
beforeEach(() => jest.mocked(announcer.announce).mockClear());

/**
 * The overrides are laid over the imported record, so computed fields such as validity_based_state
 * or remainingPct can be set directly. The cards can then be tested in any state without
 * controlling the clock, although the period itself lies in 2021.
 */
function record(overrides: Partial<VignetteRecord> = {}): VignetteRecord {
  return {
    ...importVignette({
      request_id: 6001,
      number: 'LV12345678',
      request_state: 'product_order_finished',
      car_number: 'AB-1234',
      vignette_country: 'LV',
      day_from: '2021-05-01T00:00:00+03:00',
      day_to: '2021-05-02T00:00:00+03:00',
    }),
    ...overrides,
  };
}

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which gives
 * the values that take effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('shownPeriod', () => {
  // The end bound is exclusive and is shown as the minute before it: 02.05 at 00:00 in Riga
  // becomes 01.05 at 23:59. For EU1 the same instants are read an hour earlier in Copenhagen, so
  // the start moves to 30.04 at 23:00 and the end to 22:59. An unreadable bound blanks only its
  // own side.
  it.each<[string, Partial<VignetteRecord>, string[]]>([
    ['a Latvian day ends at 23:59 of the same day', {}, ['01.05.2021', '00:00', '01.05.2021', '23:59']],
    ['the Eurovignette is shown in Copenhagen time', { vignette_country: 'EU1' }, ['30.04.2021', '23:00', '01.05.2021', '22:59']],
    ['an unknown country shows Riga time', { vignette_country: 'XX' }, ['01.05.2021', '00:00', '01.05.2021', '23:59']],
    [
      'an empty day_from falls back to date_from and date_to',
      { day_from: '', date_from: '2021-06-01T09:00:00Z', date_to: '2021-06-08T09:00:00Z' },
      ['01.06.2021', '12:00', '08.06.2021', '11:59'],
    ],
    [
      'day_from wins over date_from',
      { date_from: '2020-01-01T00:00:00Z', date_to: '2020-01-02T00:00:00Z' },
      ['01.05.2021', '00:00', '01.05.2021', '23:59'],
    ],
    ['an unreadable bound shows nothing', { day_to: 'soon' }, ['01.05.2021', '00:00', '', '']],
  ])('%s', (_name, overrides, [startDate, startTime, endDate, endTime]) => {
    expect(shownPeriod(record(overrides))).toEqual({
      start: { date: startDate, time: startTime },
      end: { date: endDate, time: endTime },
    });
  });
});

describe('HorizontalProgressBar', () => {
  // The rows sit on both sides of the limits: below 10 the bar takes the colour passed as second
  // argument, from 10 to 49 it is #F5A623, and from 50 on #60C042.
  it.each([
    [0, colors.expiredItemColor],
    [9, colors.expiredItemColor],
    [10, '#F5A623'],
    [49, '#F5A623'],
    [50, '#60C042'],
    [100, '#60C042'],
  ])('%d%% is drawn in %s', (done, color) => {
    // Checks the rule first and then the component, which must hand the same fallback colour to it
    // and use the number unchanged as its width.
    expect(progressBarColor(done, colors.expiredItemColor)).toBe(color);
    render(<HorizontalProgressBar done={done} />);
    expect(flat(screen.getByTestId('progress-bar-fill').props.style)).toMatchObject({ width: `${done}%`, backgroundColor: color });
  });
});

describe('VignetteItem', () => {
  // Only an active or a waiting vignette gets the coloured band. A record without a validity state
  // falls through to the processing footer, even when its request has failed.
  it.each<[string, Partial<VignetteRecord>, string, string, string[]]>([
    ['active', { validity_based_state: 'active', remaining: '0h : 50m', remainingPct: 75 }, 'active', colors.vignetteCardHeaderBackgroundColor, ['Remaining:', '0h : 50m']],
    ['waiting', { validity_based_state: 'waiting', untilStart: '1D : 1h : 1m' }, 'waiting', colors.vignetteCardHeaderBackgroundColor, ['Until start', '1D : 1h : 1m']],
    ['expired', { validity_based_state: 'expired' }, 'expired', '#D9DDE0', ['Expired']],
    ['no state (a failed request)', { request_state: 'failure' }, 'processing', '#D9DDE0', ['Processing']],
  ])('%s: its band and footer', (_name, overrides, footer, band, texts) => {
    render(<VignetteItem item={record(overrides)} />);
    expect(flat(screen.getByTestId('vignette-item-header').props.style).backgroundColor).toBe(band);
    const shownFooter = screen.getByTestId(`vignette-footer-${footer}`);
    // Searched within the footer, so that the same words elsewhere on the card cannot satisfy the
    // check.
    for (const text of texts) expect(within(shownFooter).getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Latvia')).toBeOnTheScreen();
    expect(screen.getByText('AB-1234')).toBeOnTheScreen();
    expect(within(screen.getByTestId('vignette-end')).getByText('23:59')).toBeOnTheScreen();
  });

  // The width follows remainingPct, the part still left and not the part used up: 30 left gives a
  // bar of 30%, which shrinks as time passes.
  it('the active bar is filled to the share left', () => {
    render(<VignetteItem item={record({ validity_based_state: 'active', remaining: '1h : 0m', remainingPct: 30 })} />);
    expect(flat(screen.getByTestId('progress-bar-fill').props.style).width).toBe('30%');
  });
});

describe('CreateVignetteCard', () => {
  it('calls its owner, and does nothing while disabled', () => {
    const onCreate = jest.fn();
    const view = render(<CreateVignetteCard onCreateButtonPress={onCreate} />);
    expect(screen.getByText('No active Vignettes')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'New Vignette' }));
    expect(onCreate).toHaveBeenCalledTimes(1);
    // The same mock is passed again, so a count that stays at 1 after the second press shows that
    // the disabled button did not call it.
    view.rerender(<CreateVignetteCard createDisabled onCreateButtonPress={onCreate} />);
    fireEvent.press(screen.getByRole('button', { name: 'New Vignette' }));
    expect(onCreate).toHaveBeenCalledTimes(1);
  });
});

describe('result cards', () => {
  // The text repeats the number as received, even outside 0 to 100, while the ring is limited to
  // between empty and full: 140 reads 140% but fills the ring once, and -3 leaves only the
  // starting dot.
  it.each([
    [5, '5%', 1 / 20],
    [37.5, '37.5%', 0.375],
    [140, '140%', 1],
    [-3, '-3%', 0],
  ])('in progress at %p shows %s and fills the ring to %p', (percent, text, share) => {
    render(<VignetteInProgressCard percent={percent} />);
    expect(screen.getByText('Purchase in process...')).toBeOnTheScreen();
    expect(screen.getByTestId('in-progress-percent')).toHaveTextContent(text);
    // One dot at the top, then one per step clockwise (a full ring closes on the first dot):
    // the fill reaches the share to the step.
    const dots = within(screen.getByTestId('progress-ring-fill')).getAllByTestId('progress-ring-dot');
    // A share of k steps is drawn with k + 1 dots, so a single dot means zero. A full ring has no
    // extra dot, because its last step would land on the first one; its count is therefore
    // RING_STEPS and needs its own case.
    const drawn = dots.length === RING_STEPS ? 1 : (dots.length - 1) / RING_STEPS;
    // Half a step is the most that rounding to the nearest step can be off.
    expect(Math.abs(drawn - share)).toBeLessThanOrEqual(0.5 / RING_STEPS);
    const first = StyleSheet.flatten(dots[0].props.style);
    const last = StyleSheet.flatten(dots[dots.length - 1].props.style);
    expect(first.top).toBeLessThan(1);
    // Clockwise from the top, the first half of the ring lies to the right of the starting dot.
    // Past one half the last dot is on the left, and at zero it is the first dot itself, so the
    // direction is checked only in between.
    if (share > 0 && share < 0.5) expect(last.left).toBeGreaterThan(first.left);
  });

  // EU1 changes both the country name and the clock: the Riga day from the sample record starts on
  // 30.04 and ends at 22:59 in Copenhagen time.
  it('the ordered card shows number, plate, country and period, and its OK closes', () => {
    const onClose = jest.fn();
    render(<VignetteOrderedCard vignette={record({ vignette_country: 'EU1' })} onCloseButtonPress={onClose} />);
    expect(screen.getByText('YOUR Vignette')).toBeOnTheScreen();
    expect(screen.getByText('LV12345678')).toBeOnTheScreen();
    expect(screen.getByText('Eurovignette')).toBeOnTheScreen();
    expect(within(screen.getByTestId('ordered-start')).getByText('30.04.2021')).toBeOnTheScreen();
    expect(within(screen.getByTestId('ordered-end')).getByText('22:59')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The third column is the number of message elements expected, so an empty reason must leave out
  // the element and not render a blank one.
  it.each([
    ['with a reason', 'The issuer refused the vignette.', 1],
    ['with an empty reason: only the title', '', 0],
  ])('the failed card %s, OK and Retry', (_name, message, messages) => {
    const onClose = jest.fn();
    const onRetry = jest.fn();
    render(<VignetteFailedCard errorMessage={message} onCloseButtonPress={onClose} onRetryButtonPress={onRetry} />);
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('failed-message')).toHaveLength(messages);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Retry must not close the card as well; the owner gets exactly one of the two callbacks for
    // each press.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('following an order, for a screen reader', () => {
  // The spoken texts in order, taken from the first argument of each call.
  const said = () => jest.mocked(announcer.announce).mock.calls.map(([text]) => text);

  it('shows the progress as a named progress bar, and says only that the purchase is in process, not each percentage', () => {
    const view = render(<VignetteInProgressCard percent={5} />);
    // Rerendering updates the same mounted card, as a running order does, so the value must reach
    // 90 while the announcement made at mounting is not repeated.
    for (const percent of [20, 55, 90]) view.rerender(<VignetteInProgressCard percent={percent} />);
    const bar = screen.getByRole('progressbar', { name: 'Vignette purchase progress' });
    expect(bar.props['aria-valuenow']).toBe(90);
    // Not an alert: an alert interrupts whatever the screen reader is saying, at every change.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(said()).toEqual(['Purchase in process...']);
  });

  // Each card is a function, so that the rerender gets a new element with new callbacks. React may
  // skip an element that is the very same object, and the test would then not show that a second
  // render stays silent. Without a reason the text is the bare title, with no stray full stop.
  it.each([
    ['the issued vignette, with its number, plate and period', () => <VignetteOrderedCard vignette={record()} onCloseButtonPress={() => undefined} />,
      'YOUR Vignette LV12345678, AB-1234. Latvia 01.05.2021 00:00 – 01.05.2021 23:59'],
    ['a refusal, with its reason', () => <VignetteFailedCard errorMessage="Plate unknown" onCloseButtonPress={() => undefined} onRetryButtonPress={() => undefined} />,
      'Error. Plate unknown'],
    ['a refusal without a reason', () => <VignetteFailedCard errorMessage="" onCloseButtonPress={() => undefined} onRetryButtonPress={() => undefined} />,
      'Error'],
  ])('says %s once as the card appears', (_name, card, text) => {
    const view = render(card());
    view.rerender(card());
    expect(said()).toEqual([text]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
