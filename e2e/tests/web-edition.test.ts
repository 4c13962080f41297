/*
 * Drives the web build in a browser and checks how it behaves as a web app: its manifest and
 * icons, its title, and how the browser's history, reloads, typed addresses and a second tab act
 * on its screens. Tests that need a session take credentials from the backend and sign in through
 * the form, then walk the screens by tapping. After each move they wait for the expected screen
 * first and compare the address second, because the address is mostly read once without retrying.
 * Each describeApp group names the build variant its tests run against.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { describeApp } from '../support/app';
import { eventually, expect } from '../support/expect';
import { confirmLogOut, expectFeatureChooser, expectPhoneStage, press, signIn, text } from '../support/screens';
import { variants } from '../support/variants';

/**
 * Describes only the manifest fields of interest here. The JSON is cast to it without a runtime
 * check, so a missing field shows up as undefined in an assertion.
 */
type Manifest = {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/** The manifest the page links, as the browser reads it, and how each icon it names loads. */
async function linkedManifest(page: Page) {
  // This callback runs inside the page, so it can use nothing from the test's scope, and what it
  // returns must survive serialisation. That is why the headers and images are reduced to plain
  // strings before they are returned.
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) throw new Error('the page links no manifest');
    const reply = await fetch(link.href);
    const manifest = (await reply.json()) as Manifest;
    // Promise.all keeps the manifest's order, so icons[i] is the result for manifest.icons[i]
    // whichever image finishes first.
    const icons = await Promise.all(
      manifest.icons.map(
        (icon) =>
          new Promise<string>((resolve) => {
            const image = new Image();
            // Written in the form of the manifest's sizes field, so a 192 by 192 image gives
            // "192x192" and can be compared with it directly.
            image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
            // Resolves rather than rejects, so one broken icon appears as "failed" in its own
            // place instead of hiding the results of the others.
            image.onerror = () => resolve('failed');
            // A relative src counts from the manifest's address, not the page's.
            image.src = new URL(icon.src, link.href).href;
          }),
      ),
    );
    const favicon = await fetch('/favicon.ico');
    // getAttribute gives the href as written, such as "/favicon.ico"; the href property would give
    // the full address with its origin.
    const faviconLink = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.getAttribute('href');
    const themeColor = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    return {
      contentType: reply.headers.get('content-type'),
      manifest,
      icons,
      favicon: `${favicon.status} ${favicon.headers.get('content-type')}`,
      faviconLink,
      themeColor,
    };
  });
}

function pathname(page: Page): string {
  return new URL(page.url()).pathname;
}

async function openAbout(page: Page): Promise<void> {
  // Needs a screen that shows the tap area. Waiting for Log Out means a caller can press it, or go
  // Back, as soon as this returns.
  await page.getByTestId('about-tap-area').tap();
  await expect(text(page, 'Log Out')).toBeVisible();
}

/** The browser's own Back (or Forward), and time for the app to answer it. */
async function browserBack(page: Page, direction: 'back' | 'forward' = 'back'): Promise<void> {
  // With no entry to go to, Playwright's call resolves with null instead of throwing, so this can
  // also be used where nothing should happen. The fixed wait below serves that case, which has no
  // change to wait for.
  await (direction === 'back' ? page.goBack() : page.goForward());
  await page.waitForTimeout(400);
}

describeApp('web edition, default tenant', { build: variants.twoStep }, (it) => {
  it('links its manifest, whose every icon loads, with its theme colour and favicon, and is titled with its name', async ({
    page,
    backend,
    open,
  }) => {
    await open();
    await expectPhoneStage(page);
    const { manifest, icons, favicon, faviconLink, themeColor, contentType } = await linkedManifest(page);
    assert.match(contentType ?? '', /json/);
    assert.equal(manifest.name, 'Trovik Mobile');
    assert.equal(manifest.short_name, 'Trovik');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, themeColor);
    // Checks two things at once: a broken icon yields "failed", and a file of the wrong dimensions
    // yields a size other than the declared one.
    assert.deepEqual(icons, manifest.icons.map((icon) => icon.sizes));
    assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'), 'no maskable icon');
    assert.equal(faviconLink, '/favicon.ico');
    assert.equal(favicon, '200 image/x-icon');
    assert.equal(await page.title(), 'Trovik Mobile');

    const demo = await backend.credentials();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);
    await openAbout(page);
    assert.equal(await page.title(), 'Trovik Mobile');
  });

  it('Back closes About, never returns to a replaced screen, and does nothing on the login form after a log-out', async ({
    page,
    backend,
    open,
  }) => {
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);
    assert.equal(pathname(page), '/features');

    // After sign-in replaced the stack, Back has no sign-in screen to return to.
    await browserBack(page);
    await expectFeatureChooser(page);
    assert.equal(pathname(page), '/features');

    await openAbout(page);
    assert.equal(pathname(page), '/about');
    await browserBack(page);
    await expectFeatureChooser(page);
    await expect(text(page, 'Log Out')).toHaveCount(0);
    assert.equal(pathname(page), '/features');

    await openAbout(page);
    await press(page, 'Log Out');
    await confirmLogOut(page);
    await expectPhoneStage(page);
    assert.equal(pathname(page), '/');
    // The second Back goes further than the entry just before the log-out, and Forward then tries
    // the entries that Back has left behind.
    for (const direction of ['back', 'back', 'forward'] as const) {
      await browserBack(page, direction);
      await expectPhoneStage(page);
      await expect(text(page, 'Log Out')).toHaveCount(0);
      await expect(text(page, 'Fuel')).toHaveCount(0);
      assert.equal(pathname(page), '/', `after ${direction}`);
    }
  });

  it('Back closes a dialog or a picker before the screen under it, as the back button does', async ({ page, backend, open }) => {
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);
    await text(page, 'Fuel').tap();
    await text(page, 'Active').tap();
    const plateField = page.getByTestId('plate-field');
    await expect(plateField).toBeVisible();
    assert.equal(pathname(page), '/fuel-codes');

    await plateField.tap();
    await expect(text(page, 'Choose car')).toBeVisible();
    // The picker takes its own close request once it has slid in.
    await expect(page.getByRole('dialog')).toBeVisible();
    await browserBack(page);
    await expect(text(page, 'Choose car')).toBeHidden();
    await expect(plateField).toBeVisible();
    assert.equal(pathname(page), '/fuel-codes');

    await browserBack(page);
    await expectFeatureChooser(page);
  });

  it('starts afresh when reloaded or opened at any address: the stored session leads on, none opens nothing', async ({
    page,
    backend,
    open,
    url,
  }) => {
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);
    await openAbout(page);
    await page.reload();
    await expectFeatureChooser(page);
    await expect(text(page, 'Log Out')).toHaveCount(0);
    // Retried because the address may settle slightly later than the screen appears.
    await eventually(() => assert.equal(pathname(page), '/features'));

    // Unlike a tap, goto loads the document again, so only what the browser has stored can carry
    // the session over.
    await page.goto(`${url}/about`);
    await expectFeatureChooser(page);
    await expect(text(page, 'Log Out')).toHaveCount(0);

    await openAbout(page);
    await press(page, 'Log Out');
    await confirmLogOut(page);
    await expectPhoneStage(page);
    // Covers screens that need a session, a step in the middle of the pump flow, and an address
    // that matches no screen.
    for (const address of ['/about', '/features', '/fuel-codes', '/pay/status', '/no/such/screen']) {
      await page.goto(`${url}${address}`);
      await expectPhoneStage(page);
      await expect(text(page, 'Fuel')).toHaveCount(0);
      assert.equal(pathname(page), '/', address);
    }
  });

  it('a log-out in one tab signs the other tab out too', async ({ page, context, backend, open, url }) => {
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);

    // Pages of one context share storage, so this tab reaches the feature chooser without signing
    // in.
    const other = await context.newPage();
    await other.goto(url);
    await expectFeatureChooser(other);
    // Leaves the second tab on About, so the log-out has to clear an opened screen there and not
    // just the chooser.
    await openAbout(other);

    await openAbout(page);
    await press(page, 'Log Out');
    await confirmLogOut(page);
    await expectPhoneStage(page);
    // Nothing touches or reloads the second tab in between; it has to react to the first one's
    // log-out by itself.
    await expectPhoneStage(other);
    await expect(text(other, 'Log Out')).toHaveCount(0);
    assert.equal(pathname(other), '/');
    await browserBack(other);
    await expectPhoneStage(other);
  });
});

/** The demo backend's point with every demo pump station in reach. */
const AT_PUMP_STATIONS = { latitude: 56.9496, longitude: 24.1052 };

describeApp('web edition, Back in the pump flow', { build: variants.twoStep, geolocation: AT_PUMP_STATIONS }, (it) => {
  it('Back closes a step of the flow, and does nothing while the transaction runs', async ({ page, context, backend, open }) => {
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);
    // A fresh position once the stations are in and the tracker's gate has opened again.
    await page.waitForTimeout(5500);
    // Moves the latitude from 56.9496 to 56.9497, about 11 metres, so the position is a new one
    // yet still beside the stations.
    await context.setGeolocation({ ...AT_PUMP_STATIONS, latitude: AT_PUMP_STATIONS.latitude + 0.0001, accuracy: 10 });
    await expect(page.getByTestId('choose-station-screen'), 20_000).toBeVisible();
    assert.equal(pathname(page), '/pay/station');

    await page.locator('[data-testid^="station-card-"]').first().tap();
    // The pattern is anchored, so a button whose name merely contains one of these words does not
    // match.
    const next = page.getByRole('button', { name: /^(Proceed|Yes)$/ }).first();
    await next.tap();
    await expect(page.getByTestId('select-fuel-type-screen')).toBeVisible();
    const fuelType = page.locator('[data-testid^="fuel-type-"]').first();
    await expect(fuelType).toBeVisible();
    await fuelType.tap();
    await expect(page.getByTestId('select-pump-screen')).toBeVisible();
    assert.equal(pathname(page), '/pay/pump');

    await browserBack(page);
    await expect(page.getByTestId('select-fuel-type-screen')).toBeVisible();
    await expect(page.getByTestId('select-pump-screen')).toHaveCount(0);
    assert.equal(pathname(page), '/pay/fuel-type');

    // A locator looks its element up again at each use, so this one still works after the step was
    // left and reopened.
    await fuelType.tap();
    await expect(page.getByTestId('select-pump-screen')).toBeVisible();
    // The container's own parts may carry ids starting with "pump-flow", which the "pump-" prefix
    // would match too, hence the exclusion.
    await page.getByTestId('select-pump-screen').locator('[data-testid^="pump-"]:not([data-testid^="pump-flow"])').first().tap();
    await text(page, 'Choose selected').tap();
    await expect(page.getByTestId('confirm-screen')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByTestId('nozo-pay-status-screen')).toBeVisible();
    assert.equal(pathname(page), '/pay/status');

    // Goes round twice, since a first Back could be absorbed while using up the history entry that
    // held the screen in place. Inside the loop, press is the counter and hides the imported
    // helper.
    for (let press = 0; press < 2; press++) {
      await browserBack(page);
      await expect(page.getByTestId('nozo-pay-status-screen')).toBeVisible();
      assert.equal(pathname(page), '/pay/status');
    }
  });
});

describeApp('web edition, halvino in French', { build: variants.universalFrench }, (it) => {
  it('is the halvino web app', async ({ page, open }) => {
    await open();
    await expect(text(page, 'Entrez le code')).toBeVisible();
    const { manifest, icons, themeColor } = await linkedManifest(page);
    // Comparing all five values as one array shows every mismatch in a single failure, and ties
    // the page's theme colour to the manifest's.
    assert.deepEqual(
      [manifest.name, manifest.short_name, manifest.lang, manifest.theme_color, themeColor],
      ['Halvino Mobile', 'Halvino', 'fr', '#CB1B27', '#CB1B27'],
    );
    assert.deepEqual(icons, manifest.icons.map((icon) => icon.sizes));
    assert.equal(await page.title(), 'Halvino Mobile');
  });
});
