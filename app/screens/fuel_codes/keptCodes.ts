import { secureStore } from '@/platform/secureStore';
import { KEPT_KEYS } from '@/screens/auth/keptForDriver';

import { timeLeftShort, type ActiveCode, type CodeId } from './model';

// The last usable codes, for a start or a first load without a network. The codes are the
// driver's secrets, so they are kept beside the session token, in the secure storage.

const KEY = KEPT_KEYS.activeCodes;
/** The secure storage holds small values (about 2 KB on a phone): this many codes at most, compactly. */
export const KEPT_CODES_MAX = 20;
const KEPT_CODES_MAX_CHARS = 2000;

/** The kept codes and when they were saved (epoch ms). */
export type KeptCodes = { readonly savedAt: number; readonly codes: readonly ActiveCode[] };

type StoredCode = [id: CodeId, code: string, car_number: string, valid_until: number];
type Stored = { savedAt: number; codes: StoredCode[] };

/** A code is of use until its last second has passed; one without a readable end never was. */
export function stillUsable(code: { valid_until: number | null }, now: number): boolean {
  return code.valid_until !== null && Math.floor(code.valid_until / 1000) > Math.floor(now / 1000);
}

/** The codes still usable at `now`, in their order. */
export function usableCodes(codes: readonly ActiveCode[], now: number): ActiveCode[] {
  return codes.filter((code) => stillUsable(code, now));
}

/**
 * When the network goes: 'stay' while the kept list already shows; the list on screen, as kept at
 * `lastKeptAt`, once a backend list has shown; otherwise 'read' the one kept on the device.
 */
export function whenNetworkLost(savedAt: number | null, lastKeptAt: number | null): 'stay' | 'read' | { savedAt: number } {
  if (savedAt !== null) return 'stay';
  return lastKeptAt === null ? 'read' : { savedAt: lastKeptAt };
}

/** The text kept for `codes` saved at `now`: expired codes left out, the first KEPT_CODES_MAX kept, within the size limit. */
export function encodeKeptCodes(codes: readonly ActiveCode[], now: number): string {
  const stored: Stored = {
    savedAt: now,
    codes: usableCodes(codes, now)
      .slice(0, KEPT_CODES_MAX)
      .map((entry) => [entry.id, entry.code, entry.car_number, entry.valid_until as number]),
  };
  let text = JSON.stringify(stored);
  // Unusually long fields: the codes at the end give way first.
  while (text.length > KEPT_CODES_MAX_CHARS && stored.codes.length > 0) {
    stored.codes.pop();
    text = JSON.stringify(stored);
  }
  return text;
}

function isStoredCode(value: unknown): value is StoredCode {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    (typeof value[0] === 'string' || typeof value[0] === 'number') &&
    typeof value[1] === 'string' &&
    typeof value[2] === 'string' &&
    typeof value[3] === 'number'
  );
}

/** The kept text read back with the codes still usable at `now`; null when it is missing or unreadable. */
export function decodeKeptCodes(text: string | null, now: number): KeptCodes | null {
  if (!text) return null;
  let stored: Partial<Stored>;
  try {
    stored = JSON.parse(text) as Partial<Stored>;
  } catch {
    return null;
  }
  if (typeof stored?.savedAt !== 'number' || !Array.isArray(stored.codes)) return null;
  const codes = stored.codes.filter(isStoredCode).map(([id, code, car_number, valid_until]) => ({
    id,
    code,
    car_number,
    valid_until,
    expiresAfter: timeLeftShort(valid_until, now),
  }));
  return { savedAt: stored.savedAt, codes: usableCodes(codes, now) };
}

/** Keeps the list just loaded (or changed by the backend) for the next time there is no network. */
export function keepActiveCodes(codes: readonly ActiveCode[], now: number): Promise<void> {
  return secureStore.setItem(KEY, encodeKeptCodes(codes, now));
}

/**
 * The kept codes still usable; those that expired are removed from the storage as well, in the
 * same step as the read, so a removal asked for meanwhile (log-out, a refused session) runs after
 * it and is never undone by it.
 */
export async function readKeptActiveCodes(now: number): Promise<KeptCodes | null> {
  let kept: KeptCodes | null = null;
  let read = false;
  await secureStore
    .updateItem(KEY, (text) => {
      read = true;
      kept = decodeKeptCodes(text, now);
      if (!kept) return undefined;
      const pruned = encodeKeptCodes(kept.codes, kept.savedAt);
      return pruned === text ? undefined : pruned;
    })
    .catch((error: unknown) => {
      // Only the read counts: a write-back that failed leaves the expired codes for the next read.
      if (!read) throw error;
    });
  return kept;
}
