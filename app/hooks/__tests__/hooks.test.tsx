import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useInterval, usePoll, useWakeAt } from '@/hooks';

function Interval({ onTick, enabled = true }: { onTick: () => void; enabled?: boolean }) {
  useInterval(onTick, 1000, enabled);
  return null;
}

function Wakes({ wake, revision }: { wake: (now: number) => number | null; revision?: unknown }) {
  useWakeAt(wake, revision);
  return null;
}

function Poll({ poll, enabled = true }: { poll: () => Promise<unknown>; enabled?: boolean }) {
  usePoll(poll, { ms: 1000, enabled });
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useInterval', () => {
  it('ticks every period with the latest callback and stops on unmount or when disabled', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Interval onTick={first} />);
    act(() => jest.advanceTimersByTime(2500));
    expect(first).toHaveBeenCalledTimes(2);

    view.rerender(<Interval onTick={second} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(2);

    view.rerender(<Interval onTick={second} enabled={false} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(second).toHaveBeenCalledTimes(1);

    view.rerender(<Interval onTick={second} />);
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(second).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useWakeAt', () => {
  const START = Date.UTC(2026, 2, 5, 10, 0, 0, 400);

  it('wakes at once and then at each moment it names, never before, with the wall clock of that moment', () => {
    jest.setSystemTime(START);
    const seen: number[] = [];
    // Due at each next whole second, as a countdown is.
    const wake = jest.fn((now: number) => {
      seen.push(now);
      return (Math.floor(now / 1000) + 1) * 1000;
    });
    const view = render(<Wakes wake={wake} />);
    expect(seen).toEqual([START]);
    act(() => jest.advanceTimersByTime(599));
    expect(wake).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(2000));
    expect(seen).toEqual([START, START + 600, START + 1600, START + 2600]);
    // One timer at a time, none once closed.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(wake).toHaveBeenCalledTimes(4);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reads the clock at the next wake after it was set forward or back', () => {
    jest.setSystemTime(START);
    const seen: number[] = [];
    render(<Wakes wake={(now) => (seen.push(now), (Math.floor(now / 1000) + 1) * 1000)} />);
    jest.setSystemTime(START + 3_600_000);
    act(() => jest.advanceTimersByTime(600));
    jest.setSystemTime(START - 60_000);
    act(() => jest.advanceTimersByTime(1000));
    expect(seen).toEqual([START, START + 3_600_600, START - 59_000]);
  });

  it('sleeps while nothing is due, and wakes again for a new revision or a return to the foreground', () => {
    jest.setSystemTime(START);
    const listeners: ((state: string) => void)[] = [];
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as (state: string) => void), 1) };
    });
    const wake = jest.fn((): number | null => null);
    const view = render(<Wakes wake={wake} revision={1} />);
    act(() => jest.advanceTimersByTime(60_000));
    expect(wake).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);

    view.rerender(<Wakes wake={wake} revision={2} />);
    expect(wake).toHaveBeenCalledTimes(2);
    act(() => listeners.forEach((listener) => listener('background')));
    expect(wake).toHaveBeenCalledTimes(2);
    act(() => listeners.forEach((listener) => listener('active')));
    expect(wake).toHaveBeenCalledTimes(3);
    view.unmount();
    expect(listeners).toHaveLength(0);
    subscribe.mockRestore();
  });

  it('a wake from the foreground replaces the pending timer rather than adding one', () => {
    jest.setSystemTime(START);
    const listeners: ((state: string) => void)[] = [];
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined };
    });
    const wake = jest.fn((now: number) => now + 10_000);
    render(<Wakes wake={wake} />);
    act(() => listeners.forEach((listener) => listener('active')));
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(10_000));
    expect(wake).toHaveBeenCalledTimes(3);
    subscribe.mockRestore();
  });
});

describe('usePoll', () => {
  it('skips ticks while the previous poll is unanswered, then goes on', async () => {
    let answer: () => void = () => undefined;
    const poll = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<Poll poll={poll} />);
    act(() => jest.advanceTimersByTime(999));
    expect(poll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(3000));
    expect(poll).toHaveBeenCalledTimes(1);

    await act(async () => answer());
    act(() => jest.advanceTimersByTime(1000));
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('a rejected poll does not stop the next one, and disabling stops the ticks', async () => {
    const poll = jest.fn(() => Promise.reject(new Error('down')));
    const view = render(<Poll poll={poll} />);
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(poll).toHaveBeenCalledTimes(2);
    view.rerender(<Poll poll={poll} enabled={false} />);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(poll).toHaveBeenCalledTimes(2);
  });
});
