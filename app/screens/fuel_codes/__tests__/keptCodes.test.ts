/*
 * Checks that a list of active codes survives being written to text and read back, and that codes
 * whose time is up fall out on the way. The first group passes text straight from the encoder to
 * the decoder; the second goes through the mocked secure storage, whose contents the tests also
 * inspect directly as a map. Every call is given its own clock value, so a test can save at one
 * moment and read at a later one without waiting.
 */
import { secureStore } from '@/platform/secureStore';
import { memoryStorage as mockStorage } from '@/test/mocks';

import {
  decodeKeptCodes,
  encodeKeptCodes,
  KEPT_CODES_MAX,
  keepActiveCodes,
  readKeptActiveCodes,
} from '../keptCodes';
import { activeCodeFromRecord, type ActiveCode } from '../model';
import { usable } from './fixtures';

// Jest lifts this call above the imports, so its factory can't use the imported bindings; it loads
// the mocks module itself.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());

const NOW = Date.UTC(2026, 11, 24, 12, 0, 0);

/**
 * A code that ends `seconds` after NOW; zero or a negative number gives one already at or past its
 * end.
 */
function code(id: number | string, seconds: number, plate = `AB-${id}`): ActiveCode {
  return activeCodeFromRecord(usable(id, plate, NOW, seconds), NOW)!;
}

beforeEach(() => {
  // The map outlives a test, so without this a code kept by one test would be read by the next.
  // Clearing the mocks drops their recorded calls but leaves their behaviour.
  mockStorage.clear();
  jest.clearAllMocks();
});

describe('the kept text', () => {
  it.each<[string, ActiveCode[], (string | number)[]]>([
    ['keeps the order of the list', [code(3, 60), code(1, 3600), code(2, 120)], [3, 1, 2]],
    ['leaves out a code at its last second', [code(1, 0), code(2, 1)], [2]],
    ['leaves out an expired code', [code(1, -5), code(2, 600)], [2]],
    ['leaves out a code without a readable end', [{ ...code(1, 600), valid_until: null }, code(2, 600)], [2]],
    ['keeps text ids as they are', [code('77', 600)], ['77']],
  ])('%s', (_, codes, ids) => {
    const kept = decodeKeptCodes(encodeKeptCodes(codes, NOW), NOW);
    expect(kept?.savedAt).toBe(NOW);
    expect(kept?.codes.map((entry) => entry.id)).toEqual(ids);
  });

  it('reads back every field a card shows, with its countdown for the time of reading', () => {
    // Read 5 s after saving, 3725 s have become 3720 s, which is 1:02:00: the countdown is worked
    // out anew, while `valid_until` stays the same instant.
    const kept = decodeKeptCodes(encodeKeptCodes([code(1, 3725, 'KR-4040')], NOW), NOW + 5000);
    expect(kept?.codes).toEqual([
      { id: 1, code: '100', car_number: 'KR-4040', valid_until: NOW + 3725 * 1000, expiresAfter: '1:02:00' },
    ]);
  });

  it('drops the codes that expired between saving and reading', () => {
    const text = encodeKeptCodes([code(1, 30), code(2, 3600)], NOW);
    expect(decodeKeptCodes(text, NOW + 31_000)?.codes.map((entry) => entry.id)).toEqual([2]);
  });

  it('stays small enough for the secure storage: at most KEPT_CODES_MAX codes, and within 2000 characters', () => {
    const many = Array.from({ length: 30 }, (_, i) => code(i + 1, 600));
    const kept = decodeKeptCodes(encodeKeptCodes(many, NOW), NOW);
    expect(kept?.codes.map((entry) => entry.id)).toEqual(many.slice(0, KEPT_CODES_MAX).map((entry) => entry.id));

    // The ids (62 or 63 characters) and the 40-character plates of all twenty codes come to 2050
    // characters by themselves, so the text can't hold the whole list within the limit.
    const long = Array.from({ length: 20 }, (_, i) => code(`${i}-${'x'.repeat(60)}`, 600, 'P'.repeat(40)));
    const text = encodeKeptCodes(long, NOW);
    expect(text.length).toBeLessThanOrEqual(2000);
    expect(decodeKeptCodes(text, NOW)?.codes.length).toBeGreaterThan(0);
  });

  it.each([
    ['nothing kept', null],
    ['an empty text', ''],
    ['not JSON', '{"savedAt":'],
    ['no time', '{"codes":[]}'],
    ['no list', '{"savedAt":1}'],
  ])('%s reads as nothing kept', (_, text) => {
    expect(decodeKeptCodes(text, NOW)).toBeNull();
  });

  it('skips an entry that is not one of ours', () => {
    const text = JSON.stringify({ savedAt: NOW, codes: [['1', '100', 'AB-1', NOW + 60_000], ['2', 100], 'x', null] });
    expect(decodeKeptCodes(text, NOW)?.codes.map((entry) => entry.id)).toEqual(['1']);
  });
});

describe('the secure storage', () => {
  it('holds the codes under their own key, beside the session token', async () => {
    mockStorage.set('sessionId', 'token');
    await keepActiveCodes([code(1, 600)], NOW);
    expect([...mockStorage.keys()].sort()).toEqual(['keptActiveCodes', 'sessionId']);
    expect((await readKeptActiveCodes(NOW))?.codes.map((entry) => entry.id)).toEqual([1]);
  });

  it('removes expired codes from the storage when it reads them, and writes nothing when none expired', async () => {
    await keepActiveCodes([code(1, 30), code(2, 3600)], NOW);
    // Forgets the write made by the save above, so the next check counts only writes made while
    // reading.
    jest.mocked(secureStore.setItem).mockClear();

    await readKeptActiveCodes(NOW + 1000);
    expect(secureStore.setItem).not.toHaveBeenCalled();

    const later = await readKeptActiveCodes(NOW + 60_000);
    // The list is written again without the expired code, yet it still carries the time of the
    // original save.
    expect(later).toMatchObject({ savedAt: NOW });
    expect(later?.codes.map((entry) => entry.id)).toEqual([2]);
    // Decoded as of NOW, when code 1 still had 30 s left, so its absence shows it is gone from the
    // stored text and was not just filtered out while reading.
    expect(decodeKeptCodes(mockStorage.get('keptActiveCodes') ?? null, NOW)?.codes.map((entry) => entry.id)).toEqual([2]);
  });
});
