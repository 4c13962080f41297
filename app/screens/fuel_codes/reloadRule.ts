import type { Backoff } from '@/api/retryPolicy';

// The code lists' reload rule, free of any platform module so that the fleet simulation
// (bench/fleet-simulate.ts) runs the very same rule in Node.

/** The lists reload at most once per this many milliseconds, whatever their timer's tick. */
export const RELOAD_RULE_MS = 180000;
/**
 * After a load that got no answer or a 5xx, the next tick's load waits as well: three minutes
 * after the first such failure, twice as long after each further one in a row, up to five minutes
 * (and a random part more, so that a fleet's phones spread out).
 */
export const RELOAD_BACKOFF: Backoff = { firstMs: RELOAD_RULE_MS, maxMs: 300000 };
/** Period of the reload timers of both lists. */
export const RELOAD_TICK_MS = 10000;
/** Whether a load without the force flag is skipped: exactly RELOAD_RULE_MS after the last one still is. */
export function skipsLoad(lastExec: number | undefined, now: number, force = false): boolean {
  return !force && lastExec !== undefined && now - lastExec <= RELOAD_RULE_MS;
}
