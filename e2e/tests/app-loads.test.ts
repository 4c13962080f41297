/*
 * Opens each build of the table once and checks its first screen, its language and its network
 * traffic. Each row becomes a suite of its own, so another build is covered by adding a row. The
 * response listener is attached before `open()`, so that it sees the first files too, and its list
 * is judged last, when loading has ended.
 */
import assert from 'node:assert/strict';

import { expect } from '../support/expect';
import { describeApp } from '../support/app';
import type { BuildSettings } from '../support/build';
import { variants as builds } from '../support/variants';

type Variant = {
  name: string;
  build: BuildSettings;
  title: string;
  placeholder: string;
  /** The field's type attribute: the keypad it opens, and whether it shows what is typed. */
  inputTypes: (string | null)[];
  button: string;
  /**
   * Exact texts from another build or a later stage; they may not be in the document at all, even
   * hidden.
   */
  absent: string[];
  lang: string;
};

const variants: Variant[] = [
  {
    name: 'default tenant, phone and code, English',
    build: builds.twoStep,
    title: 'Log in',
    placeholder: 'Phone (e.g. +371 XXXXXXXX)',
    inputTypes: ['tel'],
    button: 'Send code in SMS',
    absent: ['Enter code', "Didn't receive the code?"],
    lang: 'en',
  },
  {
    name: 'halvino, code alone, French',
    build: builds.universalFrench,
    title: 'Entrez le code',
    placeholder: 'Code',
    inputTypes: [null, 'text'],
    button: "S'identifier",
    absent: ['Log in', 'Send code in SMS', 'Phone (e.g. +371 XXXXXXXX)'],
    lang: 'fr',
  },
];

for (const variant of variants) {
  describeApp(`first start: ${variant.name}`, { build: variant.build }, (it) => {
    it('shows the login form at once, loads every file it asks for and asks the backend nothing', async ({
      page,
      url,
      backend,
      open,
    }) => {
      const broken: string[] = [];
      page.on('response', (response) => {
        if (response.url().startsWith(url) && response.status() >= 400) {
          broken.push(`${response.status()} ${response.url()}`);
        }
      });
      await open();

      await expect(page.getByText(variant.title, { exact: true })).toBeVisible();
      const field = page.getByPlaceholder(variant.placeholder, { exact: true });
      await expect(field).toBeVisible();
      await expect(field).toHaveValue('');
      // A missing attribute reads as null and the browser then treats the field as text, so a row
      // may list both null and "text".
      assert.ok(variant.inputTypes.includes(await field.getAttribute('type')), 'the field opens the right keyboard');
      await expect(page.getByText(variant.button, { exact: true })).toBeVisible();
      for (const text of variant.absent) {
        // `count()` does not wait, so this runs after the expected texts have appeared.
        assert.equal(await page.getByText(text, { exact: true }).count(), 0, `"${text}" is on the first screen`);
      }

      assert.equal(await page.evaluate(() => document.documentElement.lang), variant.lang);

      // Waits until the network has been quiet for half a second; an empty list read earlier would
      // prove little.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(broken, []);
      assert.deepEqual(await backend.requests(), []);
    });
  });
}
