import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { memoryKeyValues as mockKeyValues, memoryStorage as mockStorage } from '@/test/mocks';

import { clearEverythingKeptForDriver, forgetDriver } from '../keptForDriver';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));

beforeEach(() => {
  jest.clearAllMocks();
  mockStorage.clear();
  mockKeyValues.clear();
  mockStorage.set('sessionId', 'token');
  mockStorage.set('keptActiveCodes', '{"savedAt":1,"codes":[]}');
  mockKeyValues.set('keptVignettes', '{"savedAt":1,"vignettes":[]}');
});

describe('everything kept for the driver', () => {
  it('forgetDriver removes the token and every kind of kept data', async () => {
    await forgetDriver();
    expect([...mockStorage.keys()]).toEqual([]);
    expect([...mockKeyValues.keys()]).toEqual([]);
  });

  it('a kind that cannot be removed does not stop the others', async () => {
    jest.mocked(secureStore.deleteItem).mockImplementation(async (key) => {
      if (key === 'keptActiveCodes') throw new Error('keystore locked');
      mockStorage.delete(key);
    });
    await expect(clearEverythingKeptForDriver()).resolves.toBeUndefined();
    expect(mockKeyValues.has('keptVignettes')).toBe(false);
  });

  it('a token that cannot be removed rejects before anything kept goes: the driver stays signed in with it', async () => {
    jest.mocked(secureStore.deleteItem).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(forgetDriver()).rejects.toThrow('keystore locked');
    expect(mockStorage.has('keptActiveCodes')).toBe(true);
    expect(keyValueStore.deleteItem).not.toHaveBeenCalled();
  });
});
