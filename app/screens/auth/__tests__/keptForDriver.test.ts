/*
 * Checks that forgetting a driver empties both stores, even when one removal fails. In-memory maps
 * stand in for the stores: they are seeded before each test and read afterwards, so a key still
 * present was not removed. forgetDriver starts the token removal and the other removers together;
 * a remover's failure is swallowed, the token's is passed on.
 */
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { vignetteReminderNotifications } from '@/platform/vignetteReminders';
import { memoryKeyValues as mockKeyValues, memoryStorage as mockStorage } from '@/test/mocks';

import { clearEverythingKeptForDriver, forgetDriver } from '../keptForDriver';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('@/platform/vignetteReminders', () => ({
  vignetteReminderNotifications: { supported: true, replaceAll: jest.fn(async () => undefined), cancelAll: jest.fn(async () => undefined) },
}));

beforeEach(() => {
  jest.clearAllMocks();
  mockStorage.clear();
  mockKeyValues.clear();
  // Token and codes sit in the secure map, the rest in the plain one. A new kind of kept data
  // needs a seed here, or the first test cannot notice a missing remover.
  mockStorage.set('sessionId', 'token');
  mockStorage.set('keptActiveCodes', '{"savedAt":1,"codes":[]}');
  mockKeyValues.set('keptVignettes', '{"savedAt":1,"vignettes":[]}');
  mockKeyValues.set('keptPumpTransaction', '{"id":80001}');
  mockKeyValues.set('keptVignetteOrder', '{"requestId":6001}');
});

describe('everything kept for the driver', () => {
  it('forgetDriver removes the token and every kind of kept data, and cancels the vignette reminders', async () => {
    await forgetDriver();
    expect([...mockStorage.keys()]).toEqual([]);
    expect([...mockKeyValues.keys()]).toEqual([]);
    expect(vignetteReminderNotifications.cancelAll).toHaveBeenCalledTimes(1);
  });

  it('a kind that cannot be removed does not stop the others', async () => {
    // Throwing inside an async function gives a rejected promise, which allSettled absorbs; a
    // synchronous throw would break off the loop over the removers.
    jest.mocked(secureStore.deleteItem).mockImplementation(async (key) => {
      if (key === 'keptActiveCodes') throw new Error('keystore locked');
      mockStorage.delete(key);
    });
    await expect(clearEverythingKeptForDriver()).resolves.toBeUndefined();
    expect(mockKeyValues.has('keptVignettes')).toBe(false);
  });

  it('a token that cannot be removed rejects, so the driver stays signed in; what is kept goes all the same', async () => {
    jest.mocked(secureStore.deleteItem).mockImplementation(async (key) => {
      if (key === 'sessionId') throw new Error('keystore locked');
      mockStorage.delete(key);
    });
    await expect(forgetDriver()).rejects.toThrow('keystore locked');
    expect([...mockStorage.keys()]).toEqual(['sessionId']);
    // Promise.all rejects without waiting for the removers, yet they have all been started by
    // then.
    expect(keyValueStore.deleteItem).toHaveBeenCalledWith('keptVignettes');
  });
});
