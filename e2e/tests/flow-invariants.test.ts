// The checks every flow gets from the harness, shown to catch what they are for: each case is a
// page that breaks one invariant, and the watch must name that breach and nothing else.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../../scripts/static-server.mjs';
import { launchBrowser, newPhoneContext } from '../support/browser';
import { FlowWatch } from '../support/invariants';

/**
 * The same constant is planted by the scripts, put in the printed line and searched for in the
 * report, so the three cannot disagree.
 */
const TOKEN = 'f00dfeedcafe4242f00dfeedcafe4242';

type Case = {
  name: string;
  /** Script run by the page after it loads. */
  script: string;
  /** Lines the backend printed meanwhile. */
  printed?: string[];
  /** What every breach the watch reports must match, or null for a page that breaks nothing. */
  breach: RegExp | null;
};

/**
 * Cases with a null breach guard against false alarms, the others against missed ones. In the
 * generated cases the square brackets are escaped, since `[object Object]` would otherwise be read
 * as a character class and match a single letter.
 */
const cases: Case[] = [
  { name: 'a clean page', script: `show('Fuel codes: 3, valid until 12:00')`, breach: null },
  { name: 'Chromium’s own line for a failed request', script: `fetch('/missing.json')`, breach: null },
  { name: 'an uncaught error', script: `setTimeout(() => { throw new Error('boom'); })`, breach: /uncaught error in the page: .*boom/ },
  { name: 'an unhandled rejection', script: `Promise.reject(new Error('lost'))`, breach: /uncaught error in the page: .*lost/ },
  { name: 'a console error', script: `console.error('cannot draw')`, breach: /console error: cannot draw/ },
  ...['undefined', 'NaN', '[object Object]', 'Invalid DateTime', 'Invalid Date'].map((mark) => ({
    name: `"${mark}" shown for a moment`,
    script: `show('Price: ${mark}'); setTimeout(() => show('Price: 1.00'), 400)`,
    breach: new RegExp(`"${mark.replace(/[[\]]/g, '\\$&')}" on the screen`),
  })),
  { name: '"undefined" in a field', script: `field('undefined')`, breach: /"undefined" on the screen/ },
  { name: 'a word that only contains a mark', script: `show('Nantes undefinedness')`, breach: null },
  {
    name: 'the stored token on the screen',
    script: `localStorage.setItem('sessionId', '${TOKEN}'); show('Token: ${TOKEN}')`,
    breach: /the session token (on the screen|\(1 value\(s\)\) in the page text)/,
  },
  {
    name: 'the token in a console line',
    script: `localStorage.setItem('sessionId', '${TOKEN}'); console.log('signed in with ${TOKEN}')`,
    breach: /the session token \(1 value\(s\)\) in a console line/,
  },
  {
    name: 'the Authorization value in a console line',
    script: `console.log('header: Token token="abc"')`,
    breach: /an Authorization value in a console line/,
  },
  {
    name: 'the token in a URL',
    script: `localStorage.setItem('sessionId', '${TOKEN}'); fetch('/x?t=${TOKEN}')`,
    breach: /the session token \(1 value\(s\)\) in a URL/,
  },
  {
    name: 'the token in a line the backend printed',
    script: `localStorage.setItem('sessionId', '${TOKEN}')`,
    printed: [`GET /api/v1/sms_codes/${TOKEN} 404 1ms`],
    breach: /the session token \(1 value\(s\)\) in a line the demo backend printed/,
  },
];

/**
 * `field` dispatches the input event itself, because setting `value` from a script fires none.
 */
const PAGE = `<!DOCTYPE html><html><body><div id="out"></div><input id="field"><script>
  function show(text) { document.getElementById('out').textContent = text; }
  function field(value) { document.getElementById('field').value = value; document.getElementById('field').dispatchEvent(new Event('input')); }
</script></body></html>`;

describe('flow invariants', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };
  let dir: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-invariants-'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    // The page is served over HTTP because the scripts use `localStorage` and relative `fetch`
    // paths, which need a real origin.
    server = await serveStatic(dir);
    browser = await launchBrowser();
  });

  after(async () => {
    // `?.` covers a `before` that failed partway, when the browser or the server was not yet
    // assigned.
    await browser?.close();
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const { name, script, printed, breach } of cases) {
    test(name, async () => {
      // A new context for each case keeps a token stored by one script out of the next one's
      // `localStorage`.
      const context = await newPhoneContext(browser);
      try {
        // Attached before the page is created, so that the page is watched from its first moment.
        const watch = await FlowWatch.attach(context);
        const page = await context.newPage();
        await page.goto(`${server.url}/index.html`);
        // The timer moves the script out of `evaluate`: an error thrown in it becomes an uncaught
        // error of the page, which the watch should see, instead of rejecting this call.
        await page.evaluate(`setTimeout(() => { ${script} }, 0)`);
        // Longer than the 400 ms after which the mark cases replace their text. By the time of
        // `verify` the mark is gone, so those cases pass only if the watch noticed it while it was
        // shown.
        await page.waitForTimeout(700);
        // `verify` rejects when it found something. Both endings become a value here: null for no
        // breach, else the text of the report.
        const outcome = await watch.verify(context.pages(), printed ?? []).then(
          () => null,
          (error: Error) => error.message,
        );
        if (breach === null) {
          assert.equal(outcome, null);
        } else {
          assert.ok(outcome, 'the breach goes unnoticed');
          // The part before the first "- " is the heading and is dropped. A report with two items
          // gives three parts, and both items must match, so an unrelated breach fails the case
          // too.
          for (const line of outcome.split('\n- ').slice(1)) assert.match(line, breach, `another breach:\n${outcome}`);
          // Reports end up in test output, so naming a leaked token must not repeat it.
          assert.ok(!outcome.includes(TOKEN), 'the report shows the token');
        }
      } finally {
        await context.close();
      }
    });
  }
});
