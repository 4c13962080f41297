/*
 * Covers the cases where the app cannot settle its session in the usual way: the check at the
 * start gets a useless answer, the browser refuses to store the token, or the driver logs out of a
 * production build. The backend is set up first, with sessions, faults or a running fuelling, and
 * the page is opened afterwards, because the app makes its first check as it starts. Results are
 * read from the screen, from local storage and from the backend's request log, which is emptied
 * where requests are counted.
 */
import assert from 'node:assert/strict';

import { describeApp, type AppTest } from '../support/app';
import { eventually, expect } from '../support/expect';
import { acceptAlert, expectCodeStage, expectFeatureChooser, plantToken, press, signIn, text } from '../support/screens';
import { variants } from '../support/variants';

const API = '/api/v1';
const STATION = 9002;
const PUMP = 2;

/** Starts a fuelling through the backend, as an earlier run of the app did, and keeps it on the phone as that run would have. */
async function keptFuelling({ backend, context }: AppTest, token: string): Promise<number> {
  // Uses the same token that the test plants in the browser, so the fuelling belongs to the
  // session the app will start with.
  const headers = { Authorization: `Token token="${token}"`, 'Content-Type': 'application/json', Accept: 'application/json' };
  const station = (await (await fetch(`${backend.url}${API}/gas_stations/${STATION}`, { headers })).json()) as {
    gas_station: { name: string; nozo_terminals: { number: number; products: { product_code: string; product_name: string }[] }[] };
  };
  // Takes the first product the station reports for pump 2, so no product code is fixed here. A
  // station without that pump would stop the test at this line.
  const product = station.gas_station.nozo_terminals.find((terminal) => terminal.number === PUMP)!.products[0];
  const started = (await (
    await fetch(`${backend.url}${API}/product_orders/start_nozo`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ gas_station_id: STATION, product_type_code: product.product_code, nozo_terminal_number: PUMP }),
    })
  ).json()) as { transaction: { id: number } };
  // Must have the fields the app expects in its own kept entry. The id comes from the backend's
  // reply, so the app's later question about it finds a real transaction.
  const kept = {
    id: started.transaction.id,
    stationId: STATION,
    stationName: station.gas_station.name,
    productCode: product.product_code,
    productName: product.product_name,
    pump: PUMP,
    startedAt: Date.now(),
  };
  await context.addInitScript((value) => {
    // Plants the entry at the first load only; otherwise a reload would restore it after the app
    // had dropped it.
    if (window.sessionStorage.getItem('e2e-kept-fuelling') === null) {
      window.sessionStorage.setItem('e2e-kept-fuelling', '1');
      window.localStorage.setItem('keptPumpTransaction', value);
    }
  }, JSON.stringify(kept));
  return kept.id;
}

/**
 * Counts from the last clearRequests onwards, whatever the outcome of the ping.
 */
const pings = async ({ backend }: AppTest) => (await backend.requests()).filter((r) => r.path === `${API}/session/ping`).length;

// At half speed the fuelling has to outlast the failed check and the pause after it, because the
// test waits for the status screen and not for the result.
describeApp('a start that could not check the session', { build: variants.twoStep, backendSpeed: 0.5 }, (it) => {
  it('behind a captive portal opens with what is kept, checks again within seconds while online, and opens the kept fuelling', async (app) => {
    const { page, backend, context, open } = app;
    const { session_id: token } = await backend.createSession();
    await plantToken(context, token);
    const id = await keptFuelling(app, token);
    // The portal answers the start's check with its own page: 200, text/plain.
    await backend.fault(`${API}/session/ping`, 'non_json', { times: 1 });
    // Removes the setup calls from the log, so that the counts below belong to the app.
    await backend.clearRequests();

    await open();
    await expectFeatureChooser(page);
    const opened = Date.now();
    assert.equal(await pings(app), 1, 'the start asked once');
    await expect(text(page, 'No connection')).toHaveCount(0);

    // No reconnection, no return to the front: the app asks again by itself, about 5 s later.
    await expect(page.getByTestId('nozo-pay-status-screen'), 12_000).toBeVisible();
    // The clock starts when the chooser shows, which is somewhat after the first check, so less
    // than the full 5 s may be measured. The limit of 3.5 s allows for that and still rules out an
    // immediate repeat.
    assert.ok(Date.now() - opened >= 3500, 'the check again came after its pause');
    // One ping at the start plus one after the pause makes 2; a third would mean that the app went
    // on asking after a good answer.
    assert.equal(await pings(app), 2, 'one check again was enough');
    const asked = (await backend.requests()).filter((r) => r.path === `${API}/product_orders/${id}/show_nozo`);
    assert.ok(asked.length >= 1, 'the kept fuelling was asked for');
  });
});

describeApp('site data the browser will not keep', { build: variants.twoStep }, (it) => {
  it('sign-in says so and what to do, on every try, and the app does not open', async ({ page, backend, context, open }) => {
    // A browser that blocks site data for this site: every write to the page's storage throws.
    // Plain JavaScript in a text: the test runner's transpiler would add helpers the page lacks.
    await context.addInitScript({
      content: `Storage.prototype.setItem = function () { throw new DOMException('The operation is insecure.', 'SecurityError'); };`,
    });
    const { phone, code } = await backend.credentials();
    await open();
    await signIn(page, phone, code);
    // The `s` flag lets the pattern run across the line breaks between the heading, the
    // explanation and the advice.
    await acceptAlert(page, 'Error', /^Error\s+This browser does not let the app keep your sign-in .*Allow site data for this site, or leave private browsing, then log in again\./s);
    await expectCodeStage(page, code);

    // The code is still in its field after the first alert, so the second try needs no typing.
    await press(page, 'Log in');
    await acceptAlert(page, 'Error', /This browser does not let the app keep your sign-in/);
    await expectCodeStage(page, code);
    const sessions = (await backend.requests()).filter((r) => r.method === 'POST' && r.path === `${API}/session`);
    // The backend accepts the code both times and creates a session; what fails is keeping its
    // token on the phone. Hence two POST requests for two tries.
    assert.equal(sessions.length, 2, 'each try is one session, each told');
    await expect(text(page, 'Fuel')).toHaveCount(0);
    assert.deepEqual(await page.evaluate(() => Object.keys(window.localStorage)), [], 'nothing is kept');
  });
});

// This build has a Log Out button on the chooser itself, while the tests of other builds go
// through the About screen.
describeApp('a production build', { build: { ENV: 'production' } }, (it) => {
  it('offers Log Out on the chooser, asks first, and leaves the sign-in form', async ({ page, backend, open }) => {
    const { phone, code } = await backend.credentials();
    await open();
    await signIn(page, phone, code);
    await expectFeatureChooser(page);

    const logOut = page.getByRole('button', { name: 'Log Out', exact: true });
    await expect(logOut).toBeVisible();
    await logOut.tap();
    const dialog = page.getByRole('alert');
    await expect(dialog.getByText('Log out?', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await expectFeatureChooser(page);
    // Read before the real log-out, so that the later null is known to come from confirming and
    // not from opening the dialog.
    assert.notEqual(await page.evaluate(() => window.localStorage.getItem('sessionId')), null, 'Cancel keeps the session');

    await logOut.tap();
    // The dialog's button has the same name as the one on the chooser, so the search is limited to
    // the alert.
    await page.getByRole('alert').getByRole('button', { name: 'Log Out', exact: true }).tap();
    await eventually(async () => assert.equal(await page.evaluate(() => window.localStorage.getItem('sessionId')), null, 'the token is gone'));
    await expect(text(page, 'Send code in SMS')).toBeVisible();
  });
});
