import { onHardwareBack, pressBack } from '@/platform/backButton.web';
import { storageEvents } from '@/platform/storageEvents.web';

describe('browser Back as the hardware button', () => {
  it('offers a press to the handlers newest first, until one consumes it', () => {
    const calls: string[] = [];
    const stopOld = onHardwareBack(() => (calls.push('old'), true));
    const stopNew = onHardwareBack(() => (calls.push('new'), false));
    expect(pressBack()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    stopOld();
    expect(pressBack()).toBe(false);
    stopNew();
    expect(pressBack()).toBe(false);
    expect(calls).toEqual(['new', 'old', 'new']);
  });

  it('keeps a handler registered twice until both are removed', () => {
    const handler = jest.fn(() => true);
    const first = onHardwareBack(handler);
    const second = onHardwareBack(handler);
    first();
    expect(pressBack()).toBe(true);
    second();
    expect(pressBack()).toBe(false);
  });
});

describe('storage removed in another tab', () => {
  const originalWindow = (globalThis as { window?: unknown }).window;
  let stored: Map<string, string>;
  let emit: (event: Partial<StorageEvent>) => void;

  beforeEach(() => {
    stored = new Map([['sessionId', 'token']]);
    const localStorage = { getItem: (key: string) => stored.get(key) ?? null };
    const listeners = new Set<(event: Partial<StorageEvent>) => void>();
    emit = (event) => listeners.forEach((listener) => listener({ storageArea: localStorage as Storage, ...event }));
    Object.defineProperty(globalThis, 'window', {
      value: {
        localStorage,
        addEventListener: (_: string, listener: (event: Partial<StorageEvent>) => void) => listeners.add(listener),
        removeEventListener: (_: string, listener: (event: Partial<StorageEvent>) => void) => listeners.delete(listener),
      },
      configurable: true,
    });
  });
  afterAll(() => Object.defineProperty(globalThis, 'window', { value: originalWindow, configurable: true }));

  it('tells when the item is gone, by removal or by a clear of everything, and only then', () => {
    const listener = jest.fn();
    const stop = storageEvents.onRemovedElsewhere('sessionId', listener);
    emit({ key: 'other', newValue: null });
    emit({ key: 'sessionId', newValue: 'new-token' });
    expect(listener).not.toHaveBeenCalled();

    stored.delete('sessionId');
    emit({ key: 'sessionId', newValue: null });
    emit({ key: null });
    emit({ key: 'sessionId', newValue: null, storageArea: {} as Storage });
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    emit({ key: 'sessionId', newValue: null });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
