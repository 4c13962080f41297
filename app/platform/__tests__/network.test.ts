import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { network } from '@/platform/network';
import { network as webNetwork } from '@/platform/network.web';

describe('network on the phone', () => {
  const netInfo = jest.mocked(NetInfo);

  it('never lets the library probe a public host of its own', () => {
    // Nothing in this test triggers the call: the layer configures the library as it loads, and
    // the recorded argument is read here.
    const [[configuration]] = jest.mocked(NetInfo.configure).mock.calls as [[{ reachabilityShouldRun: () => boolean }]];
    expect(configuration.reachabilityShouldRun()).toBe(false);
  });

  it('takes only a definite no for offline, tells each change once, and stops listening with the last listener', () => {
    const stop = jest.fn();
    let emit: (state: Partial<NetInfoState>) => void = () => undefined;
    netInfo.addEventListener.mockImplementation((listener) => {
      emit = listener as typeof emit;
      return stop;
    });
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribeFirst = network.onChange(first);
    const unsubscribeSecond = network.onChange(second);
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);

    // A null reachability means not known yet and counts as online, so it tells the listeners
    // nothing. The next state brings false, the third is still offline and stays silent, the
    // fourth brings true: four states, two calls.
    emit({ isConnected: true, isInternetReachable: null });
    expect(network.isOnline()).toBe(true);
    emit({ isConnected: true, isInternetReachable: false });
    expect(network.isOnline()).toBe(false);
    emit({ isConnected: false, isInternetReachable: false });
    emit({ isConnected: true, isInternetReachable: true });
    expect(first.mock.calls).toEqual([[false], [true]]);
    expect(second.mock.calls).toEqual([[false], [true]]);

    unsubscribeFirst();
    // Both listeners share one library subscription, so it has to outlive the first to leave.
    expect(stop).not.toHaveBeenCalled();
    unsubscribeSecond();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('network on the web', () => {
  const originalWindow = (globalThis as { window?: unknown }).window;
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let onLine = true;
  const target = new EventTarget();

  beforeEach(() => {
    (globalThis as { window?: unknown }).window = target;
    // The getter reads the variable at each access, so a test can switch it at any time;
    // configurable allows the original to be restored.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { get onLine() { return onLine; } } });
  });

  afterEach(() => {
    (globalThis as { window?: unknown }).window = originalWindow;
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  });

  it("follows the browser's word and its online and offline events until unsubscribed", () => {
    const listener = jest.fn();
    const unsubscribe = webNetwork.onChange(listener);
    // Set before the event is sent, as in a browser, where navigator.onLine has already changed
    // when the listeners run.
    onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(webNetwork.isOnline()).toBe(false);
    onLine = true;
    target.dispatchEvent(new Event('online'));
    expect(webNetwork.isOnline()).toBe(true);
    expect(listener.mock.calls).toEqual([[false], [true]]);

    unsubscribe();
    target.dispatchEvent(new Event('offline'));
    // Still the two calls from before the unsubscribe.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
