/*
 * Pins down the timing and lifetime rules of the shared hooks: repeated work must end with its
 * component, and a late reply may act only while its screen and session still hold. Small
 * components that render nothing host the hooks, while fake timers move the clock by exact steps
 * inside act. The guarded-call tests take a check first, change the screen, session or call order,
 * and then ask the check for its verdict.
 */
import { act, render } from '@testing-library/react-native';

import { useFrameLoop, useGuardedCalls, useInterval, usePoll, type GuardedCalls, type StillValid } from '@/hooks';
import { GlobalState } from '@/navigation/GlobalState';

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
    // With a period of 1000 ms, 2500 ms covers the ticks at 1000 and 2000.
    act(() => jest.advanceTimersByTime(2500));
    expect(first).toHaveBeenCalledTimes(2);

    view.rerender(<Interval onTick={second} />);
    // The clock moves from 2500 to 3500 ms, so one tick falls due and must reach the callback of
    // the latest render.
    act(() => jest.advanceTimersByTime(1000));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(2);

    view.rerender(<Interval onTick={second} enabled={false} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(second).toHaveBeenCalledTimes(1);

    // Switched on again so that the unmount has a running interval to clear.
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
    // Each frame has to request the next one, yet a second pending request would mean two loops
    // running side by side.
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
    // Every call stores its own resolve in answer, so the poll stays unanswered until the test
    // calls it.
    const poll = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<Poll poll={poll} />);
    act(() => jest.advanceTimersByTime(999));
    expect(poll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The ticks at 2000, 3000 and 4000 ms find the first poll unanswered. They are dropped, not
    // queued, so the count stays at one.
    act(() => jest.advanceTimersByTime(3000));
    expect(poll).toHaveBeenCalledTimes(1);

    // The async act lets the promise handlers run, so the poll counts as settled before the tick
    // at 5000 ms.
    await act(async () => answer());
    act(() => jest.advanceTimersByTime(1000));
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('a rejected poll does not stop the next one, and disabling stops the ticks', async () => {
    const poll = jest.fn(() => Promise.reject(new Error('down')));
    const view = render(<Poll poll={poll} />);
    // Two awaited steps let the first rejection settle before the second tick. A single step of
    // 2000 ms would fire both ticks with the first poll still open, and the second would be
    // skipped.
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(poll).toHaveBeenCalledTimes(2);
    view.rerender(<Poll poll={poll} enabled={false} />);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(poll).toHaveBeenCalledTimes(2);
  });
});

describe('useGuardedCalls', () => {
  const driver = (sessionId: string) => ({ sessionId, firstName: '', lastName: '', phone: null });
  const wait = (ms: number) => new Promise<string>((resolve) => setTimeout(() => resolve('reply'), ms));

  function Guarded({ globalState, onReady }: { globalState: GlobalState; onReady: (calls: GuardedCalls) => void }) {
    onReady(useGuardedCalls(globalState));
    return null;
  }

  function mount(globalState = new GlobalState()) {
    // The driver is signed in before the render, so the session the screen opens in is that of
    // tok-a.
    if (!globalState.getCurrentUser()) globalState.setCurrentUser(driver('tok-a'));
    let calls!: GuardedCalls;
    const view = render(<Guarded globalState={globalState} onReady={(c) => (calls = c)} />);
    return { calls, view, globalState };
  }

  /** Starts a call, lets its reply arrive after `during` ran, and tells whether the continuation may act. */
  async function afterReply(take: (calls: GuardedCalls) => StillValid, during: (m: ReturnType<typeof mount>) => void) {
    const m = mount();
    const still = take(m.calls);
    const reply = wait(1000);
    // Runs while the reply is still pending: the check was taken before the change and is asked
    // only after the reply arrives.
    act(() => during(m));
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await reply;
    });
    return { still: still(), sameSession: still.sameSession(), token: still.token };
  }

  // The two flags differ only when the screen closes: the continuation may no longer act, though
  // the session is the same. The token is the one held when the call began, so it stays tok-a even
  // after another driver signs in.
  it.each<[string, boolean, boolean, (m: ReturnType<typeof mount>) => void]>([
    ['nothing happened', true, true, () => undefined],
    ['the screen closed', false, true, (m) => m.view.unmount()],
    ['the driver logged out', false, false, (m) => m.globalState.setCurrentUser(null)],
    ['another driver signed in', false, false, (m) => m.globalState.setCurrentUser(driver('tok-b'))],
    [
      'the same token signed in again after a log-out',
      false,
      false,
      (m) => {
        // The token ends up equal to the one the call began with, so comparing tokens alone would
        // wrongly let the old reply act.
        m.globalState.setCurrentUser(null);
        m.globalState.setCurrentUser(driver('tok-a'));
      },
    ],
    ['only the names were filled in', true, true, (m) => m.globalState.setCurrentUser({ ...driver('tok-a'), firstName: 'Ann' })],
  ])('a reply after %s: may act %s, same session %s', async (_label, still, sameSession, during) => {
    expect(await afterReply((calls) => calls.begin(), during)).toEqual({ still, sameSession, token: 'tok-a' });
  });

  it("the opening check keeps the session the screen opened in; a later call takes the new one", () => {
    const { calls, globalState } = mount();
    act(() => globalState.setCurrentUser(driver('tok-b')));
    const later = calls.begin();
    // The opening check stays tied to tok-a and turns false, while a check begun after the change
    // belongs to tok-b and holds.
    expect([calls.opening(), calls.opening.token, later(), later.token]).toEqual([false, 'tok-a', true, 'tok-b']);
  });

  it('only the latest call of a kind may act; other kinds are untouched', () => {
    const { calls } = mount();
    const first = calls.latest('cars');
    const other = calls.latest('codes');
    const second = calls.latest('cars');
    // The second "cars" call outdates the first, while "codes" is tracked separately and stays
    // valid.
    expect([first(), second(), other()]).toEqual([false, true, true]);
  });

  it('refuses a second write while one is in flight, and takes the next once it settled, also after a failure', async () => {
    const { calls } = mount();
    const task = jest.fn(() => wait(1000));
    const first = calls.write(task);
    // Started without awaiting the first. The refused write never runs its task and resolves to
    // undefined instead of throwing.
    const second = calls.write(task);
    expect(task).toHaveBeenCalledTimes(1);
    expect(calls.writing()).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1000);
      expect(await first).toBe('reply');
      expect(await second).toBeUndefined();
    });
    expect(calls.writing()).toBe(false);

    // The rejection reaches the caller and must also free the slot. Otherwise the third write
    // would be refused and the task count would stay at one.
    await expect(calls.write(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    const third = calls.write(task);
    expect(task).toHaveBeenCalledTimes(2);
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await third;
    });
  });
});
