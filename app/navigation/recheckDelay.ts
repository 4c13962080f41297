import { askedPause, backoffDelay, RETRY_AFTER_SPREAD_MS, type Random } from '@/api/retryPolicy';

// Free of any platform module, so that the fleet simulation (bench/fleet-simulate.ts) runs it in Node.

/** The first check again comes this long after a reply the app could not use; each pause after it is twice the last, up to RECHECK_MAX_MS. */
export const RECHECK_FIRST_MS = 5000;
export const RECHECK_MAX_MS = 60000;

/**
 * The pause before the check again that follows `failures` checks without a usable reply in a
 * row (0: the one after the start's own check), `error` the last of them: the pause a 503 or 429
 * asks for (Retry-After) and a random moment more; otherwise the doubling pause, lengthened by up
 * to half at random so that phones that failed together do not ask again together. `now`: the
 * wall clock in epoch milliseconds, against which a Retry-After date is read.
 */
export function recheckDelay(failures: number, random: Random, error?: unknown, now = Date.now()): number {
  const asked = askedPause(error, now);
  if (asked !== null) return asked + Math.floor(random() * RETRY_AFTER_SPREAD_MS);
  return backoffDelay(failures + 1, { firstMs: RECHECK_FIRST_MS, maxMs: RECHECK_MAX_MS }, random);
}
