/*
 * Drives the app in a real browser through sign-in, fuel, vignette and pump screens, stopping on
 * each to scan the page for accessibility faults and for the size of its touch targets. The scans
 * read the page as it is at that moment, so a wait for the screen's own content comes first and
 * the steps can't be reordered freely. Some tests type the demo backend's credentials; the others
 * start from a planted session token and skip the form. The pump flow is one shared function,
 * registered for the two English builds, and a few stops also test the keyboard focus ring.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { describeApp, type AppTest } from '../support/app';
import { expectNoSeriousViolations, expectTouchTargets } from '../support/axe';
import { eventually, expect } from '../support/expect';
import { expectFeatureChooser, loginTexts, plantToken, press, text, typeCode, typePhone } from '../support/screens';
import { variants } from '../support/variants';

// Every screen a driver meets, checked by axe-core as it stands, in three editions: no serious or
// critical fault, colour contrast included.

const API = '/api/v1';
/** The app hands the tracker at most one position per this long; a move waits it out. */
const GATE_MS = 5000;
/** In reach of the demo stations 9002 and 9004. */
const NEAR_2_4 = { latitude: 56.9415152, longitude: 24.1068471 };

/**
 * Matches the whole accessible name, so it suits only builds whose labels are English; the French
 * test finds its buttons by test id or role instead.
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function moveTo(context: BrowserContext, point: { latitude: number; longitude: number }): Promise<void> {
  // The wait comes before the move, so a position handed over just earlier no longer holds the
  // gate shut: 5000 + 200 = 5200 ms of real time, which a faster demo backend does not shorten.
  await new Promise((resolve) => setTimeout(resolve, GATE_MS + 200));
  await context.setGeolocation({ ...point, accuracy: 10 });
}

/**
 * Gets past the sign-in form by opening the session at the backend, and returns once the chooser
 * shows that the app took the token.
 */
async function signedIn({ page, context, backend, open }: AppTest): Promise<void> {
  const { session_id: token } = await backend.createSession();
  // Has to precede open(): the token is written by an init script, which runs only in documents
  // loaded after it was added.
  await plantToken(context, token);
  await open();
  await expectFeatureChooser(page);
}

/** Station choice to completion, each screen checked. */
async function pumpFlow(app: AppTest): Promise<void> {
  const { page, context, backend } = app;
  const check = async (screen: string) => {
    await expectNoSeriousViolations(page, screen);
    await expectTouchTargets(page, screen);
  };
  await signedIn(app);
  // The move waits until the backend has logged a station list request, so the new position
  // reaches an app that is already choosing stations.
  await eventually(async () => assert.ok((await backend.requests()).some((r) => r.path === `${API}/gas_stations`), 'no station list request'));
  await moveTo(context, NEAR_2_4);
  await expect(page.getByTestId('station-card-9002')).toBeVisible();
  await check('station choice');

  await page.getByTestId('station-card-9002').tap();
  assert.equal(await page.getByTestId('station-card-9002').getAttribute('aria-checked'), 'true');
  await button(page, 'Proceed').tap();
  await expect(button(page, 'Diesel')).toBeVisible();
  // Waiting for this card as well puts it on the page before the scan, not just the fuel buttons.
  await expect(page.getByTestId('transactions-card')).toBeVisible();
  await check('fuel type');

  await button(page, 'Diesel').tap();
  // The pump is picked before the scan, so the chosen state of a tile is examined too.
  await page.getByRole('radio', { name: 'Pump 2', exact: true }).tap();
  await check('pump');

  await button(page, 'Choose selected').tap();
  await expect(text(page, 'Are you sure you want to proceed?')).toBeVisible();
  await check('confirmation');
  // The ring on the accent-filled button.
  await tabTo(page, 'Yes');
  // Reads whatever element has the focus, so nothing may move the focus between tabTo and this
  // call.
  await expectFocusRing(page, 'confirmation, Yes');

  await button(page, 'Yes').tap();
  await expect(page.getByTestId('nozo-pay-status-screen')).toBeVisible();
  await check('transaction status');

  // The one wait here with a limit of its own, 60_000, since the transaction has to run its course
  // before this screen appears.
  await expect(page.getByTestId('nozo-pay-complete-screen'), 60_000).toBeVisible();
  await check('transaction complete');
}

/** Presses Tab until the control of that name has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Presses first and compares after, at most 40 times. A control that already has the focus is
  // therefore not recognised until Tab comes round to it again.
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    // Approximates the control's name: its aria-label, or its visible text when it has no such
    // attribute, or an empty string when nothing has the focus. A name given through
    // aria-labelledby would not be found.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? (document.activeElement as HTMLElement | null)?.innerText ?? '');
    if (focused.trim() === name) return;
  }
  assert.fail(`Tab never reached ${name}`);
}

/** The keyboard's focus ring: 2 px or more, and a light ring beside the dark one for dark backgrounds. */
async function expectFocusRing(page: Page, screen: string): Promise<void> {
  // Computed styles come back in resolved pixels, so an outline width of "2px" parses to 2.
  // Callers arrive here by pressing Tab, because browsers may style keyboard focus differently
  // from focus gained by a tap.
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { width: parseFloat(style.outlineWidth), outline: style.outlineStyle, shadow: style.boxShadow };
  });
  assert.ok(ring.outline === 'solid' && ring.width >= 2, `focus ring on ${screen}: ${JSON.stringify(ring)}`);
  // Browsers serialise a computed shadow with its colour first, then x, y, blur and spread: this
  // asks for pure white, no offset, no blur, 2px spread. The pattern is not anchored, so further
  // shadows may stand beside it in the list.
  assert.match(ring.shadow, /rgb\(255, 255, 255\) 0px 0px 0px 2px/, `light inner ring on ${screen}`);
}

describeApp('accessibility, default tenant', { build: variants.twoStep, backendSpeed: 3 }, (it) => {
  it('sign-in, feature chooser, every fuel tab, the car picker and About', async ({ page, backend, open }) => {
    const check = async (screen: string) => {
      await expectNoSeriousViolations(page, screen);
      await expectTouchTargets(page, screen);
    };
    const demo = await backend.credentials();
    await open();
    await expect(text(page, loginTexts.en.phoneTitle)).toBeVisible();
    await check('sign-in, phone');
    await typePhone(page, demo.phone);
    await press(page, loginTexts.en.sendButton);
    await expect(text(page, loginTexts.en.codeTitle)).toBeVisible();
    await check('sign-in, code');
    await typeCode(page, demo.code);
    // "Log in" is the title of the phone stage as well as the button of the code stage. The
    // earlier wait for "Enter code" makes sure this tap meets the button.
    await press(page, loginTexts.en.logInButton);
    await expectFeatureChooser(page);
    await check('feature chooser');
    await page.keyboard.press('Tab');
    await expectFocusRing(page, 'feature chooser');

    await page.getByTestId('feature-card-fuel').tap();
    await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pay at the pump' })).toBeVisible();
    await check('fuel codes, Map');

    await page.getByRole('tab', { name: 'Active' }).tap();
    await expect(page.getByTestId('active-code-card').first()).toBeVisible();
    // Both tabs are read, so a tab bar that marks the new tab without releasing the old one fails.
    assert.equal(await page.getByRole('tab', { name: 'Active' }).getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByRole('tab', { name: 'Map' }).getAttribute('aria-selected'), 'false');
    await check('fuel codes, Active');

    await page.getByTestId('plate-field').tap();
    await expect(page.getByRole('dialog', { name: 'Choose car' })).toBeVisible();
    // Waits for a first plate, so the scan covers a filled list and not an empty dialog.
    await expect(page.getByTestId('plate-list').getByRole('button').first()).toBeVisible();
    await check('car picker');
    // Looked up inside the dialog because the fuel screen beneath has a back button with the same
    // test id.
    await page.getByRole('dialog').getByTestId('back-button').tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('tab', { name: 'History' }).tap();
    await expect(page.getByRole('region', { name: 'Code history' })).toBeVisible();
    // Nothing in it takes focus, so the list itself does: the keyboard can scroll it.
    await page.getByRole('region', { name: 'Code history' }).focus();
    // focus() does nothing, and raises no error, on an element that can't take focus; comparing
    // the active element's label proves that the list really took it.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Code history');
    await check('fuel codes, History');

    await page.getByTestId('back-button').tap();
    await expectFeatureChooser(page);
    await page.getByTestId('about-tap-area').tap();
    await expect(text(page, 'Log Out')).toBeVisible();
    await check('About');
  });

  it('the vignette list and form', async (app) => {
    const { page } = app;
    const check = async (screen: string) => {
      await expectNoSeriousViolations(page, screen);
      await expectTouchTargets(page, screen);
    };
    await signedIn(app);
    await page.getByTestId('feature-card-vignettes').tap();
    await expect(page.getByTestId('vignette-list')).toBeVisible();
    // Card ids end in a varying part, so the selector matches their common prefix; one card is
    // enough to have real content to scan.
    await expect(page.locator('[data-testid^="vignette-card-"]').first()).toBeVisible();
    await check('vignette list');

    await button(page, 'New vignette').tap();
    await expect(page.getByRole('radio', { name: 'Latvia', exact: true })).toBeVisible();
    // A scan under the loading overlay would judge the covered form, so the overlay must be gone
    // first.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // No country has been tapped yet, so this also pins Latvia as the form's preselected choice.
    assert.equal(await page.getByRole('radio', { name: 'Latvia', exact: true }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('radio', { name: 'Estonia', exact: true }).getAttribute('aria-checked'), 'false');
    await check('vignette form');

    await page.getByRole('radio', { name: 'Eurovignette', exact: true }).tap();
    // The exact match matters: without it Playwright accepts any name containing "other", in
    // either case.
    await page.getByRole('radio', { name: 'other', exact: true }).tap();
    // A dialog once its opening slide has ended.
    await expect(page.getByRole('dialog', { name: 'Choose period' })).toBeVisible();
    await expect(page.getByTestId('custom-period-list')).toBeVisible();
    await check('custom period list');
  });

  it('every screen of the pump flow', pumpFlow);
});

// Translated labels are matched in French or bypassed through test ids; "Code" and "Latvia" read
// the same in this build.
describeApp('accessibility, halvino in French', { build: variants.universalFrench }, (it) => {
  it('sign-in by code, chooser, fuel tabs and the vignette form with its fixed plate', async ({ page, backend, open }) => {
    const check = async (screen: string) => {
      await expectNoSeriousViolations(page, screen);
      await expectTouchTargets(page, screen);
    };
    const demo = await backend.credentials();
    await open();
    const code = page.getByPlaceholder('Code', { exact: true });
    await expect(code).toBeVisible();
    await check('sign-in by code');
    await code.fill(demo.universalCode);
    // Submits with Enter, so the test needs no translated button label and covers the keyboard
    // route.
    await code.press('Enter');
    await expect(page.getByTestId('feature-card-fuel')).toBeVisible();
    await check('feature chooser');

    await page.getByTestId('feature-card-fuel').tap();
    await page.getByRole('tab', { name: 'Active' }).tap();
    await expect(page.getByTestId('active-code-card').first()).toBeVisible();
    // This tenant fixes the plate: the field says it is unavailable.
    assert.equal(await page.getByTestId('plate-field').getAttribute('aria-disabled'), 'true');
    // ...and says why, and what the driver can do instead.
    await expect(page.getByTestId('plate-locked-note').getByText(/gestionnaire de flotte/)).toBeVisible();
    await check('fuel codes, Active');
    await page.getByRole('tab', { name: 'Historique' }).tap();
    await expect(page.getByRole('region', { name: 'Historique des codes' })).toBeVisible();
    await check('fuel codes, History');

    await page.getByTestId('back-button').tap();
    await page.getByTestId('feature-card-vignettes').tap();
    await expect(page.getByTestId('vignette-list')).toBeVisible();
    await check('vignette list');
    // Opened by test id, where the English tests use the label "New vignette".
    await page.getByTestId('create-vignette-button').tap();
    await expect(page.getByRole('radio', { name: 'Latvia', exact: true })).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    assert.equal(await page.getByTestId('plate-field').getAttribute('aria-disabled'), 'true');
    await check('vignette form');
  });
});

describeApp('accessibility, brisko', { build: variants.briskoUniversal, backendSpeed: 3 }, (it) => {
  // Shared by the whole group, so it takes the page as an argument; each test receives its own.
  const check = async (page: Page, screen: string) => {
    await expectNoSeriousViolations(page, screen);
    await expectTouchTargets(page, screen);
  };

  it('sign-in by code, chooser, the Active tab, the car picker and the vignette list and form', async ({ page, backend, open }) => {
    const demo = await backend.credentials();
    await open();
    const code = page.getByPlaceholder('Code', { exact: true });
    await expect(code).toBeVisible();
    await check(page, 'sign-in by code');
    await code.fill(demo.universalCode);
    await code.press('Enter');
    await expect(page.getByTestId('feature-card-fuel')).toBeVisible();
    await check(page, 'feature chooser');

    await page.getByTestId('feature-card-fuel').tap();
    await page.getByRole('tab', { name: 'Active' }).tap();
    await expect(page.getByTestId('active-code-card').first()).toBeVisible();
    await check(page, 'fuel codes, Active');
    await page.getByTestId('plate-field').tap();
    await expect(page.getByTestId('plate-list').getByRole('button').first()).toBeVisible();
    await check(page, 'car picker');
    // Picks a plate so that the next scan sees the field filled in, not only in its initial state.
    await page.getByTestId('plate-list').getByRole('button').first().tap();
    await check(page, 'fuel codes, Active, plate chosen');

    await page.getByTestId('back-button').tap();
    await page.getByTestId('feature-card-vignettes').tap();
    await expect(page.locator('[data-testid^="vignette-card-"]').first()).toBeVisible();
    await check(page, 'vignette list');
    await button(page, 'New vignette').tap();
    await expect(page.getByRole('radio', { name: 'Latvia', exact: true })).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await check(page, 'vignette form');
    // The country group's one Tab stop is its chosen tile, filled with the accent.
    await tabTo(page, 'Latvia');
    await expectFocusRing(page, 'vignette form, the chosen tile');
  });

  // Repeated for this tenant because contrast and the focus ring depend on its own colours, which
  // the default tenant's run can't vouch for.
  it('every screen of the pump flow', pumpFlow);
});
