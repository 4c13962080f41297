/*
 * Checks which language the app shows and whether each main screen fits its texts. The language
 * suites start a phone with a given locale or a planted choice and read the sign-in button and the
 * page's lang attribute. The layout suites share one long walk through the app, which stops at
 * each screen and measures it in portrait and in landscape. Anything planted in the browser
 * context has to be there before the app opens, since it is meant to be found at the start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { describeApp, type AppTest } from '../support/app';
import { QUIET_POINT } from '../support/browser';
import { eventually, expect } from '../support/expect';
import { expectNothingClipped } from '../support/overflow';
import { plantToken, text } from '../support/screens';
import { variants } from '../support/variants';

// The driver's own language: the phone's at the first start, the one chosen after that, and
// every main screen readable in each catalogue, in portrait on a small phone and in landscape.

const CHOICE_KEY = 'languageChoice';
/** The app hands the tracker at most one position per this long; a move waits it out. */
const GATE_MS = 5000;
/** In reach of the demo stations 9002 and 9004. */
const NEAR_2_4 = { latitude: 56.9415152, longitude: 24.1068471 };
/**
 * The walk moves on in this size; landscape is used only while a screen is being checked.
 */
const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 844, height: 390 };

/** The sign-in button's text in each catalogue: the screen is in that language. */
const SEND_CODE: Record<string, string> = {
  en: 'Send code in SMS',
  fr: 'Envoyer le code par SMS',
  lv: 'Sūtīt kodu īsziņā',
  lt: 'Siųsti kodą SMS žinute',
  et: 'Saada kood SMS-iga',
  pl: 'Wyślij kod SMS-em',
  ru: 'Получить код по SMS',
  uk: 'Отримати код в SMS',
  de: 'Code per SMS senden',
};

/**
 * Works on the sign-in screen, whose button it looks for, and code has to be a key of SEND_CODE.
 * The lang attribute is read once per try, so it is polled until it follows the visible text.
 */
async function expectLanguage(page: Page, code: string): Promise<void> {
  await expect(page.getByRole('button', { name: SEND_CODE[code], exact: true })).toBeVisible();
  await eventually(async () => assert.equal(await page.evaluate(() => document.documentElement.lang), code, 'the page names its language'));
}

/** A choice made on this phone earlier, there before the app starts. */
async function plantChoice(context: BrowserContext, code: string): Promise<void> {
  // An init script runs at every page load, reloads included. The null check keeps it from
  // overwriting a choice made in the app since then. Key and value go in as arguments because the
  // function runs in the page, where the constants of this module do not exist.
  await context.addInitScript(([key, value]) => {
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
  }, [CHOICE_KEY, code]);
}

/**
 * Takes the name as the list writes it, each language in its own words, such as 'Polski'. It waits
 * until the list has gone, so that the next tap does not land on it.
 */
async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.getByTestId('language-choice').tap();
  await page.getByTestId('language-list').getByRole('radio', { name, exact: true }).tap();
  await expect(page.getByTestId('language-list')).toHaveCount(0);
}

describeApp('languages, a phone in Latvian', { build: variants.everyLanguage, locale: 'lv-LV' }, (it) => {
  it('opens in Latvian at the first start', async ({ page, open }) => {
    await open();
    await expectLanguage(page, 'lv');
    // The button's name joins the translated label and the language in use, so both have to be
    // Latvian.
    await expect(page.getByRole('button', { name: 'Valoda: Latviešu', exact: true })).toBeVisible();
  });
});

// Japanese is not among the nine languages offered, so the phone's locale cannot be followed and
// the default, English, has to show.
describeApp('languages, a phone in Japanese', { build: variants.everyLanguage, locale: 'ja-JP' }, (it) => {
  it('opens in the edition’s default language, which the edition offers beside the others', async ({ page, open }) => {
    await open();
    await expectLanguage(page, 'en');
    await page.getByTestId('language-choice').tap();
    const options = page.getByTestId('language-list').getByRole('radio');
    // Compares the text and checked state of each option in list order, so a missing, extra, moved
    // or doubly checked language fails.
    assert.deepEqual(
      await options.evaluateAll((radios) => radios.map((radio) => [radio.textContent, radio.getAttribute('aria-checked')])),
      [
        ['English', 'true'],
        ['Français', 'false'],
        ['Latviešu', 'false'],
        ['Lietuvių', 'false'],
        ['Eesti', 'false'],
        ['Polski', 'false'],
        ['Русский', 'false'],
        ['Українська', 'false'],
        ['Deutsch', 'false'],
      ],
      'each language named in itself, the one shown checked',
    );
  });
});

describeApp('languages, the driver’s choice', { build: variants.everyLanguage }, (it) => {
  // The stages build on each other: Polish is chosen before the sign-in and has to last through
  // it, then Ukrainian is chosen inside and has to last through the log-out.
  it('switches at once keeping the typed number, and holds across a reload, a sign-in and a log-out', async ({ page, backend, open }) => {
    const demo = await backend.credentials();
    await open();
    await expectLanguage(page, 'en');
    await page.getByTestId('login-phone').fill(demo.phone);
    // The number is typed before the switch on purpose, so that a switch which rebuilt the form
    // and lost its contents would show.
    await chooseLanguage(page, 'Polski');
    await expectLanguage(page, 'pl');
    await expect(page.getByTestId('login-phone')).toHaveValue(demo.phone);

    await page.reload();
    await expectLanguage(page, 'pl');

    // Filling replaces whatever the field holds, so it does not matter here whether the reload
    // kept the number.
    await page.getByTestId('login-phone').fill(demo.phone);
    await page.getByTestId('login-submit').tap();
    await page.getByTestId('login-code').fill(demo.code);
    await page.getByTestId('login-submit').tap();
    // The feature's Polish name shows that the choice made before the sign-in still holds after
    // it.
    await expect(text(page, 'Paliwo')).toBeVisible();
    await page.getByTestId('about-tap-area').tap();
    await chooseLanguage(page, 'Українська');
    await page.getByTestId('about-logout').tap();
    // The confirmation asks in the language just chosen.
    const confirmation = page.getByRole('alert').filter({ hasText: 'Вийти?' });
    // Searched for inside the alert, so that a button of the same name on the screen behind it
    // cannot be hit.
    await confirmation.getByRole('button', { name: 'Вийти', exact: true }).tap();
    await expectLanguage(page, 'uk');
    // Logging out empties the phone number but leaves the language, which was checked just before.
    await expect(page.getByTestId('login-phone')).toHaveValue('');
  });

  it('names the date dialog’s month in the language shown', async ({ page, context, backend, open }) => {
    // Choice and token are both planted before the app opens, so it starts signed in and in
    // German.
    await plantChoice(context, 'de');
    const { session_id } = await backend.createSession();
    await plantToken(context, session_id);
    await open();
    await page.getByTestId('feature-card-vignettes').tap();
    await page.getByTestId('create-vignette-button').tap();
    await page.getByTestId('date-field').tap();
    const month = await page.getByTestId('date-time-dialog-month').innerText();
    const germanMonths = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];
    // Compares only the beginning, so text after the month's name, such as a year, does no harm.
    assert.ok(germanMonths.some((name) => month.startsWith(name)), `the month "${month}" is in German`);
  });
});

/** E2E_SHOTS=folder keeps a picture of every screen the walk checks, to look at. */
const SHOTS = process.env.E2E_SHOTS;

/**
 * Does nothing unless E2E_SHOTS is set. The file name starts with the page's language, and each
 * run of other characters becomes one dash: 'sign-in, phone-portrait' in Latvian is kept as
 * lv-sign-in-phone-portrait.png.
 */
async function keepShot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // With recursive set, a folder that already exists is no error, so this can run before every
  // picture.
  fs.mkdirSync(SHOTS, { recursive: true });
  const language = await page.evaluate(() => document.documentElement.lang);
  await page.screenshot({ path: path.join(SHOTS, `${language}-${name.replace(/[^\w]+/g, '-')}.png`) });
}

/** Checks the screen as it stands in portrait, turns the phone to landscape, checks again. */
async function checkBothWays(page: Page, screen: string): Promise<void> {
  // The size is set again for each screen, and the layout has to settle before it is measured, or
  // the check would see positions from before the turn.
  await page.setViewportSize(PORTRAIT);
  await settle(page);
  await expectNothingClipped(page, `${screen}, portrait`);
  await keepShot(page, `${screen}-portrait`);
  await page.setViewportSize(LANDSCAPE);
  await settle(page);
  await expectNothingClipped(page, `${screen}, landscape`);
  await keepShot(page, `${screen}-landscape`);
  // Ends in portrait, so the walk's next taps meet the layout they started from.
  await page.setViewportSize(PORTRAIT);
  await settle(page);
}

/** Two frames and a short while: the layout after a resize has been drawn. */
async function settle(page: Page): Promise<void> {
  // A frame callback runs before its frame is painted, so the second one, asked for inside the
  // first, comes when a frame has passed since the resize.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // This timer runs in the test process, not in the page.
  await new Promise((resolve) => setTimeout(resolve, 250));
}

/** Every main screen a driver meets, from the sign-in to the pump confirmation. */
async function walkMainScreens(app: AppTest, languageChoice: boolean): Promise<void> {
  // Follows one route in a fixed order. Before each check it waits for an element of the new
  // screen, so that the screen before it is not measured by mistake. Elements are found by test id
  // rather than by text, which lets the same walk serve every language.
  const { page, context, backend, open } = app;
  const demo = await backend.credentials();
  await page.setViewportSize(PORTRAIT);
  await open();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await checkBothWays(page, 'sign-in, phone');
  // The caller says whether the build offers the language list. Where it does not, tapping its
  // button would wait in vain.
  if (languageChoice) {
    await page.getByTestId('language-choice').tap();
    await expect(page.getByTestId('language-list')).toBeVisible();
    await checkBothWays(page, 'language list');
    await page.getByTestId('language-close').tap();
  }
  await page.getByTestId('login-phone').fill(demo.phone);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('login-code')).toBeVisible();
  await checkBothWays(page, 'sign-in, code');
  await page.getByTestId('login-code').fill(demo.code);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('feature-card-fuel')).toBeVisible();
  await checkBothWays(page, 'feature chooser');

  await page.getByTestId('feature-card-fuel').tap();
  await expect(page.getByTestId('map-section')).toBeVisible();
  await checkBothWays(page, 'fuel, Map');
  await page.getByTestId('map-list-toggle').tap();
  // Matches on the start of the test id, so the walk depends on no particular station.
  await expect(page.locator('[data-testid^="station-row-"]').first()).toBeVisible();
  await checkBothWays(page, 'fuel, station list');
  await page.getByTestId('tab-active').tap();
  await expect(page.getByTestId('active-code-card').first()).toBeVisible();
  await checkBothWays(page, 'fuel, Active');
  await page.getByTestId('plate-field').tap();
  await expect(page.getByTestId('plate-list').getByRole('button').first()).toBeVisible();
  await checkBothWays(page, 'car picker');
  // The picker lies over the tabs' screen and has to be gone before the next tab is tapped.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('plate-list')).toHaveCount(0);
  await page.getByTestId('tab-history').tap();
  await expect(page.locator('[data-testid="sms-code-item"]').first()).toBeVisible();
  await checkBothWays(page, 'fuel, History');
  // One step back leads from the History tab to the feature chooser, so the walk counts on the
  // tabs and the closed picker leaving no steps of their own to undo.
  await page.goBack();
  await expect(page.getByTestId('feature-card-fuel')).toBeVisible();

  await page.getByTestId('about-tap-area').tap();
  await expect(page.getByTestId('about-logout')).toBeVisible();
  await checkBothWays(page, 'About');
  await page.goBack();
  await expect(page.getByTestId('feature-card-fuel')).toBeVisible();

  await page.getByTestId('feature-card-vignettes').tap();
  await expect(page.locator('[data-testid^="vignette-card-"]').first()).toBeVisible();
  await checkBothWays(page, 'vignette list');
  await page.getByTestId('create-vignette-button').tap();
  await expect(page.getByTestId('date-field')).toBeVisible();
  // A form still covered by the loading overlay would be measured in the wrong state.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await checkBothWays(page, 'vignette form');
  await page.getByTestId('date-field').tap();
  await expect(page.getByTestId('date-time-dialog')).toBeVisible();
  await checkBothWays(page, 'date dialog');
  await page.getByTestId('date-time-dialog-ok').tap();
  await expect(page.getByTestId('date-time-dialog')).toHaveCount(0);
  // The custom period list opens from the custom switch, after Eurovignette has been switched on.
  await page.getByTestId('form-switch-Eurovignette').tap();
  await page.getByTestId('form-switch-custom').tap();
  await expect(page.getByTestId('custom-period-list')).toBeVisible();
  await checkBothWays(page, 'custom period list');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('custom-period-list')).toHaveCount(0);
  // Two steps: from the form to the vignette list, and from there to the feature chooser.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('feature-card-fuel')).toBeVisible();

  // Arriving at a station opens the pump flow.
  await new Promise((resolve) => setTimeout(resolve, GATE_MS + 200));
  // The wait above is 5200 ms, just over the gate, so a position handed on right before it no
  // longer holds this one back.
  await context.setGeolocation({ ...NEAR_2_4, accuracy: 10 });
  // Allows 15 s in all: another whole gate of 5 s and 10 s for the card to appear.
  await expect(page.getByTestId('station-card-9002'), GATE_MS + 10000).toBeVisible();
  await checkBothWays(page, 'station choice');
  // Two stations are in reach of this position, so the driver has to pick one before going on.
  await page.getByTestId('station-card-9002').tap();
  await page.getByTestId('choose-station-proceed').tap();
  await expect(page.locator('[data-testid^="fuel-type-"]').first()).toBeVisible();
  // The fuel types can be visible while the transactions are still loading, so the check waits for
  // that sign to go.
  await expect(page.getByTestId('transactions-loading')).toHaveCount(0);
  await checkBothWays(page, 'fuel type');
  await page.getByTestId('fuel-type-D').tap();
  await expect(page.getByTestId('pump-2')).toBeVisible();
  await checkBothWays(page, 'pump');
  await page.getByTestId('pump-2').tap();
  await page.getByTestId('choose-selected-pump').tap();
  await expect(page.getByTestId('confirm-screen')).toBeVisible();
  // The walk ends with the confirmation on screen and does not confirm it.
  await checkBothWays(page, 'confirmation');
}

// Runs the walk once, without the language list and with no choice planted.
describeApp('nothing clipped, the default English edition', { build: variants.twoStep, geolocation: QUIET_POINT }, (it) => {
  it('every main screen at 360×640 and 844×390', (app) => walkMainScreens(app, false));
});

describeApp('nothing clipped, every catalogue', { build: variants.everyLanguage, geolocation: QUIET_POINT }, (it) => {
  // E2E_LANGUAGES narrows the run: 'lv,ru' makes two tests instead of nine. The parts are not
  // trimmed, so the codes go without spaces, and the default applies only when the variable is not
  // set at all.
  for (const code of (process.env.E2E_LANGUAGES ?? 'en,fr,lv,lt,et,pl,ru,uk,de').split(',')) {
    it(`every main screen at 360×640 and 844×390 in ${code}`, async (app) => {
      // Planted before the walk opens the app, so the very first screen is already in this
      // language.
      await plantChoice(app.context, code);
      await walkMainScreens(app, true);
    });
  }
});
