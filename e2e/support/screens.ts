import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { expect } from './expect';

/** The key the app keeps the session token under. */
export const TOKEN_KEY = 'sessionId';

export const loginTexts = {
  en: {
    phoneTitle: 'Log in',
    codeTitle: 'Enter code',
    phonePlaceholder: 'Phone (e.g. +371 XXXXXXXX)',
    codePlaceholder: 'Code',
    sendButton: 'Send code in SMS',
    logInButton: 'Log in',
    resend: "Didn't receive the code?",
  },
};

const en = loginTexts.en;

/**
 * Matches an element's whole text, case included. The locator is looked up afresh at each use, and
 * an action such as a tap fails if two elements match.
 */
export function text(page: Page, value: string) {
  return page.getByText(value, { exact: true });
}

/**
 * `phone` is what the field must hold; leave it out to demand an empty field.
 */
export async function expectPhoneStage(page: Page, phone = ''): Promise<void> {
  // "Log in" is also the button of the code stage, so this line alone cannot tell the stages
  // apart; the phone field and the missing resend text do.
  await expect(text(page, en.phoneTitle)).toBeVisible();
  await expect(page.getByPlaceholder(en.phonePlaceholder, { exact: true })).toHaveValue(phone);
  await expect(text(page, en.sendButton)).toBeVisible();
  await expect(text(page, en.resend)).toHaveCount(0);
}

export async function expectCodeStage(page: Page, code = ''): Promise<void> {
  await expect(text(page, en.codeTitle)).toBeVisible();
  await expect(page.getByPlaceholder(en.codePlaceholder, { exact: true })).toHaveValue(code);
  await expect(text(page, en.logInButton)).toBeVisible();
  await expect(text(page, en.resend)).toBeVisible();
  await expect(page.getByPlaceholder(en.phonePlaceholder, { exact: true })).toHaveCount(0);
}

export async function typePhone(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder(en.phonePlaceholder, { exact: true }).fill(phone);
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder(en.codePlaceholder, { exact: true }).fill(code);
}

/**
 * Tapping works only in a browser context created with touch support.
 */
export async function press(page: Page, label: string): Promise<void> {
  await text(page, label).tap();
}

/** The two-step sign-in as the driver does it: phone, "Send code in SMS", code, "Log in". */
export async function signIn(page: Page, phone: string, code: string): Promise<void> {
  await expectPhoneStage(page);
  await typePhone(page, phone);
  await press(page, en.sendButton);
  await expectCodeStage(page);
  await typeCode(page, code);
  // Returns right after the tap, without waiting for the answer; the caller must wait for the next
  // screen.
  await press(page, en.logInButton);
}

/** The feature chooser, in whatever language the build shows ("Fuel" in English, "Carburant" in French). */
export async function expectFeatureChooser(page: Page): Promise<void> {
  await expect(page.getByTestId('feature-card-fuel')).toBeVisible();
  await expect(page.getByTestId('feature-card-vignettes')).toBeVisible();
  await expect(page.getByPlaceholder(en.phonePlaceholder, { exact: true })).toHaveCount(0);
}

/** The app's own alert dialog: checks its texts, then presses its single "OK" button. */
export async function acceptAlert(page: Page, title: string, message?: string | RegExp): Promise<string> {
  // `hasText` accepts a substring in any case, so the exact title is checked separately below.
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  // .first(): a title may read like a button (a transport failure titled "OK").
  await expect(dialog.getByText(title, { exact: true }).first()).toBeVisible();
  const shown = await dialog.innerText();
  if (typeof message === 'string') await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  // A string must be the exact text of one element, while a pattern is tried on the dialog's whole
  // text, title and button label included.
  if (message instanceof RegExp) assert.match(shown, message);
  const buttons = dialog.getByRole('button');
  assert.deepEqual(await buttons.allInnerTexts(), ['OK']);
  await buttons.tap();
  // Waits until no alert is left, so the caller's next tap cannot land on the dialog.
  await expect(page.getByRole('alert')).toHaveCount(0);
  return shown;
}

/** Says yes to the question "Cancel code" asks, and returns its text (it names the code and the plate). */
export async function confirmCancelCode(page: Page): Promise<string> {
  const dialog = page.getByRole('alert').filter({ hasText: /^Cancel code/ });
  await expect(dialog).toBeVisible();
  const shown = await dialog.innerText();
  await dialog.getByRole('button', { name: 'Cancel code', exact: true }).tap();
  await expect(page.getByRole('alert')).toHaveCount(0);
  return shown;
}

/** Answers the log-out confirmation ("Log out?") with its "Log Out". */
export async function confirmLogOut(page: Page): Promise<void> {
  const dialog = page.getByRole('alert').filter({ hasText: 'Log out?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Log Out', exact: true }).tap();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
}

/** A token left on the phone by an earlier run; planted once, so the app may remove it. */
export async function plantToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      // The script runs in every new document of the context, before the app's own code. The mark
      // in sessionStorage outlives a reload in the same tab, so a token the app has removed is not
      // put back.
      if (window.sessionStorage.getItem('e2e-planted') === null) {
        window.sessionStorage.setItem('e2e-planted', '1');
        window.localStorage.setItem(key, value);
      }
    },
    [TOKEN_KEY, token],
  );
}
