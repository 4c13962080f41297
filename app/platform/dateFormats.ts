/**
 * The first date-time formatter the app creates loads the time-zone data (some 25 ms in Chromium),
 * and without this the first tap that shows a date would pay for it. Creates one ahead of that,
 * as a step of the later modules' set-up. A plain formatter, not the screens' own time module.
 */
export function warmDateFormats(zone: string | undefined): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric' }).format(0);
  } catch {
    // An unknown zone or a missing Intl: the screens report their own errors when they format.
  }
}
