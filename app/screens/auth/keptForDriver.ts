import { log } from '@/platform/log';
import { clearKeptActiveCodes } from '@/screens/fuel_codes/keptCodes';
import { clearKeptVignettes } from '@/screens/vignettes/keptVignettes';

import { SessionStore } from './SessionStore';

/**
 * Everything kept on this device for the signed-in driver besides the session token, one
 * remover per kind. Data kept for a driver gets its remover here, so log-out and a refused
 * session remove it too.
 */
const keptForDriver: readonly { name: string; clear: () => Promise<void> }[] = [
  { name: 'active codes', clear: clearKeptActiveCodes },
  { name: 'vignettes', clear: clearKeptVignettes },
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
