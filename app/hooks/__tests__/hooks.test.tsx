/*
 * Exercises the timing and session hooks under Jest's fake timers, which fire only when a test
 * advances time. Small components that draw nothing run one hook each and take its inputs as
 * props; rerendering changes those inputs and unmounting checks the clean-up. The guarded-call
 * tests work on a `GlobalState`: a check is taken first, then the session, the screen or a newer
 * call changes, and the check is asked afterwards whether it still holds.
 */
import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useGuardedCalls, useInterval, usePoll, useWakeAt, type GuardedCalls, type StillValid } from '@/hooks';
import { GlobalState } from '@/navigation/GlobalState';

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

// Installed before anything mounts, so the timers the hooks start are fake ones; `Date` is faked
// along with them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useInterval', () => {
  it('ticks every period with the latest callback and stops on unmount or when disabled', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Interval onTick={first} />);
    // Ticks fall at 1000 and 2000 ms; the remaining 500 ms are short of a third.
    act(() => jest.advanceTimersByTime(2500));
    expect(first).toHaveBeenCalledTimes(2);

    view.rerender(<Interval onTick={second} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(2);

    view.rerender(<Interval onTick={second} enabled={false} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(second).toHaveBeenCalledTimes(1);

    // Enabled again first, so there is a running timer for the unmount to clear.
    view.rerender(<Interval onTick={second} />);
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(second).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useWakeAt', () => {
  // 400 ms past a whole second, so the first whole second is 600 ms away and later ones 1000 ms
  // apart.
  const START = Date.UTC(2026, 2, 5, 10, 0, 0, 400);

  it('wakes at once and then at each moment it names, never before, with the wall clock of that moment', () => {
    jest.setSystemTime(START);
    const seen: number[] = [];
    // Due at each next whole second, as a countdown is.
    const wake = jest.fn((now: number) => {
      seen.push(now);
      // Called exactly on a whole second, this names the next one rather than the present moment,
      // so a wake never asks for another at once.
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
    // Moves the wall clock without firing or shifting the pending timer. The 600 ms wait still
    // ends after 600 ms, and the wake then reads START + 3,600,600. The next wait is 1000 ms, so
    // after the clock goes back a minute the wake reads START - 59,000.
    jest.setSystemTime(START + 3_600_000);
    act(() => jest.advanceTimersByTime(600));
    jest.setSystemTime(START - 60_000);
    act(() => jest.advanceTimersByTime(1000));
    expect(seen).toEqual([START, START + 3_600_600, START - 59_000]);
  });

  it('sleeps while nothing is due, and wakes again for a new revision or a return to the foreground', () => {
    jest.setSystemTime(START);
    const listeners: ((state: string) => void)[] = [];
    // Captures the hook's listeners so the test can announce app states itself; `remove` really
    // takes the listener out, which the empty list after unmount relies on.
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as (state: string) => void), 1) };
    });
    // `null` means nothing is due: a minute passes with no timer set.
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
    // Each wake asks for the next one 10 s ahead, so the first timer is still pending when the
    // foreground wake comes. The three calls are the mount, the foreground and one timer; a
    // leftover timer would add a fourth.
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
    // Holds the resolver of the latest poll, so the test decides when it is answered.
    let answer: () => void = () => undefined;
    const poll = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<Poll poll={poll} />);
    act(() => jest.advanceTimersByTime(999));
    expect(poll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The ticks at 2000, 3000 and 4000 ms find the first poll unanswered and are dropped, not
    // queued: after the answer, one more period gives one more call.
    act(() => jest.advanceTimersByTime(3000));
    expect(poll).toHaveBeenCalledTimes(1);

    await act(async () => answer());
    act(() => jest.advanceTimersByTime(1000));
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('a rejected poll does not stop the next one, and disabling stops the ticks', async () => {
    const poll = jest.fn(() => Promise.reject(new Error('down')));
    const view = render(<Poll poll={poll} />);
    // The async `act` lets the rejection settle before time moves on; a poll still in flight would
    // make the next tick a skipped one.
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
    // Signed in before rendering, because the opening check holds the session present when the
    // screen mounts.
    if (!globalState.getCurrentUser()) globalState.setCurrentUser(driver('tok-a'));
    let calls!: GuardedCalls;
    const view = render(<Guarded globalState={globalState} onReady={(c) => (calls = c)} />);
    return { calls, view, globalState };
  }

  /** Starts a call, lets its reply arrive after `during` ran, and tells whether the continuation may act. */
  async function afterReply(take: (calls: GuardedCalls) => StillValid, during: (m: ReturnType<typeof mount>) => void) {
    const m = mount();
    // The check is taken before the event and called after the reply, as a screen's continuation
    // would do.
    const still = take(m.calls);
    const reply = wait(1000);
    act(() => during(m));
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await reply;
    });
    return { still: still(), sameSession: still.sameSession(), token: still.token };
  }

  // The two flags are "may act" and "same session". Closing the screen ends only the first.
  // Signing in again with the same token after a log-out counts as a new session, so equal tokens
  // are not enough, while a new user object with the same token and another name keeps the
  // session.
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
        m.globalState.setCurrentUser(null);
        m.globalState.setCurrentUser(driver('tok-a'));
      },
    ],
    ['only the names were filled in', true, true, (m) => m.globalState.setCurrentUser({ ...driver('tok-a'), firstName: 'Ann' })],
  ])('a reply after %s: may act %s, same session %s', async (_label, still, sameSession, during) => {
    // The token is `tok-a` in every row, even after another driver signed in: it is the one the
    // call began with.
    expect(await afterReply((calls) => calls.begin(), during)).toEqual({ still, sameSession, token: 'tok-a' });
  });

  it("the opening check keeps the session the screen opened in; a later call takes the new one", () => {
    const { calls, globalState } = mount();
    act(() => globalState.setCurrentUser(driver('tok-b')));
    const later = calls.begin();
    expect([calls.opening(), calls.opening.token, later(), later.token]).toEqual([false, 'tok-a', true, 'tok-b']);
  });

  it('only the latest call of a kind may act; other kinds are untouched', () => {
    const { calls } = mount();
    const first = calls.latest('cars');
    const other = calls.latest('codes');
    // A second `cars` call outdates the first at once, without waiting for a reply; `codes` is
    // tracked apart.
    const second = calls.latest('cars');
    expect([first(), second(), other()]).toEqual([false, true, true]);
  });
});
