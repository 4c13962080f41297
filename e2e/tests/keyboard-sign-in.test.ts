/*
 * Signs in through the phone and code stages of a real page and checks two sides of it: what the
 * screen focuses or names for a screen reader, and which POST requests the backend logged. Where
 * the focus itself matters, the tests use page.keyboard, which types into whatever holds the
 * focus, so a field that fails to take it breaks the sign-in. Where the point is something else,
 * they address the fields by accessible name. The request log is read after the later screen has
 * appeared, so the requests that led there are already in it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { describeApp } from '../support/app';
import type { Backend } from '../support/backend';
import { eventually, expect } from '../support/expect';
import { expectCodeStage, expectFeatureChooser, expectPhoneStage, loginTexts, text } from '../support/screens';
import { variants } from '../support/variants';

const en = loginTexts.en;
const API = '/api/v1';

/** What has the keyboard focus: the placeholder of a field, or the text of anything else. */
function focused(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use only its own variables and the page's
  // globals, and its result comes back serialized. That is why it returns a string and not the
  // element.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLInputElement | null;
    // With no focus the browser reports the body, whose text content would be the text of the
    // whole page.
    if (!element || element === document.body) return '(nothing)';
    // The first non-empty value wins: with || an empty placeholder falls through to the label,
    // then the text, then the tag name.
    return element.placeholder || element.getAttribute('aria-label') || element.textContent || element.tagName;
  });
}

/**
 * The path is compared whole, so '/session' does not count '/session/deliver_activation_code',
 * which starts the same way.
 */
async function postsTo(backend: Backend, path: string): Promise<number> {
  return (await backend.requests()).filter((request) => request.method === 'POST' && request.path === API + path).length;
}

describeApp('sign-in with the keyboard alone', { build: variants.twoStep }, (it) => {
  it('Tab, type the phone, Enter, type the code, Enter: signed in, each field taking the focus in turn', async ({
    page,
    backend,
    open,
  }) => {
    const demo = await backend.credentials();
    await open();
    await expectPhoneStage(page);

    await page.keyboard.press('Tab');
    assert.equal(await focused(page), en.phonePlaceholder);
    await page.keyboard.type(demo.phone);
    await page.keyboard.press('Enter');

    await expectCodeStage(page);
    // The focus may move a moment after the stage shows. Typing before that would send the code
    // somewhere else.
    await eventually(async () => assert.equal(await focused(page), en.codePlaceholder));
    await page.keyboard.type(demo.code);
    await page.keyboard.press('Enter');

    await expectFeatureChooser(page);
    const posts = (await backend.requests()).filter((request) => request.method === 'POST');
    // The comparison covers order, number and bodies, so a repeated POST fails it. The identifier
    // is not known beforehand: it is read from the first POST, and the second must carry the same
    // one.
    assert.deepEqual(
      posts.map((request) => [request.path, request.body]),
      [
        [`${API}/session/deliver_activation_code`, { device_identifier: expectDevice(posts), phone: demo.phone }],
        [`${API}/session`, { device_identifier: expectDevice(posts), activation_code: demo.code, phone: demo.phone }],
      ],
    );
    // The hidden way to the About screen is no tab stop.
    assert.equal(await page.getByTestId('about-tap-area').evaluate((area) => (area as HTMLElement).tabIndex), -1);
  });

  it('Enter pressed twice while a request runs sends it once, under a named loading overlay', async ({
    page,
    backend,
    open,
  }) => {
    const demo = await backend.credentials();
    // The delay keeps each request running long enough for the second Enter to fall within it.
    // With a quick reply that Enter could land on the next stage and prove nothing.
    await backend.fault(`${API}/session/deliver_activation_code`, 'delay', { ms: 1500 });
    await backend.fault(`${API}/session`, 'delay', { ms: 1500 });
    await open();
    const phone = page.getByRole('textbox', { name: en.phonePlaceholder, exact: true });
    await phone.fill(demo.phone);
    await phone.press('Enter');
    await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toBeVisible();
    await phone.press('Enter');
    await expectCodeStage(page);
    assert.equal(await postsTo(backend, '/session/deliver_activation_code'), 1);

    const code = page.getByRole('textbox', { name: en.codePlaceholder, exact: true });
    await code.fill(demo.code);
    await code.press('Enter');
    // This press follows without waiting for the overlay, so the app has to ignore a repeat from
    // the first press on.
    await code.press('Enter');
    await expectFeatureChooser(page);
    assert.equal(await postsTo(backend, '/session'), 1);
  });

  it('"Didn\'t receive the code?" by keyboard returns to the phone stage with the focus in the phone field', async ({
    page,
    backend,
    open,
  }) => {
    const demo = await backend.credentials();
    await open();
    // fill leaves the focus in the field, so the page-wide Enter below reaches it.
    await page.getByRole('textbox', { name: en.phonePlaceholder, exact: true }).fill(demo.phone);
    await page.keyboard.press('Enter');
    await expectCodeStage(page);
    await eventually(async () => assert.equal(await focused(page), en.codePlaceholder));

    // Code field, "Log in", "Didn't receive the code?".
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), en.resend);
    await page.keyboard.press('Enter');
    await expectPhoneStage(page, '');
    await eventually(async () => assert.equal(await focused(page), en.phonePlaceholder));
  });

  it('names the fields, the title and the alert for a screen reader, and offers the autofill', async ({ page, open }) => {
    await open();
    await expect(page.getByRole('heading', { name: en.phoneTitle, exact: true })).toBeVisible();
    const phone = page.getByRole('textbox', { name: en.phonePlaceholder, exact: true });
    assert.deepEqual(
      await phone.evaluate((input) => ({
        autocomplete: input.getAttribute('autocomplete'),
        spellcheck: input.getAttribute('spellcheck'),
        autocorrect: input.getAttribute('autocorrect'),
        type: (input as HTMLInputElement).type,
      })),
      { autocomplete: 'tel', spellcheck: 'false', autocorrect: 'off', type: 'tel' },
    );

    // An empty phone number: the app's own dialog, named by its title, with a thumb-sized button.
    await phone.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Error', exact: true });
    await expect(dialog).toBeVisible();
    const ok = dialog.getByRole('button', { name: 'OK', exact: true });
    const box = await ok.boundingBox();
    // boundingBox gives null for an element that is not visible, so the size is checked only after
    // the box itself.
    assert.ok(box && box.width >= 44 && box.height >= 44, `the OK button is ${box?.width} by ${box?.height}`);
    await ok.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The test stops at the code stage, so it needs no matching activation code from the backend.
    await phone.fill('+37120000001');
    await phone.press('Enter');
    await expect(page.getByRole('heading', { name: en.codeTitle, exact: true })).toBeVisible();
    const code = page.getByRole('textbox', { name: en.codePlaceholder, exact: true });
    // A null inputmode means the attribute must be absent. The type is read as a property, which
    // gives 'text' even when the markup names no type.
    assert.deepEqual(
      await code.evaluate((input) => ({
        autocomplete: input.getAttribute('autocomplete'),
        inputmode: input.getAttribute('inputmode'),
        type: (input as HTMLInputElement).type,
      })),
      { autocomplete: 'one-time-code', inputmode: null, type: 'text' },
    );
    await expect(text(page, en.resend)).toBeVisible();
  });
});

/**
 * An empty list or a missing body gives undefined here and fails the type check, not the property
 * access. Only the type is checked, not the form of the identifier.
 */
function expectDevice(requests: { body: unknown }[]): string {
  const device = (requests[0]?.body as { device_identifier?: unknown } | undefined)?.device_identifier;
  assert.equal(typeof device, 'string');
  return device as string;
}
