import { keyValueStore } from '@/platform/keyValueStore';
import { log } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';
import { vignetteReminderNotifications } from '@/platform/vignetteReminders';

import { SessionStore } from './SessionStore';

/** Storage keys of the data kept on this device for the signed-in driver. */
export const KEPT_KEYS = {
  /** The last usable codes: secrets, in the secure storage. */
  activeCodes: 'keptActiveCodes',
  /** The last vignette list: in the plain storage. */
  vignettes: 'keptVignettes',
  /** The started pump transaction, until its status ends the flow: in the plain storage. */
  pumpTransaction: 'keptPumpTransaction',
  /** The vignette order being followed, until its result has shown: in the plain storage. */
  vignetteOrder: 'keptVignetteOrder',
} as const;

/**
 * Everything kept on this device for the signed-in driver besides the session token, one
 * remover per kind. Data kept for a driver gets its remover here, so log-out and a refused
 * session remove it too. (Removers by key: this module is part of the sign-in screen's file on
 * the web, and the modules that read the data are not.)
 */
const keptForDriver: readonly { name: string; clear: () => Promise<void> }[] = [
  { name: 'active codes', clear: () => secureStore.deleteItem(KEPT_KEYS.activeCodes) },
  { name: 'vignettes', clear: () => keyValueStore.deleteItem(KEPT_KEYS.vignettes) },
  { name: 'pump transaction', clear: () => keyValueStore.deleteItem(KEPT_KEYS.pumpTransaction) },
  { name: 'vignette order', clear: () => keyValueStore.deleteItem(KEPT_KEYS.vignetteOrder) },
  // Not data, but the driver's: the reminders scheduled from the list.
  { name: 'vignette reminders', clear: () => vignetteReminderNotifications.cancelAll() },
];

/** Removes everything kept for the driver; one kind that cannot be removed does not stop the others. */
export async function clearEverythingKeptForDriver(): Promise<void> {
  const results = await Promise.allSettled(keptForDriver.map(({ clear }) => clear()));
  results.forEach((result, i) => {
    if (result.status === 'rejected') log(`clearing kept ${keptForDriver[i].name} FAILED: ${String(result.reason)}`);
  });
}

/**
 * Log-out and a session the backend no longer accepts: the token and everything kept for the
 * driver go together. Only a token that cannot be removed rejects (the driver stays signed in;
 * the lists are kept again at their next load).
 */
export async function forgetDriver(): Promise<void> {
  await Promise.all([SessionStore.clearSessionId(), clearEverythingKeptForDriver()]);
}
