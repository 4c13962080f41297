/*
 * Drives the built app in a phone browser through reloads, closures and lost networks, and checks
 * what it picks up again. The pump and vignette tests bring a purchase under way, restart the
 * page, then compare three things: the screen, the entry in the page's local storage and the
 * backend's request log. The offline tests depend on the service worker instead, so they wait for
 * workerReady before they cut the network. The last test serves its own copy of the build, because
 * it rewrites that copy halfway through.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { precompress } from '../../scripts/precompress.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';
import { writeServiceWorker } from '../../scripts/service-worker.mjs';
import { describeApp, type AppTest } from '../support/app';
import { newPhoneContext, QUIET_POINT } from '../support/browser';
import { eventually, expect } from '../support/expect';
import { confirmLogOut, expectFeatureChooser, expectPhoneStage, plantToken, signIn, text } from '../support/screens';
import { variants, vinOnlyVariants } from '../support/variants';

const API = '/api/v1';
/**
 * Given to the browser as the phone's position just before the card of station 9002 is tapped, so
 * the two have to go together.
 */
const NEAR_2_4 = { latitude: 56.9415152, longitude: 24.1068471 };
/** The app hands the arrival watcher at most one position per this long. */
const GATE_MS = 5000;
/**
 * These two keys must match what the app writes to local storage. With a misspelt key the checks
 * for null would pass without proving anything.
 */
const PUMP_KEY = 'keptPumpTransaction';
const ORDER_KEY = 'keptVignetteOrder';
/** The demo settles an order 20 s after it is queued; the app polls every 4 s. */
const ORDER_TIMEOUT_MS = 40_000;

/** A value field, named by its caption and the value it shows. */
function valueField(page: Page, caption: string) {
  // After the caption comes a space, a comma and space, or the end of the name. `Licence plate
  // number:, KR-4040` matches; a name whose caption runs straight on into other letters does not.
  // The caption enters the pattern unescaped, so regex characters in it would take effect.
  return page.getByRole('button', { name: new RegExp(`^${caption}( |, |$)`) });
}

/** A country or period tile: one radio button of its group. */
function tile(page: Page, name: string) {
  return page.getByRole('radio', { name, exact: true });
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

function kept(page: Page, key: string): Promise<string | null> {
  // The callback runs inside the page and cannot see this function's variables, so the key travels
  // as an argument. A missing entry gives null.
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/**
 * Gets the session straight from the backend and skips the login form. The token must be planted
 * before the page opens, so that the first start already finds it.
 */
async function openSignedIn({ backend, context, open }: AppTest): Promise<string> {
  const { session_id: token } = await backend.createSession();
  await plantToken(context, token);
  await open();
  return token;
}

/** From the feature chooser, at a station: Diesel at pump 2 of station 9002, confirmed. */
async function startPumpTransaction(app: AppTest): Promise<void> {
  const { page, context, backend } = app;
  await expectFeatureChooser(page);
  // The arrival watcher needs the stations, and takes a new position once the last is old enough.
  await eventually(async () => assert.ok((await backend.requests()).some((r) => r.path === `${API}/gas_stations`), 'no station list request'));
  // 5000 + 200 gives a pause of 5.2 s, just longer than the gate. A position set sooner could fall
  // within the gate of the previous one and not reach the arrival watcher.
  await new Promise((resolve) => setTimeout(resolve, GATE_MS + 200));
  await context.setGeolocation({ ...NEAR_2_4, accuracy: 10 });
  await page.getByTestId('station-card-9002').tap();
  await button(page, 'Proceed').tap();
  await button(page, 'Diesel').tap();
  await page.getByRole('radio', { name: 'Pump 2', exact: true }).tap();
  await button(page, 'Choose selected').tap();
  await button(page, 'Yes').tap();
  // Away from the station again, so no station choice opens by itself after the restart.
  await context.setGeolocation({ ...QUIET_POINT, accuracy: 10 });
}

/**
 * Keeps repeated polls in the list, so comparing it with a one-element list also proves that the
 * transaction was asked for once. The POST that starts a transaction drops out by its method and
 * its path.
 */
function showNozoPolls(requests: { method: string; path: string }[]): string[] {
  return requests.filter((r) => r.method === 'GET' && /\/product_orders\/\d+\/show_nozo$/.test(r.path)).map((r) => r.path);
}

// The waits below, up to 30 s, go with this backend speed; on a slower backend a transaction could
// outlast them.
describeApp('a pump transaction survives the app', { build: variants.twoStep, backendSpeed: 2 }, (it) => {
  it('a reload mid-fuelling comes back to the status screen, which follows the transaction to "Complete"', async (app) => {
    const { page, backend } = app;
    await openSignedIn(app);
    await startPumpTransaction(app);
    // Reloading before this point would not test an interrupted fuelling, because the transaction
    // might not be running yet.
    await expect(text(page, 'In Progress'), 12_000).toBeVisible();
    // A missing entry is replaced by the text `null`, which parses to null. The assertion below
    // then reports it, rather than a property read failing on nothing.
    const record = JSON.parse((await kept(page, PUMP_KEY)) ?? 'null') as { id: number; stationId: number; pump: number } | null;
    assert.ok(record, 'the started transaction is kept');
    assert.equal(record.stationId, 9002);
    assert.equal(record.pump, 2);

    // Empties the request log, so that polls sent well before the reload cannot stand in for those
    // of the restarted page.
    await backend.clearRequests();
    await page.reload();
    await expect(page.getByTestId('nozo-pay-status-screen')).toBeVisible();
    await expect(text(page, 'Complete'), 20_000).toBeVisible();
    assert.match(await page.getByTestId('complete-quantity').innerText(), /^\d+(\.\d+)?L$/);
    assert.equal(await kept(page, PUMP_KEY), null, 'a completed transaction is no longer kept');
    const polls = showNozoPolls(await backend.requests());
    // `every` is true for an empty list, so the length check is what proves that the restarted app
    // polled at all.
    assert.ok(polls.length > 0 && polls.every((p) => p === `${API}/product_orders/${record.id}/show_nozo`), `polls: ${polls.join(', ')}`);

    await button(page, 'Done').tap();
    await expectFeatureChooser(page);
  });

  it('a transaction that ended while the app was closed opens on its result once, then is forgotten', async (app) => {
    const { page, backend, url } = app;
    await openSignedIn(app);
    await startPumpTransaction(app);
    // Leaving the page once a status shows makes sure that the backend has the transaction and
    // that its id can be read from storage next.
    await expect(text(page, 'Initialized'), 8000).toBeVisible();
    const { id } = JSON.parse((await kept(page, PUMP_KEY)) ?? '{}') as { id: number };
    // The app is gone: the tab shows a plain file of the same site.
    await page.goto(`${url}/manifest.webmanifest`);
    // The backend finishes it meanwhile (15 s at this speed).
    const session = await backend.createSession();
    // Asks the backend directly, with a session made for this purpose, since no app is running to
    // poll. While the status is a different one the assertion throws, and the question is repeated
    // for up to 30 s.
    await eventually(async () => {
      const reply = await fetch(`${backend.url}${API}/product_orders/${id}/show_nozo`, {
        headers: { Authorization: `Token token="${session.session_id}"`, 'Content-Type': 'application/json' },
      });
      assert.equal(((await reply.json()) as { transaction: { status: string } }).transaction.status, 'I_COMPLETED', 'not completed yet');
    }, 30_000);

    await page.goto(url);
    await expect(page.getByTestId('nozo-pay-complete-screen')).toBeVisible();
    assert.match(await page.getByTestId('complete-quantity').innerText(), /^\d+(\.\d+)?L$/);
    // Nothing has been tapped yet, so the entry goes when the result is shown and not when the
    // driver leaves the screen.
    assert.equal(await kept(page, PUMP_KEY), null);

    await backend.clearRequests();
    await page.reload();
    await expectFeatureChooser(page);
    // A check for absence passes at once if made too early. This second gives a late result screen
    // or a late poll time to appear.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('nozo-pay-complete-screen')).toHaveCount(0);
    assert.deepEqual(showNozoPolls(await backend.requests()), [], 'a forgotten transaction is not asked for again');
  });

  it('a kept transaction the backend no longer knows goes quietly; log-out removes what is kept', async (app) => {
    const { page, context, backend } = app;
    // Left by an earlier run: a transaction unknown to this backend, and an order not followed yet.
    await context.addInitScript(
      ([pumpKey, orderKey]) => {
        // An init script runs at each document load. The mark in session storage outlives a reload
        // of the tab, so the entries are planted once and a later load cannot bring back what the
        // app has removed.
        if (window.sessionStorage.getItem('e2e-kept') !== null) return;
        window.sessionStorage.setItem('e2e-kept', '1');
        window.localStorage.setItem(pumpKey, JSON.stringify({ id: 987654, stationId: 9002, pump: 2, startedAt: 0 }));
        window.localStorage.setItem(orderKey, JSON.stringify({ requestId: 987654, snapshot: null }));
      },
      [PUMP_KEY, ORDER_KEY],
    );
    await openSignedIn(app);
    await expectFeatureChooser(page);
    // The entry goes only after the backend's refusal has come back, which may be later than the
    // chooser appears, hence the repeated look.
    await eventually(async () => assert.equal(await kept(page, PUMP_KEY), null, 'the refused transaction is removed'));
    assert.deepEqual(showNozoPolls(await backend.requests()), [`${API}/product_orders/987654/show_nozo`], 'asked once');
    await expect(page.getByTestId('nozo-pay-status-screen')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);

    // Shows that there is still something to remove. Without it, the null found after log-out
    // could have been there beforehand.
    assert.ok(await kept(page, ORDER_KEY), 'the order waits for the vignette screen');
    await page.getByTestId('about-tap-area').tap();
    await page.getByTestId('about-logout').tap();
    await confirmLogOut(page);
    await expectPhoneStage(page);
    assert.equal(await kept(page, ORDER_KEY), null, 'log-out removes the kept order');
  });
});

describeApp('a vignette order survives leaving the screen', { build: vinOnlyVariants.vinOnly }, (it) => {
  it('a reload during "Purchase in process..." still ends on the refusal and its reason, shown once', async (app) => {
    const { page } = app;
    await openSignedIn(app);
    // This build goes from sign-in straight to the vignette list, so there is no feature chooser
    // to wait for.
    await expect(page.getByTestId('vignette-list')).toBeVisible();
    await button(page, 'New vignette').tap();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await valueField(page, 'Licence plate number:').tap();
    // The order for this plate ends in a refusal at the demo backend, and the refusal text awaited
    // below names the plate again.
    await page.getByPlaceholder('Filter by car plate number', { exact: true }).fill('KR-4040');
    await button(page, 'KR-4040').tap();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await tile(page, 'Lithuania').tap();
    await button(page, 'Buy').tap();
    await page.getByRole('alert').getByRole('button', { name: 'OK', exact: true }).tap();
    await expect(text(page, 'Purchase in process...')).toBeVisible();
    assert.ok(await kept(page, ORDER_KEY), 'the queued order is kept');

    await page.reload();
    // Nothing was tapped since the reload, so seeing this text again means the app took up the
    // kept order by itself.
    await expect(text(page, 'Purchase in process...')).toBeVisible();
    const reason = 'The issuer refused the vignette: the registration data of KR-4040 do not match the vehicle register.';
    // Settling takes 20 s and the next poll comes at most 4 s later, so the text is due after
    // about 24 s; the 40 s limit leaves some 16 s for slow machines.
    await expect(text(page, reason), ORDER_TIMEOUT_MS).toBeVisible();
    await expect(text(page, 'Error')).toBeVisible();
    assert.equal(await kept(page, ORDER_KEY), null, 'the order is forgotten once its result shows');

    // "Retry" reopens the form as it was submitted before the reload.
    await button(page, 'Retry').tap();
    // The reload dropped the page's memory and the kept order is already gone from local storage,
    // so plate and country here show that the form's content was carried over with the order.
    await expect(valueField(page, 'Licence plate number:').getByText('KR-4040', { exact: true })).toBeVisible();
    assert.equal(await tile(page, 'Lithuania').getAttribute('aria-checked'), 'true');

    await page.reload();
    await expect(page.getByTestId('vignette-list')).toBeVisible();
    // Gives a repeated refusal a second to show up before its absence is checked.
    await page.waitForTimeout(1000);
    await expect(text(page, reason)).toHaveCount(0);
  });
});

/** Waits until the page's service worker is active (its precache complete) and controls the page. */
async function workerReady(page: Page): Promise<void> {
  // `ready` yields a registration object, which is mapped to undefined so that it need not be
  // passed out of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not control a page that was loaded before it until it claims that page,
  // so control is polled for separately. Going offline earlier could leave the reload without an
  // answer.
  await eventually(async () => assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker controls the page'));
}

describeApp('the web edition opens offline', { build: variants.twoStep }, (it) => {
  it('after one visit with the network, a start without it opens the app at any address', async (app) => {
    const { page, context, url, open } = app;
    await open();
    // A fresh context has no worker of an earlier test or build.
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null, 'a fresh context starts without a worker');
    await expectPhoneStage(page);
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expectPhoneStage(page);
    // This context has not visited that address before, so the worker must answer it with the
    // app's own page rather than with a stored copy of the address.
    await page.goto(`${url}/vignettes`);
    await expectPhoneStage(page);
    await context.setOffline(false);
  });

  it('a signed-in driver reloading without a network gets the app and the codes kept on the Active tab', async (app) => {
    const { page, context, backend, open } = app;
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);
    await page.getByTestId('feature-card-fuel').tap();
    await page.getByRole('tab', { name: 'Active' }).tap();
    // A locator searches the page anew at each use, so this one also serves after the reload.
    const codes = page.getByTestId('active-code-card');
    await expect(codes).toHaveCount(2);
    // Cards on the screen do not prove that the codes are stored yet. Both the stored codes and
    // the worker are needed before the network goes.
    await eventually(async () => assert.ok(await kept(page, 'keptActiveCodes'), 'the codes are kept'));
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expectFeatureChooser(page);
    await page.getByTestId('feature-card-fuel').tap();
    await page.getByRole('tab', { name: 'Active' }).tap();
    await expect(codes).toHaveCount(2);
    await expect(page.getByTestId('offline-saved-at')).toBeVisible();
    // Offline the kept codes can be looked at, but the button for a new one is absent.
    await expect(text(page, 'Get code')).toHaveCount(0);
    await context.setOffline(false);
  });

  it('a new build replaces the cached one at the next start with the network', async (app) => {
    const { browser, build } = app;
    // The test edits the page and the worker, so it works on a temporary copy and leaves the build
    // folder as it was.
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-sw-'));
    fs.cpSync(build.dir, copy, { recursive: true });
    const server = await serveStatic(copy);
    const context = await newPhoneContext(browser);
    await context.addInitScript(() => {
      // The first worker's takeover sets this flag too, but on a window that the reload discards.
      // Seen after the reload, it therefore stands for a later change of worker.
      navigator.serviceWorker?.addEventListener('controllerchange', () => {
        (window as { workerChanged?: boolean }).workerChanged = true;
      });
    });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await expectPhoneStage(page);
      await workerReady(page);
      const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

      // The next build: a page that says so, its worker generated as the export does.
      const pageFile = path.join(copy, 'index.html');
      // The marker changes the page's content and also tells the two builds apart at the end: the
      // old page has no such tag and would give null.
      fs.writeFileSync(pageFile, fs.readFileSync(pageFile, 'utf8').replace('</head>', '<meta name="build" content="next" /></head>'));
      // The order matters: the worker is generated from the edited page, and the compressed files
      // come last so that they are made from the new page and the new worker.
      await writeServiceWorker(copy);
      precompress(copy);

      // This reload may still show the old page from the cache while the new worker installs, so
      // the marker is read after the next, offline reload.
      await page.reload();
      await expectPhoneStage(page);
      // The new worker takes over this page at once, without waiting for it to close.
      await eventually(async () => assert.ok(await page.evaluate(() => (window as { workerChanged?: boolean }).workerChanged === true), 'no new worker took over'), 20_000);
      assert.ok(firstWorker, 'the first build had a worker');

      await context.setOffline(true);
      await page.reload();
      await expectPhoneStage(page);
      const build = await page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);
      assert.equal(build, 'next', 'offline, the new build opens');
    } finally {
      // The browser goes first, then the server it talks to, and the folder last, when nothing is
      // being served from it. The block also runs when an assertion fails.
      await context.close();
      await server.close();
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });
});
