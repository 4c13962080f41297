/*
 * Checks the moments when a driver has to read or press something quickly: a new fuel code, a code
 * that has run out, and a vignette order in a low, wide window. Tests open the app with a session
 * planted beforehand, walk to the screen in question by touch or keyboard, and then measure boxes,
 * focus and computed styles in the page. Layout is judged before the next tap, because
 * Playwright's own taps scroll their target into view and would hide that the app had left it
 * outside the window. Window size and page clock are set before the app opens.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { describeApp, type AppTest } from '../support/app';
import { eventually, expect } from '../support/expect';
import { expectFeatureChooser, plantToken } from '../support/screens';
import { variants, vinOnlyVariants } from '../support/variants';

// What a driver reads at the till and in a truck's landscape phone holder: a new code in view
// and announced, an expired code drawn as expired, a result card that can always be closed.

const MINUTE = 60_000;

async function openSignedIn({ backend, context, open }: AppTest): Promise<void> {
  const { session_id } = await backend.createSession();
  await plantToken(context, session_id);
  await open();
}

/** Wholly inside the window as it stands, with nothing scrolled for it. */
async function expectInWindow(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  const window = page.viewportSize();
  assert.ok(box && window, `${what} has no box`);
  // Edges count as inside: in a window 640 high, a card at y = 560 with a height of 80 ends at 640
  // and passes, while 81 fails. Coordinates are those of the viewport, so a negative value means
  // scrolled off at the top or left.
  assert.ok(box.y >= 0 && box.x >= 0 && box.y + box.height <= window.height && box.x + box.width <= window.width, `${what} at ${JSON.stringify(box)} is outside ${JSON.stringify(window)}`);
}

/** `locator` holds the keyboard focus. */
async function expectFocusOn(locator: Locator, what: string): Promise<void> {
  await eventually(async () => assert.ok(await locator.evaluate((node) => node === document.activeElement), `${what} has the focus`));
}

async function openActiveCodes(app: AppTest): Promise<void> {
  await openSignedIn(app);
  await expectFeatureChooser(app.page);
  await app.page.getByTestId('feature-card-fuel').tap();
  await app.page.getByRole('tab', { name: 'Active' }).tap();
  // The two seeded codes are the baseline: a code created later makes three and is looked up at
  // index 2, the end of the list.
  await expect(app.page.getByTestId('active-code-card')).toHaveCount(2);
}

describeApp('at the till', { build: variants.twoStep }, (it) => {
  it('after "Get code" on a 360×640 phone the new code is in view and announced', async (app) => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await openActiveCodes(app);
    await page.getByTestId('plate-field').tap();
    await page.getByTestId('plate-list').getByRole('button', { name: 'KR-4040', exact: true }).tap();
    await page.getByTestId('create-code-button').tap();

    await expect(page.getByTestId('active-code-card')).toHaveCount(3);
    const card = page.getByTestId('active-code-card').nth(2);
    await expect(card.getByText('KR-4040', { exact: false })).toBeVisible();
    // Brought into view by the list itself, not by the test.
    await eventually(() => expectInWindow(page, card, 'the new card'));
    // The digits are read off the card, and the announcement must then repeat exactly those.
    const code = (await card.locator('div[dir="auto"]').first().innerText()).trim();
    assert.match(code, /^\d+$/, 'the card starts with its code');
    await eventually(async () =>
      assert.equal(await page.getByRole('status').innerText(), `Code ${code} for KR-4040 is ready`, 'the announcement'),
    );
    await expectFocusOn(card, 'the new card');
  });

  it('"Get code" from the keyboard puts the focus on the new card, ringed, and Tab goes on from it', async (app) => {
    const { page } = app;
    await openActiveCodes(app);
    await page.getByTestId('plate-field').tap();
    await page.getByTestId('plate-list').getByRole('button', { name: 'KR-4040', exact: true }).tap();
    // The closed picker hands the focus back to the field that opened it; from there the driver goes on to "Get code".
    await eventually(async () =>
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'plate-field', 'the focus is back on the plate field'),
    );
    // The keyboard is part of the check: for focus moved by a script, browsers decide on
    // `:focus-visible` by how the user was acting before, and a tap would not call for a ring.
    await page.getByTestId('create-code-button').focus();
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('active-code-card')).toHaveCount(3);
    const card = page.getByTestId('active-code-card').nth(2);
    await expectFocusOn(card, 'the new card');
    const ring = await card.evaluate((node) => ({ visible: node.matches(':focus-visible'), style: getComputedStyle(node).outlineStyle }));
    assert.ok(ring.visible && ring.style !== 'none', `the card shows a focus ring: ${JSON.stringify(ring)}`);
    // Only a script puts the focus there: Tab from before the list does not stop on a card.
    assert.equal(await card.getAttribute('tabindex'), '-1', 'the card is out of the Tab order');

    // With a `tabindex` of -1 the card can hold the focus without being a stop, and Tab goes on
    // from it to the next stop, which is its own button.
    await page.keyboard.press('Tab');
    await expectFocusOn(card.getByRole('button', { name: 'Cancel code KR-4040' }), 'the new card\'s cancel button');
  });

  it('a code whose time is up is drawn as expired', async (app) => {
    const { page } = app;
    // Installed before the app loads, so that its timers and its idea of now come from the
    // controllable clock.
    await page.clock.install();
    await openActiveCodes(app);
    const [long, short] = [page.getByTestId('active-code-card').nth(0), page.getByTestId('active-code-card').nth(1)];
    await expect(short.getByTestId('active-code-expired-word'), 1000).toBeHidden();

    // The second seeded code is valid for 40 minutes.
    await page.clock.fastForward(41 * MINUTE);
    // The jump fires each due timer at most once, so two more seconds are run through timer by
    // timer to let the countdown settle, one minute past the end.
    await page.clock.runFor(2000);
    await eventually(async () => assert.equal(await short.getByTestId('active-code-expires').innerText(), '0:00:00', 'its countdown'));
    await expect(short.getByText('Expired', { exact: true })).toBeVisible();
    // The computed opacity is a string such as `0.5`, hence the conversion before it is compared
    // with 1.
    const opacity = await short.getByTestId('active-code-expired').evaluate((node) => Number(getComputedStyle(node).opacity));
    assert.ok(opacity < 1, `dimmed (opacity ${opacity})`);
    // The other one still counts down, in full colour.
    assert.notEqual(await long.getByTestId('active-code-expires').innerText(), '0:00:00', 'the other code is still valid');
    await expect(long.getByTestId('active-code-expired-word')).toHaveCount(0);
  });
});

describeApp('a vignette order in landscape', { build: vinOnlyVariants.vinOnly, backendSpeed: 4 }, (it) => {
  it('on 844×390 the result card fits the window and OK closes it by touch', async (app) => {
    const { page } = app;
    await page.setViewportSize({ width: 844, height: 390 });
    await openSignedIn(app);
    await expect(page.getByTestId('vignette-list')).toBeVisible();
    await page.getByTestId('create-vignette-button').tap();
    await expect(page.getByRole('radio', { name: 'Latvia', exact: true })).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.getByRole('button', { name: 'Buy', exact: true }).tap();
    const dialog = page.getByRole('alert').filter({ hasText: 'Are You sure?' });
    const confirm = dialog.getByRole('button', { name: 'OK', exact: true });
    await expect(confirm).toBeVisible();
    await expectInWindow(page, confirm, 'the confirmation\'s OK');
    await confirm.tap();

    const progress = page.getByTestId('vignette-in-progress-card');
    await expect(progress).toBeVisible();
    // This card is on screen only while the order is being settled, so it is measured at once,
    // before the wait for the result.
    await expectInWindow(page, progress, 'the in-progress card');

    const card = page.getByTestId('vignette-ordered-card');
    await expect(card, 30_000).toBeVisible();
    await expectInWindow(page, card, 'the ordered card');
    const ok = page.getByTestId('result-ok');
    await expectInWindow(page, ok, 'its OK');
    // What does not fit scrolls inside the card.
    await expect(page.getByTestId('ordered-number')).toBeVisible();
    await ok.tap();
    // The whole layer has to go, not just the card: anything left of it could still cover the
    // list.
    await expect(page.getByTestId('vignette-result-layer')).toHaveCount(0);
    await expect(page.getByTestId('vignette-list')).toBeVisible();
  });
});
