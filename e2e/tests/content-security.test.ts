/*
 * Drives the web edition in a real browser to check its Content-Security-Policy from both sides.
 * The first test walks through the sign-in, fuel, vignette and about screens and expects an empty
 * violation list; the second attempts three forbidden things in a separate context and expects one
 * report for each. Both rely on a listener planted in the context before the page opens, which
 * gathers reports in an array on the page's window that the tests read back at the end.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { describeApp } from '../support/app';
import { newPhoneContext } from '../support/browser';
import { eventually, expect } from '../support/expect';
import { expectFeatureChooser, signIn, text } from '../support/screens';
import { variants } from '../support/variants';

type Violation = { directive: string; blocked: string; sample: string };

/** Collects every policy violation the page reports, from its first script on. */
async function recordViolations(context: BrowserContext): Promise<void> {
  // An init script applies to documents loaded after it is added, so this has to be awaited before
  // the page is opened. A full reload starts a new, empty array.
  await context.addInitScript(() => {
    const seen: { directive: string; blocked: string; sample: string }[] = [];
    (window as unknown as { policyViolations: typeof seen }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
}

/**
 * Reads the live page's array, so it gives undefined when recordViolations was not called before
 * the page loaded.
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { policyViolations: Violation[] }).policyViolations);

/**
 * The policy is looked up in the document's meta element, not in response headers; a page without
 * that element gives null.
 */
function policyOf(page: Page) {
  return page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null);
}

describeApp('the web edition under its content security policy', { build: variants.twoStep }, (it) => {
  it('runs every screen a driver meets with no violation reported', async ({ page, context, backend, open }) => {
    await recordViolations(context);
    const { phone, code } = await backend.credentials();
    await open();
    const policy = await policyOf(page);
    // This check also rules out a null policy: the next one would pass on null, because it only
    // asks that a word be absent.
    assert.ok(policy?.includes(`connect-src 'self' ${backend.url}`), `the policy allows the backend: ${policy}`);
    assert.ok(!policy?.includes('unsafe-eval'), 'no eval');

    await signIn(page, phone, code);
    await expectFeatureChooser(page);
    await page.getByTestId('feature-card-fuel').tap();
    await expect(page.getByTestId('tab-map')).toBeVisible();
    await page.getByTestId('tab-map').tap();
    await expect(page.getByTestId('station-canvas'), 20_000).toBeVisible();
    await page.getByTestId('tab-history').tap();
    await page.getByTestId('tab-active').tap();
    await expect(text(page, 'Get fuel code')).toBeVisible();
    await page.goBack();
    await expectFeatureChooser(page);
    await page.getByTestId('feature-card-vignettes').tap();
    await expect(page.getByTestId('vignette-list').or(page.getByTestId('create-vignette-button')).first()).toBeVisible();
    await page.goBack();
    await page.getByTestId('about-tap-area').tap();
    await expect(text(page, 'Log Out')).toBeVisible();
    // The service worker registered under the policy too.
    await eventually(async () => assert.ok(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r !== undefined)), 'no worker'));

    // Read last, so that the array covers the whole walk, the service worker's registration
    // included.
    assert.deepEqual(await violations(page), []);
  });

  it('refuses a script it did not ship, eval and a connection elsewhere', async ({ browser, url }) => {
    // A context of its own: the refusals are logged as console errors, which the flow watch counts.
    const context = await newPhoneContext(browser);
    try {
      await recordViolations(context);
      const page = await context.newPage();
      await page.goto(url);
      await expect(page.getByText('Send code in SMS', { exact: true })).toBeVisible();
      const outcome = await page.evaluate(async () => {
        const injected = document.createElement('script');
        injected.textContent = 'window.injectedRan = true;';
        document.head.append(injected);
        // A string timer is compiled when it fires, in the page's own realm (code evaluated
        // through the test's own channel is exempt from the policy).
        (window.setTimeout as unknown as (code: string, ms: number) => number)('window.evalRan = true;', 0);
        // The string timer is due after 0 ms; waiting 50 ms gives it the chance to run before its
        // flag is read.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const evalRan = (window as { evalRan?: boolean }).evalRan === true;
        let elsewhere = 'answered';
        try {
          // A connection that fails for any other reason lands in the same catch, so 'refused'
          // alone does not show that the policy acted. The connect-src report checked below does.
          await fetch('http://127.0.0.2:9/');
        } catch {
          elsewhere = 'refused';
        }
        return { injectedRan: (window as { injectedRan?: boolean }).injectedRan === true, evalRan, elsewhere };
      });
      assert.deepEqual(outcome, { injectedRan: false, evalRan: false, elsewhere: 'refused' });
      // Reports arrive as events, in no promised order, hence the retry and the sorting on both
      // sides. The inline script gives script-src-elem, the string timer script-src and the fetch
      // connect-src; a fourth report would fail the comparison.
      await eventually(async () => {
        const directives = (await violations(page)).map((v) => v.directive).sort();
        assert.deepEqual(directives, ['connect-src', 'script-src-elem', 'script-src'].sort(), `reported: ${directives.join(', ')}`);
      });
    } finally {
      await context.close();
    }
  });
});
