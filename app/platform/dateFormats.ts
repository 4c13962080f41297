import { clock } from './clock';

/**
 * The first date-time formatter the app creates loads the time-zone data (some 25 ms in Chromium),
 * and without this the first tap that shows a date would pay for it. Creates one while the app
 * is idle instead; the returned function cancels it if it has not run yet. A plain formatter, not
 * the screens' own time module: this file is part of the sign-in screen's first load.
 */
export function warmDateFormatsWhenIdle(zone: string | undefined): () => void {
  const warm = () => {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric' }).format(0);
    } catch {
      // An unknown zone or a missing Intl: the screens report their own errors when they format.
    }
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(warm, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  return clock.setTimeout(warm, 500);
}
