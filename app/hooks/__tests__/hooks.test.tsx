import { act, render } from '@testing-library/react-native';

import { useFrameLoop, useInterval, usePoll } from '@/hooks';

function Interval({ onTick, enabled = true }: { onTick: () => void; enabled?: boolean }) {
  useInterval(onTick, 1000, enabled);
  return null;
}

function Frames({ onFrame }: { onFrame: () => void }) {
  useFrameLoop(onFrame);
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

describe('useFrameLoop', () => {
  it('keeps one frame request pending at a time and leaves none behind', () => {
    const onFrame = jest.fn();
    const view = render(<Frames onFrame={onFrame} />);
    act(() => jest.advanceTimersByTime(200));
    expect(onFrame.mock.calls.length).toBeGreaterThan(1);
    expect(jest.getTimerCount()).toBe(1);
    const frames = onFrame.mock.calls.length;
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onFrame).toHaveBeenCalledTimes(frames);
    expect(jest.getTimerCount()).toBe(0);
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
