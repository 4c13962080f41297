/*
 * Runs the web secure store against an in-memory Storage placed on a fake window before each test.
 * The tests write through one side and look through the other, so they see both what the store
 * returns and what the page really keeps. Failures are made by replacing methods of that storage
 * or the whole window: the promise methods must then reject, while peekItem, which answers at
 * once, returns undefined.
 */
import { secureStore } from '@/platform/secureStore.web';

function fakeLocalStorage(): Storage {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    // A missing key gives null, as in the browser, and an empty string that was kept still comes
    // back, because ?? replaces only null and undefined.
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, String(value)),
  };
}

describe('web secure store', () => {
  const originalWindow = (globalThis as { window?: unknown }).window;
  let storage: Storage;

  beforeEach(() => {
    storage = fakeLocalStorage();
    // configurable lets the property be defined again, by the next beforeEach, by the tests that
    // take the storage away and by afterAll.
    Object.defineProperty(globalThis, 'window', { value: { localStorage: storage }, configurable: true });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'window', { value: originalWindow, configurable: true });
  });

  it('keeps, reads and removes a value in the page storage', async () => {
    await expect(secureStore.getItem('sessionId')).resolves.toBeNull();
    await secureStore.setItem('sessionId', 'tok-1');
    expect(storage.getItem('sessionId')).toBe('tok-1');
    await expect(secureStore.getItem('sessionId')).resolves.toBe('tok-1');
    await secureStore.deleteItem('sessionId');
    await expect(secureStore.getItem('sessionId')).resolves.toBeNull();
  });

  it('an update reads and writes in one step, and a removal asked for after it stays removed', async () => {
    storage.setItem('keptActiveCodes', 'old');
    const update = secureStore.updateItem('keptActiveCodes', (text) => `${text} pruned`);
    // Asked for before the update is awaited. Were the update to write after the removal, 'old
    // pruned' would be left behind and the null check would fail.
    const removal = secureStore.deleteItem('keptActiveCodes');
    await Promise.all([update, removal]);
    expect(storage.getItem('keptActiveCodes')).toBeNull();

    storage.setItem('keptActiveCodes', 'same');
    // Replaced only after the seeding line above, so a call counted here could come only from the
    // update, whose undefined result means nothing to write.
    storage.setItem = jest.fn();
    await secureStore.updateItem('keptActiveCodes', () => undefined);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('reports a failing storage as a rejected promise, never a throw', async () => {
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    storage.getItem = () => {
      throw new Error('SecurityError');
    };
    // Both calls stand outside expect on purpose: a synchronous throw would end the test on this
    // line instead of becoming a rejection.
    const write = secureStore.setItem('sessionId', 'tok-1');
    const read = secureStore.getItem('sessionId');
    await expect(write).rejects.toThrow('QuotaExceededError');
    await expect(read).rejects.toThrow('SecurityError');
  });

  it('rejects when the page has no storage at all', async () => {
    // With localStorage undefined, using it raises a TypeError, which has to arrive as a rejection
    // too.
    Object.defineProperty(globalThis, 'window', { value: {}, configurable: true });
    await expect(secureStore.getItem('sessionId')).rejects.toBeInstanceOf(TypeError);
  });

  it('peeks at once: the value, null when none is kept, and "cannot tell" when the storage fails', () => {
    expect(secureStore.peekItem('sessionId')).toBeNull();
    storage.setItem('sessionId', 'tok-1');
    expect(secureStore.peekItem('sessionId')).toBe('tok-1');
    storage.getItem = () => {
      throw new Error('SecurityError');
    };
    // undefined is kept apart from null: null says that no value is kept, undefined that the
    // storage could not be asked.
    expect(secureStore.peekItem('sessionId')).toBeUndefined();
    Object.defineProperty(globalThis, 'window', { value: {}, configurable: true });
    expect(secureStore.peekItem('sessionId')).toBeUndefined();
  });
});
