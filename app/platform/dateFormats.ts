import { offsetAt } from '@/i18n/zonedTime';

import { clock } from './clock';

/**
 * The first date-time formatter the app creates loads the time-zone data (some 25 ms in Chromium),
 * and without this the first tap that shows a date would pay for it. Creates one while the app
 * is idle instead (the one every time in the zone then uses); the returned function cancels it if it
 * has not run yet.
 */
export function warmDateFormatsWhenIdle(zone: string | undefined): () => void {
  const warm = () => {
    try {
      offsetAt(0, zone ?? 'UTC');
    } catch {
      // A missing Intl: the screens report their own errors when they format.
    }
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(warm, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  return clock.setTimeout(warm, 500);
}
