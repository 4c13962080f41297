/*
 * Covers two browser features with hand-made globals in place of a DOM: a Back press, which goes
 * to an open modal first and then to the registered handlers, and the notice that a stored item
 * was removed in another tab. Handlers stay registered between tests, so each test calls the stop
 * functions it was given.
 */
import { onHardwareBack, pressBack } from '@/platform/backButton.web';
import { storageEvents } from '@/platform/storageEvents.web';

describe('browser Back as the hardware button', () => {
  it('offers a press to the handlers newest first, until one consumes it', () => {
    const calls: string[] = [];
    // The comma expression records the call, then returns whether the press was consumed.
    const stopOld = onHardwareBack(() => (calls.push('old'), true));
    const stopNew = onHardwareBack(() => (calls.push('new'), false));
    expect(pressBack()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    stopOld();
    // Only the declining handler is left: it still gets the press, but nothing consumes it, so the
    // result is false.
    expect(pressBack()).toBe(false);
    stopNew();
    expect(pressBack()).toBe(false);
    expect(calls).toEqual(['new', 'old', 'new']);
  });

  it('lets an open modal take the press as its request to close, before any handler', () => {
    const handler = jest.fn(() => true);
    const stop = onHardwareBack(handler);
    const dispatched: { type: string; key?: string }[] = [];
    let modalOpen = true;
    const globals = globalThis as { document?: unknown; KeyboardEvent?: unknown };
    const saved = { document: globals.document, KeyboardEvent: globals.KeyboardEvent };
    globals.KeyboardEvent = class {
      /**
       * When the third argument is left out, its default copies the key from init, and the
       * parameter property stores it on the event.
       */
      constructor(
        public type: string,
        init: { key: string },
        public key = init.key,
      ) {}
    };
    globals.document = {
      querySelector: (selector: string) => (modalOpen && selector === '[aria-modal="true"]' ? {} : null),
      dispatchEvent: (event: { type: string; key?: string }) => dispatched.push({ type: event.type, key: event.key }),
    };
    try {
      expect(pressBack()).toBe(true);
      // The modal is asked to close by an Escape keyup. The handler must stay out of it, or one
      // press would both close the modal and go back.
      expect(dispatched).toEqual([{ type: 'keyup', key: 'Escape' }]);
      expect(handler).not.toHaveBeenCalled();
      modalOpen = false;
      expect(pressBack()).toBe(true);
      expect(handler).toHaveBeenCalledTimes(1);
      expect(dispatched).toHaveLength(1);
    } finally {
      // Runs even if an expectation fails, so neither the fake document nor the handler reaches
      // later tests.
      Object.assign(globals, saved);
      stop();
    }
  });

  it('keeps a handler registered twice until both are removed', () => {
    const handler = jest.fn(() => true);
    const first = onHardwareBack(handler);
    const second = onHardwareBack(handler);
    first();
    // The first stop takes away one registration of the two, so the same function still answers.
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
    // The spread comes last, so an event can override the default storage area with one of its
    // own.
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

    // The item goes before the events are sent, as in a browser, where the store has already
    // changed when another tab hears of it.
    stored.delete('sessionId');
    emit({ key: 'sessionId', newValue: null });
    emit({ key: null });
    emit({ key: 'sessionId', newValue: null, storageArea: {} as Storage });
    // Two of the three events count: the removal by key, and the clear, which browsers report with
    // a null key. The last one comes from a different storage area.
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    emit({ key: 'sessionId', newValue: null });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
