import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium } from './chromium.mjs';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const MOBILE_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** Far from every demo station, so no pump flow opens on its own. */
export const QUIET_POINT = { latitude: 57.3937, longitude: 21.5647 };

export type PhoneOptions = {
  geolocation?: { latitude: number; longitude: number };
  locale?: string;
  /** The phone's own time zone (default Europe/Riga). */
  timezoneId?: string;
};

/** A fresh phone-sized context: empty storage, touch, a mobile user agent and a granted position. */
export async function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: MOBILE_CHROME,
    locale: options.locale ?? 'en-US',
    timezoneId: options.timezoneId ?? 'Europe/Riga',
    geolocation: { ...(options.geolocation ?? QUIET_POINT), accuracy: 10 },
    permissions: ['geolocation'],
  });
}
