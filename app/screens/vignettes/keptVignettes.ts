import { keyValueStore } from '@/platform/keyValueStore';
import { KEPT_KEYS } from '@/screens/auth/keptForDriver';

import { importVignettes, type VignetteRecord } from './record';

// The last vignette list, for a start or a first load without a network. Vignette records are
// not secrets: the plain storage holds them.

const KEY = KEPT_KEYS.vignettes;
/** The list shows recent vignettes; more than this many are not kept. */
export const KEPT_VIGNETTES_MAX = 200;

/** The kept records (validity not computed) and when they were saved (epoch ms). */
export type KeptVignettes = { readonly savedAt: number; readonly vignettes: readonly VignetteRecord[] };

const KEPT_FIELDS = [
  'request_id',
  'number',
  'request_state',
  'car_number',
  'day_from',
  'day_to',
  'date_from',
  'date_to',
  'human_timespan',
  'vignette_country',
] as const;

/** The text kept for the list: the backend's fields only (validity is computed again when shown), the first KEPT_VIGNETTES_MAX. */
export function encodeKeptVignettes(vignettes: readonly VignetteRecord[], now: number): string {
  const kept = vignettes.slice(0, KEPT_VIGNETTES_MAX).map((record) => {
    const fields: Record<string, unknown> = {};
    for (const name of KEPT_FIELDS) if (record[name] !== undefined) fields[name] = record[name];
    return fields;
  });
  return JSON.stringify({ savedAt: now, vignettes: kept });
}

/** The kept text read back; null when it is missing or unreadable. */
export function decodeKeptVignettes(text: string | null): KeptVignettes | null {
  if (!text) return null;
  let stored: { savedAt?: unknown; vignettes?: unknown };
  try {
    stored = JSON.parse(text) as typeof stored;
  } catch {
    return null;
  }
  if (typeof stored?.savedAt !== 'number' || !Array.isArray(stored.vignettes)) return null;
  return { savedAt: stored.savedAt, vignettes: importVignettes(stored.vignettes) };
}

export function keepVignettes(vignettes: readonly VignetteRecord[], now: number): Promise<void> {
  return keyValueStore.setItem(KEY, encodeKeptVignettes(vignettes, now));
}

export async function readKeptVignettes(): Promise<KeptVignettes | null> {
  return decodeKeptVignettes(await keyValueStore.getItem(KEY));
}
