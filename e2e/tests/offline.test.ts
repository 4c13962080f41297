/*
 * Runs the app in a browser against a demo backend and checks what the screens and localStorage
 * hold when loads fail or the network goes. The tests sign in, let a list load and be kept, break
 * something, then compare the screen with the kept list and the time it was saved. A dropped
 * backend path leaves the browser online and leads to "Not updated", while setOffline leads to
 * "Offline". Faults and the request log live in the backend, so tests that fake a reconnection put
 * them in order while the page is still offline, before the first load after it.
 */
import assert from 'node:assert/strict';

import { DateTime } from 'luxon';
import type { Locator, Page } from 'playwright-core';

import { describeApp } from '../support/app';
import type { Backend } from '../support/backend';
import { eventually, expect } from '../support/expect';
import { confirmLogOut, expectFeatureChooser, expectPhoneStage, signIn, storedToken, text } from '../support/screens';
import { variants } from '../support/variants';

const API = '/api/v1';
/**
 * Expected times are formatted in this zone, whatever zone the test machine runs in: a save at
 * 21:30 UTC in winter must read 23:30.
 */
const ZONE = 'Europe/Riga';
/**
 * kept() returns an object with exactly these keys, and the tests that end a session compare it
 * whole. A key added here must be added to those comparisons as well.
 */
const KEPT_KEYS = ['sessionId', 'keptActiveCodes', 'keptVignettes'];

/**
 * Counts over the whole request log, so a test that wants the loads of one moment has to clear the
 * log just before it. The path is given without the API prefix.
 */
async function loads(backend: Backend, path: string): Promise<number> {
  return (await backend.requests()).filter((request) => request.method === 'GET' && request.path === API + path).length;
}

/**
 * A locator is looked up again at each use, so calling this before or after a reload makes no
 * difference.
 */
function cards(page: Page) {
  return page.getByTestId('active-code-card');
}

/**
 * "00:09:58" gives 9 * 60 + 58 = 598. The text must have all three parts: with only two, the
 * seconds are undefined and the sum is NaN, which fails each comparison made with it.
 */
function seconds(countdown: string): number {
  const [h, m, s] = countdown.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** What the app keeps in the page's storage, by key. */
function kept(page: Page): Promise<Record<string, string | null>> {
  // The function runs inside the page and cannot see this module's constants, so the keys travel
  // as an argument. A key that is not stored comes back as null rather than being left out.
  return page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)])), KEPT_KEYS);
}

/** Offline: the phone has no network; not updated: it has one, and the backend gave no list. */
type Why = 'Offline' | 'Not updated';

/** The saved line names the time of the save in the build's zone: one of the minutes the save may have fallen in. */
function savedLines(from: number, to: number, why: Why): string[] {
  const lines = new Set<string>();
  // The loop goes up to a minute past the end and Math.min pulls the last step back to it, so the
  // minute of `to` is not missed. From 10:00:50 to 10:01:10 the steps are 10:00:50 and 10:01:50,
  // the second cut to 10:01:10, giving 10:00 and 10:01. Steps that fall in the same minute
  // collapse in the set.
  for (let at = from; at <= to + 60_000; at += 60_000) {
    lines.add(`${why}: saved at ${DateTime.fromMillis(Math.min(at, to), { zone: ZONE }).toFormat('HH:mm')}`);
  }
  return [...lines];
}

/**
 * The text is read once, as soon as the line is visible, so the line must carry the right reason
 * from the moment it appears.
 */
async function expectSavedLine(page: Page, from: number, to: number, why: Why): Promise<void> {
  const line = page.getByTestId('offline-saved-at');
  await expect(line).toBeVisible();
  const shown = (await line.innerText()).trim();
  assert.ok(savedLines(from, to, why).includes(shown), `saved line "${shown}" names the time of the save and says ${why}`);
}

/**
 * innerText is a single reading, so it is repeated until the text matches; a text that changes
 * after its element appears would otherwise fail too early.
 */
async function expectText(locator: Locator, pattern: RegExp): Promise<void> {
  await eventually(async () => assert.match(await locator.innerText(), pattern, `the text matches ${String(pattern)}`));
}

async function expectDisabled(locator: Locator, disabled: boolean): Promise<void> {
  await eventually(async () => assert.equal(await locator.isDisabled(), disabled, `disabled is ${String(disabled)}`));
}

/**
 * Works only from the feature chooser, because it starts by tapping a card there.
 */
async function openActiveTab(page: Page): Promise<void> {
  await page.getByTestId('feature-card-fuel').tap();
  await page.getByRole('tab', { name: 'Active' }).tap();
}

async function backToChooser(page: Page): Promise<void> {
  await page.goBack();
  await expectFeatureChooser(page);
}

/** Signs in, gets a code for AB-1234 on the Active tab, and returns when it was kept. */
async function getACode(page: Page, backend: Backend): Promise<{ from: number; to: number }> {
  // Two cards are expected before the new code and three after it, so the backend must still hold
  // its starting set of codes when this runs.
  const demo = await backend.credentials();
  await signIn(page, demo.phone, demo.code);
  await expectFeatureChooser(page);
  await openActiveTab(page);
  await expect(cards(page)).toHaveCount(2);
  await page.getByTestId('plate-field').tap();
  await page.getByRole('button', { name: 'AB-1234', exact: true }).tap();
  // The window opens before the tap and closes once the plate is found in storage. savedLines
  // later turns it into the minutes the saved line may name.
  const from = Date.now();
  await text(page, 'Get code').tap();
  await expect(cards(page)).toHaveCount(3);
  await eventually(async () => assert.match((await kept(page)).keptActiveCodes ?? '', /AB-1234/, 'the new code is kept'));
  return { from, to: Date.now() };
}

/**
 * The kept form shows the same three cards but offers nothing that would need the backend: neither
 * the button for a new code nor the ones to cancel.
 */
async function expectKeptCodesShown(page: Page, saved: { from: number; to: number }, why: Why): Promise<void> {
  await expect(cards(page)).toHaveCount(3);
  await expectSavedLine(page, saved.from, saved.to, why);
  await expect(page.getByTestId('active-codes-offline')).toBeVisible();
  await expect(text(page, 'Get code')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Cancel code/ })).toHaveCount(0);
  // The new code is expected as the last card, and its countdown is the one checked.
  const countdown = cards(page).last().getByTestId('active-code-expires');
  const first = seconds(await countdown.innerText());
  // Readings from 00:08:21 (501) to 00:10:00 (600) pass, which leaves room for the reload and the
  // steps since the code was issued.
  assert.ok(first > 500 && first <= 600, `the kept code counts down from its own end, shows ${first}`);
  // A second reading must be strictly lower than the first, so a countdown frozen at the saved
  // value fails.
  await eventually(async () => assert.ok(seconds(await countdown.innerText()) < first, 'the countdown runs'), 5000);
}

/**
 * Three cancel buttons mean that each of the three codes can be acted on again, which sets the
 * live form apart from the kept one.
 */
async function expectBackendCodesShown(page: Page): Promise<void> {
  await expect(page.getByTestId('offline-saved-at')).toBeHidden();
  await expect(page.getByTestId('create-sms-code-card')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Cancel code/ })).toHaveCount(3);
}

describeApp('offline, last known data', { build: variants.twoStep }, (it) => {
  it('a first code load that fails after a reload shows the kept codes, until the network comes back', async ({ page, backend, context, open }) => {
    await open();
    const saved = await getACode(page, backend);

    // The drop starts only after getACode, which needs working loads to have something kept. The
    // high count keeps repeated tries from using the fault up during the test.
    await backend.fault(`${API}/sms_codes/index_usable`, 'drop', { times: 1000 });
    await page.reload();
    await expectFeatureChooser(page);
    await openActiveTab(page);
    await expectKeptCodesShown(page, saved, 'Not updated');
    // The browser still has its network here and only the load failed, so the saved line shows
    // without the banner.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);

    // The network goes and comes back: the banner shows meanwhile, and one load follows at once.
    await context.setOffline(true);
    await expect(text(page, 'No connection')).toBeVisible();
    // Both are cleared while the page is offline: the reconnection load then succeeds, and the
    // count below starts from zero.
    await backend.clearFaults();
    await backend.clearRequests();
    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toBeHidden();
    await expectBackendCodesShown(page);
    assert.equal(await loads(backend, '/sms_codes/index_usable'), 1, 'one load for the reconnection');
  });

  it('a tab opened after the network went shows the kept codes at once, and the banner on every screen', async ({ page, backend, context, open }) => {
    await open();
    const saved = await getACode(page, backend);
    // Leaving the tab before the network goes means it is opened anew while offline, instead of
    // turning from live to kept in place.
    await backToChooser(page);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await openActiveTab(page);
    await expectKeptCodesShown(page, saved, 'Offline');
    await expect(page.getByTestId('offline-banner')).toBeVisible();

    await context.setOffline(false);
    await expectBackendCodesShown(page);
  });

  it('the vignette list: the kept one under the saved line and no order while the first load fails', async ({ page, backend, context, open }) => {
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);
    const from = Date.now();
    await page.getByTestId('feature-card-vignettes').tap();
    await expect(page.getByTestId('vignette-list')).toBeVisible();
    const to = Date.now();
    // count() does not wait for cards, so it comes after the list is visible. The number is
    // compared with the cards shown from storage after the reload.
    const shown = await page.locator('[data-testid^="vignette-card-"]').count();
    assert.ok(shown > 0, 'the demo has vignettes');
    await eventually(async () => assert.ok((await kept(page)).keptVignettes, 'the list is kept'));

    await backend.fault(`${API}/vignettes`, 'drop', { times: 1000 });
    await page.reload();
    await expectFeatureChooser(page);
    await page.getByTestId('feature-card-vignettes').tap();
    await expectSavedLine(page, from, to, 'Not updated');
    await expect(page.locator('[data-testid^="vignette-card-"]')).toHaveCount(shown);
    await expect(page.getByTestId('vignettes-offline')).toBeVisible();
    await expect(page.getByRole('button', { name: 'New vignette' })).toHaveCount(0);

    // Clearing the fault alone gives the page no signal, so the network goes and returns to set
    // off a new load.
    await context.setOffline(true);
    await backend.clearFaults();
    await context.setOffline(false);
    await expect(page.getByTestId('offline-saved-at')).toBeHidden();
    await expect(page.getByRole('button', { name: 'New vignette' })).toBeVisible();
  });

  it('a start whose session check gets no reply opens with what is kept, and checks again when the network is back', async ({ page, backend, context, open }) => {
    await open();
    const saved = await getACode(page, backend);
    await backToChooser(page);

    // The browser itself may send a dropped request once more: every try of this start's check is dropped.
    await backend.fault(`${API}/session/ping`, 'drop', { times: 1000 });
    await backend.fault(`${API}/sms_codes/index_usable`, 'drop', { times: 1000 });
    await page.reload();
    // The chooser appearing here is itself a check: a session check without a reply must not lead
    // to the sign-in form.
    await expectFeatureChooser(page);
    await openActiveTab(page);
    await expectKeptCodesShown(page, saved, 'Not updated');
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);

    await context.setOffline(true);
    await backend.clearFaults();
    await backend.clearRequests();
    await context.setOffline(false);
    await expectBackendCodesShown(page);
    // Retried because the codes can be on screen before the session check has reached the log.
    await eventually(async () => assert.equal(await loads(backend, '/session/ping'), 1, 'the session is checked again, once'));
  });

  it('a session refused when the network is back goes with everything kept, and the sign-in form shows', async ({ page, backend, context, open }) => {
    await open();
    await getACode(page, backend);
    await backToChooser(page);
    await page.getByTestId('feature-card-vignettes').tap();
    // Codes and vignettes must both be in storage first, or the nulls expected at the end would
    // prove nothing.
    await eventually(async () => assert.ok((await kept(page)).keptVignettes, 'the list is kept'));
    await page.goBack();

    await backend.fault(`${API}/session/ping`, 'drop', { times: 1000 });
    await page.reload();
    await expectFeatureChooser(page);

    // Every session of the demo backend ends: the next check is refused.
    await context.setOffline(true);
    await backend.reset();
    await context.setOffline(false);
    await expectPhoneStage(page);
    assert.deepEqual(await kept(page), { sessionId: null, keptActiveCodes: null, keptVignettes: null });

    // The sign-in form has no network banner.
    await context.setOffline(true);
    // A count of zero passes at once, so the test first waits until the page itself knows it is
    // offline.
    await page.waitForFunction(() => !navigator.onLine);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await context.setOffline(false);
  });

  it('log-out leaves nothing kept in the storage', async ({ page, backend, open }) => {
    await open();
    await getACode(page, backend);
    await backToChooser(page);
    await page.getByTestId('feature-card-vignettes').tap();
    await eventually(async () => assert.ok((await kept(page)).keptVignettes, 'the list is kept'));
    await page.goBack();
    await expectFeatureChooser(page);
    // Shows that a session was stored before the log-out, so its null afterwards is a real change.
    assert.ok(await storedToken(page), 'signed in');

    await page.getByTestId('about-tap-area').tap();
    await text(page, 'Log Out').tap();
    await confirmLogOut(page);
    await expectPhoneStage(page);
    assert.deepEqual(await kept(page), { sessionId: null, keptActiveCodes: null, keptVignettes: null });
  });
});

describeApp('offline while a screen is open', { build: variants.twoStep }, (it) => {
  it('the Active tab turns to the kept form when the network goes, and back to the live one with the reconnection load', async ({ page, backend, context, open }) => {
    await open();
    const saved = await getACode(page, backend);
    await expectBackendCodesShown(page);

    await context.setOffline(true);
    await expectKeptCodesShown(page, saved, 'Offline');

    await backend.clearRequests();
    await context.setOffline(false);
    await expectBackendCodesShown(page);
    assert.equal(await loads(backend, '/sms_codes/index_usable'), 1, 'one load for the reconnection');
  });

  it('the History tab says it needs a connection instead of spinning, and loads when the network is back', async ({ page, backend, context, open }) => {
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);
    await page.getByTestId('feature-card-fuel').tap();
    // The network goes before the History tab is first opened, so no history has been loaded that
    // could be shown instead of the notice.
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'History' }).tap();
    await expectText(page.getByTestId('history-offline'), /^The code history needs a connection\. It loads once the phone is online again\.$/);
    await expect(page.getByTestId('history-loading')).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.getByTestId('history-offline')).toBeHidden();
    await expect(page.getByTestId('sms-code-item').first()).toBeVisible();
  });

  it('the vignette list and its form: no order while offline, the form says why, and both come back live', async ({ page, backend, context, open }) => {
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);
    const from = Date.now();
    await page.getByTestId('feature-card-vignettes').tap();
    await expect(page.getByTestId('vignette-list')).toBeVisible();
    await eventually(async () => assert.ok((await kept(page)).keptVignettes, 'the list is kept'));
    // Taken after the list is found in storage, so the window covers the write itself.
    const to = Date.now();
    await expect(page.getByRole('button', { name: 'New vignette' })).toBeVisible();

    await context.setOffline(true);
    await expectSavedLine(page, from, to, 'Offline');
    await expect(page.getByTestId('vignettes-offline')).toBeVisible();
    await expect(page.getByRole('button', { name: 'New vignette' })).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByTestId('offline-saved-at')).toBeHidden();

    // The form opened online loses its network before the truck has loaded.
    await backend.fault(`${API}/vignettes/car_details`, 'drop', { times: 1000 });
    await page.getByRole('button', { name: 'New vignette' }).tap();
    await expect(text(page, 'not found')).toBeVisible();
    await context.setOffline(true);
    await expectText(page.getByTestId('form-offline'), /Ordering a vignette needs a connection/);
    await expect(text(page, 'not found')).toHaveCount(0);
    await expect(page.getByTestId('total-price')).toHaveCount(0);
    await expectDisabled(page.getByRole('button', { name: 'Buy' }), true);

    await backend.clearFaults();
    await context.setOffline(false);
    await expect(page.getByTestId('form-offline')).toBeHidden();
    // The lookahead refuses "€ 0.00" but accepts "€ 12.50", so the form must have worked out a
    // real price after the reconnection, without being opened again.
    await expectText(page.getByTestId('total-price'), /^€ (?!0\.00)\d+\.\d\d$/);
    await expectDisabled(page.getByRole('button', { name: 'Buy' }), false);
  });
});
