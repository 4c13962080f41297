/**
 * The kept codes against the device's secure store layer itself (the keystore below it a fake
 * whose reads the test lets through): a removal asked for while a read is on its way is never
 * undone by that read's write-back.
 */
import * as SecureStore from 'expo-secure-store';

import { forgetDriver } from '@/screens/auth/keptForDriver';
import { secureStore } from '@/platform/secureStore';

import { encodeKeptCodes, readKeptActiveCodes } from '../keptCodes';
import { activeCodeFromRecord } from '../model';
import { usable } from './fixtures';

const mockKeystore = new Map<string, string>();
/** Reads that wait for the test; empty: reads answer at once. */
const mockHeldReads: { resolve: () => void }[] = [];
let mockHoldReads = false;

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn((key: string) => {
    const answer = () => mockKeystore.get(key) ?? null;
    if (!mockHoldReads) return Promise.resolve(answer());
    return new Promise((resolve) => mockHeldReads.push({ resolve: () => resolve(answer()) }));
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockKeystore.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockKeystore.delete(key)),
}));
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());

const NOW = Date.UTC(2026, 11, 24, 12, 0, 0);
const code = (id: number, seconds: number) => activeCodeFromRecord(usable(id, `AB-${id}`, NOW, seconds), NOW)!;

beforeEach(() => {
  mockKeystore.clear();
  mockHeldReads.length = 0;
  mockHoldReads = false;
  jest.clearAllMocks();
});

it("a log-out while the kept codes are being read leaves no codes: the read's write-back cannot bring them back", async () => {
  // One code has expired since saving, so the read writes the list back without it.
  mockKeystore.set('keptActiveCodes', encodeKeptCodes([code(1, 30), code(2, 3600)], NOW));
  mockKeystore.set('sessionId', 'token-of-the-first-driver');
  mockHoldReads = true;

  const reading = readKeptActiveCodes(NOW + 60_000);
  await Promise.resolve();
  const loggingOut = forgetDriver();
  await Promise.resolve();
  mockHoldReads = false;
  for (const held of mockHeldReads.splice(0)) held.resolve();
  const kept = await reading;
  await loggingOut;

  expect(kept?.codes.map((entry) => entry.id)).toEqual([2]);
  expect([...mockKeystore.keys()]).toEqual([]);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('keptActiveCodes');
});

it('operations on one key run in the order asked for; another key does not wait', async () => {
  mockKeystore.set('keptActiveCodes', encodeKeptCodes([code(1, 30), code(2, 3600)], NOW));
  mockHoldReads = true;
  const reading = readKeptActiveCodes(NOW + 60_000);
  const tokenWrite = secureStore.setItem('sessionId', 'token');
  await tokenWrite;
  expect(mockKeystore.get('sessionId')).toBe('token');

  const overwrite = secureStore.setItem('keptActiveCodes', 'newer');
  await Promise.resolve();
  expect(SecureStore.setItemAsync).not.toHaveBeenCalledWith('keptActiveCodes', 'newer');
  mockHoldReads = false;
  for (const held of mockHeldReads.splice(0)) held.resolve();
  await reading;
  await overwrite;
  expect(mockKeystore.get('keptActiveCodes')).toBe('newer');
});
