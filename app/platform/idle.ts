import { clock } from './clock';

/**
 * Runs `callback` once the app is idle (at the latest after `timeoutMs`), so start-up work
 * stays out of the first frames; the returned function cancels it if it has not run yet.
 */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  return clock.setTimeout(callback, Math.min(timeoutMs, 200));
}
