import { log } from '@/platform/log';
import { clearKeptTransaction } from '@/screens/pump_payment/keptTransaction';
import { clearKeptOrder } from '@/screens/vignettes/keptOrder';

import { SessionStore } from './SessionStore';

/**
 * Everything kept on this device for the signed-in driver besides the session token, one
 * remover per kind. Data kept for a driver gets its remover here, so log-out and a refused
 * session remove it too.
 */
const keptForDriver: readonly { name: string; clear: () => Promise<void> }[] = [
  { name: 'pump transaction', clear: clearKeptTransaction },
  { name: 'vignette order', clear: clearKeptOrder },
];

/** Removes everything kept for the driver; one kind that cannot be removed does not stop the others. */
export async function clearEverythingKeptForDriver(): Promise<void> {
  const results = await Promise.allSettled(keptForDriver.map(({ clear }) => clear()));
  results.forEach((result, i) => {
    if (result.status === 'rejected') log(`clearing kept ${keptForDriver[i].name} FAILED: ${String(result.reason)}`);
  });
}

/**
 * Log-out and a session the backend no longer accepts: the token goes first (a failure to
 * remove it rejects, and the driver stays signed in), then everything kept for the driver.
 */
export async function forgetDriver(): Promise<void> {
  await SessionStore.clearSessionId();
  await clearEverythingKeptForDriver();
}
