/*
 * Exercises the thin platform layers for alerts, time, the hardware back button and app state.
 * React Native's own objects are spied on and timers are faked, so each test sees exactly what a
 * layer passes down and what its returned unsubscribe or cancel function does. The spies sit on
 * shared objects, which is why they are undone after each test.
 */
import { Alert, AppState, BackHandler } from 'react-native';

import { AlertHost, showAlert } from '@/platform/alert';
import { appStateLayer } from '@/platform/appState';
import { onHardwareBack } from '@/platform/backButton';
import { onHardwareBack as onWebBack } from '@/platform/backButton.web';
import { clock } from '@/platform/clock';

describe('native alert', () => {
  it.each([
    [undefined, { cancelable: true }],
    [{}, { cancelable: true }],
    [{ cancelable: false }, { cancelable: false }],
  ])('passes options %p as %p', (options, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Retry', onPress: jest.fn() }];
    showAlert('Error', 'Try again', buttons, options);
    expect(alert).toHaveBeenCalledWith('Error', 'Try again', buttons, expected);
  });

  it('gives an empty title when there is none, and mounts nothing', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert(undefined);
    expect(alert).toHaveBeenCalledWith('', undefined, undefined, { cancelable: true });
    expect(AlertHost()).toBeNull();
  });
});

describe('clock', () => {
  // The fake timers replace Date as well, so clock.now() starts at this instant and moves only
  // when a test advances it.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('follows the fake wall clock', () => {
    expect(clock.now()).toBe(Date.parse('2024-05-01T10:00:00Z'));
    jest.advanceTimersByTime(1500);
    expect(clock.now()).toBe(Date.parse('2024-05-01T10:00:01.500Z'));
  });

  it('runs timers and intervals until cancelled', () => {
    const once = jest.fn();
    const cancelled = jest.fn();
    const tick = jest.fn();
    clock.setTimeout(once, 750);
    // The trailing call runs the canceller that setTimeout returned, so this callback is dropped
    // before its 750 ms are up.
    clock.setTimeout(cancelled, 750)();
    const stop = clock.setInterval(tick, 4000);
    // 12000 ms holds three periods of 4000 ms: ticks at 4000, 8000 and 12000.
    jest.advanceTimersByTime(12000);
    expect(once).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(3);
    stop();
    jest.advanceTimersByTime(12000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('runs a frame callback on the next frame unless cancelled', () => {
    const frame = jest.fn();
    const dropped = jest.fn();
    clock.nextFrame(frame);
    clock.nextFrame(dropped)();
    expect(frame).not.toHaveBeenCalled();
    // 16 ms is about one frame at 60 frames a second, enough to reach the next one.
    jest.advanceTimersByTime(16);
    expect(frame).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('hardware back', () => {
  it('subscribes the handler and unsubscribes it again', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const handler = () => true;
    const unsubscribe = onHardwareBack(handler);
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('registers nothing with the native module in the browser', () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    // Subscribes and unsubscribes at once, so neither half may touch BackHandler.
    onWebBack(() => true)();
    expect(add).not.toHaveBeenCalled();
  });
});

describe('app state', () => {
  it('reports changes until unsubscribed', () => {
    const remove = jest.fn();
    let emit: (state: string) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      // Keeps the listener the layer registered, so the test can play the system's part and send
      // state changes itself.
      emit = listener as (state: string) => void;
      return { remove };
    });
    const seen: string[] = [];
    const unsubscribe = appStateLayer.onAppStateChange((state) => seen.push(state));
    emit('background');
    emit('active');
    unsubscribe();
    expect(seen).toEqual(['background', 'active']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

// Without this, the spy on BackHandler.addEventListener would carry its recorded call into the
// browser test, which expects none.
afterEach(() => jest.restoreAllMocks());
