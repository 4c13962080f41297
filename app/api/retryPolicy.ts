import { isNoReply, replyFacts } from './errors';

/**
 * When the loads the app starts by itself may go: after a reconnection, after a failure, and when
 * the backend asks for a pause. A whole fleet meets the same outage at the same second; these
 * rules spread what the phones send after it. What the driver taps never waits for them.
 * Every function takes its randomness as an argument (a function giving [0, 1)), so tests can name it.
 */
export type Random = () => number;

/**
 * A load after a reconnection waits a random moment of up to this long. A whole fleet back online
 * in one second, each phone reloading its open lists, is spread over this window: the fleet
 * simulation (npm run bench:fleet -- --simulate) finds 75 s the shortest that keeps the busiest
 * second within 3× a normal hour's, with some margin; 20 s gives about 7×.
 */
export const RECONNECT_SPREAD_MS = 75000;
/** A pause the backend asks for is never taken as longer than this (a date far ahead, a clock set wrong). */
export const RETRY_AFTER_MAX_MS = 3600000;
/** Beyond the pause the backend asks for, each phone waits a random moment of up to this long. */
export const RETRY_AFTER_SPREAD_MS = RECONNECT_SPREAD_MS;

/** A back-off: the pause after the first failure, doubled with each further one up to `maxMs`. */
export type Backoff = { readonly firstMs: number; readonly maxMs: number };

/** The wait before a load that a reconnection starts: anywhere from nothing to `spreadMs` (RECONNECT_SPREAD_MS). */
export function reconnectDelay(random: Random, spreadMs = RECONNECT_SPREAD_MS): number {
  return Math.floor(random() * spreadMs);
}

/**
 * The pause after `failures` failures in a row (1 for the first): `firstMs` doubled for each one
 * after the first, at most `maxMs`, then lengthened by up to half at random, so that phones that
 * failed together do not ask again together. Never shorter than the doubling says.
 */
export function backoffDelay(failures: number, backoff: Backoff, random: Random): number {
  const base = Math.min(backoff.maxMs, backoff.firstMs * 2 ** Math.max(0, failures - 1));
  return Math.floor(base * (1 + 0.5 * random()));
}

/**
 * The pause a Retry-After header asks for, from `now`: whole seconds, or an HTTP date. None when
 * the header is absent or unreadable; a date already past asks for none; at most RETRY_AFTER_MAX_MS.
 */
export function retryAfterMs(header: string | null | undefined, now: number): number | null {
  if (header === null || header === undefined) return null;
  const text = header.trim();
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else if (/[a-z]/i.test(text) && Number.isFinite(Date.parse(text))) ms = Date.parse(text) - now;
  else return null;
  return Math.min(RETRY_AFTER_MAX_MS, Math.max(0, ms));
}

/**
 * Whether a failure says the backend is down or overloaded, so that asking again soon only adds
 * to it: no answer at all, a 5xx reply (an error page or an envelope) or a 429. The backend's own
 * word (an envelope with an error on a 200, a 4xx) is not.
 */
export function backendStrained(error: unknown): boolean {
  if (isNoReply(error)) return true;
  const { status } = replyFacts(error);
  return status !== undefined && (status >= 500 || status === 429);
}

/** The pause the backend asked for with this failure: a 503 or 429 with a readable Retry-After; none otherwise. */
export function askedPause(error: unknown, now: number): number | null {
  const { status, retryAfter } = replyFacts(error);
  return status === 503 || status === 429 ? retryAfterMs(retryAfter, now) : null;
}

/** How one load the app starts by itself is paced: its strained failures in a row, and the moment before which it does not go. */
export type AutoLoadPacing = {
  readonly failures: number;
  /** Epoch milliseconds; null: no pause beyond the load's own rule. */
  readonly notBefore: number | null;
  /** The pause is one the backend asked for (Retry-After): a reconnection does not end it. */
  readonly asked: boolean;
};

export const initialPacing: AutoLoadPacing = { failures: 0, notBefore: null, asked: false };

/** Whether a load the app starts by itself waits at `now`. */
export function pacingWaits(pacing: AutoLoadPacing, now: number): boolean {
  return pacing.notBefore !== null && now < pacing.notBefore;
}

/**
 * The pacing after a failed load at `now`. A 503 or 429 with a readable Retry-After waits that
 * long and a random moment more; any other strained failure backs off; anything else is the
 * backend's word, and the load's own rule alone decides again.
 */
export function afterFailure(pacing: AutoLoadPacing, error: unknown, now: number, backoff: Backoff, random: Random): AutoLoadPacing {
  if (!backendStrained(error)) return initialPacing;
  const failures = pacing.failures + 1;
  const asked = askedPause(error, now);
  if (asked !== null) return { failures, notBefore: now + asked + Math.floor(random() * RETRY_AFTER_SPREAD_MS), asked: true };
  return { failures, notBefore: now + backoffDelay(failures, backoff, random), asked: false };
}

/**
 * A reconnection: the failures while the network was gone were not the backend's, so the back-off
 * ends; a pause the backend asked for still holds. Gives the pacing and how long the reconnection's
 * load waits: a random moment of up to the spread (RECONNECT_SPREAD_MS), or until the asked pause is over.
 */
export function afterReconnect(
  pacing: AutoLoadPacing,
  now: number,
  random: Random,
  spreadMs = RECONNECT_SPREAD_MS,
): { pacing: AutoLoadPacing; waitMs: number } {
  const spread = reconnectDelay(random, spreadMs);
  if (pacing.asked && pacing.notBefore !== null && pacing.notBefore > now) {
    return { pacing, waitMs: Math.max(spread, pacing.notBefore - now) };
  }
  return { pacing: initialPacing, waitMs: spread };
}
