/*
 * Plays a truck driver paying at the pump: a position near stations opens the station choice, then
 * come fuel type, pump, confirmation and a status screen that polls the transaction. The tests
 * sign in with a planted token, move the phone with moveTo, and walk the screens with
 * confirmAtPump2 or startAtPump2, which both need the choice of 9002 and 9004 to be opening or
 * open. Positions count only once per GATE_MS, so moves and the checks after them are timed around
 * that gate. The later groups cover a hidden page, a simulated position source, and disturbances
 * such as a turned phone, a log-out elsewhere or a lost network.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { describeApp, type AppTest } from '../support/app';
import type { LoggedRequest } from '../support/backend';
import { QUIET_POINT } from '../support/browser';
import { eventually, expect } from '../support/expect';
import { acceptAlert, expectFeatureChooser, expectPhoneStage, plantToken, text, TOKEN_KEY } from '../support/screens';
import { variants } from '../support/variants';

const API = '/api/v1';
/** The app hands the tracker at most one position per this long; each move waits it out. */
const GATE_MS = 5000;

// Points around the demo stations: 9002 and 9004 (neither under the phone rule) in reach of
// two points, 9001 and 9003 (both under it) of a third.
const NEAR_2_4 = { latitude: 56.9415152, longitude: 24.1068471 };
/**
 * Another position with the same two stations in reach, used to show that moving alone does not
 * reopen the choice.
 */
const NEAR_2_4_AGAIN = { latitude: 56.9424135, longitude: 24.1019057 };
const NEAR_1_3 = { latitude: 56.9549899, longitude: 24.1002586 };

const CHOOSE = "Choose station you've arrived at";

function route(request: LoggedRequest): string {
  return `${request.method} ${request.path}`;
}

/**
 * The token is planted before the app opens, so the app starts signed in and goes straight to the
 * chooser without the form. It is returned for comparing the authorization header of later
 * requests.
 */
async function signedIn({ page, context, backend, open }: AppTest): Promise<string> {
  const { session_id: token } = await backend.createSession();
  await plantToken(context, token);
  await open();
  await expectFeatureChooser(page);
  // The stations are in the store once their request is answered.
  await eventually(async () => assert.ok((await backend.requests()).some((r) => r.path === `${API}/gas_stations`), 'no station list request'));
  return token;
}

/** Moves the phone and waits until the tracker will take the next position as well. */
async function moveTo(context: BrowserContext, point: { latitude: number; longitude: number }): Promise<void> {
  // The pause comes before the move, so by the time the position changes at least 5200 ms have
  // passed since the previous move.
  await new Promise((resolve) => setTimeout(resolve, GATE_MS + 200));
  await context.setGeolocation({ ...point, accuracy: 10 });
}

async function stationCards(page: Page): Promise<string[]> {
  // Returns the test ids in page order, and an empty list when no card is there. It reads once
  // without waiting, so the caller has to retry.
  return page.locator('[data-testid^="station-card-"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
}

/**
 * The station choice with these stations. The phone reports its position every second, so the
 * tracker may have taken the old one just before a move: the new one comes within a gate.
 */
async function expectStationChoice(page: Page, ids: number[]): Promise<void> {
  // Up to 10 seconds: one gate of 5 for the position to be taken, and 5 more for the screen to
  // open.
  await expect(text(page, CHOOSE), GATE_MS + 5000).toBeVisible();
  // The comparison is by order as well as content, so [9004, 9002] would fail. It is retried
  // because the choice may already be open with the stations of the previous position.
  await eventually(async () => assert.deepEqual(await stationCards(page), ids.map((id) => `station-card-${id}`)), GATE_MS + 5000);
}

async function leaveStationChoice(page: Page): Promise<void> {
  await page.getByTestId('pump-flow-back').tap();
  await expectFeatureChooser(page);
}

/** Nothing opens over the feature chooser after a move, for longer than the tracker's gate. */
async function expectNothingOpens(page: Page): Promise<void> {
  // The 6500 ms must pass first: a count of zero succeeds immediately and would say nothing about
  // a screen that opens after the gate.
  await new Promise((resolve) => setTimeout(resolve, GATE_MS + 1500));
  await expect(text(page, CHOOSE)).toHaveCount(0);
  await expectFeatureChooser(page);
}

/**
 * The exact match keeps a short name such as "No" from also finding buttons whose names merely
 * contain it.
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** From the station choice at NEAR_2_4 to the status screen, Diesel at pump 2 of station 9002. */
async function startAtPump2(page: Page): Promise<void> {
  await confirmAtPump2(page);
  await button(page, 'Yes').tap();
}

/** From the station choice at NEAR_2_4 to the confirmation of Diesel at pump 2 of station 9002. */
async function confirmAtPump2(page: Page): Promise<void> {
  await expectStationChoice(page, [9002, 9004]);
  await page.getByTestId('station-card-9002').tap();
  await button(page, 'Proceed').tap();
  await expect(text(page, 'Select fuel type')).toBeVisible();
  await expect(button(page, 'Diesel')).toBeVisible();
  await expect(button(page, 'Petrol 95')).toBeVisible();
  await button(page, 'Diesel').tap();
  await expect(text(page, 'Select fuel pump')).toBeVisible();
  // Limited to the pump screen, so radio buttons elsewhere in the page do not enter the list,
  // which must be exactly pumps 1 and 2 in that order.
  const pumps = page.getByTestId('select-pump-screen').getByRole('radio');
  assert.deepEqual(await pumps.evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label'))), ['Pump 1', 'Pump 2']);
  await page.getByRole('radio', { name: 'Pump 2', exact: true }).tap();
  assert.equal(await page.getByRole('radio', { name: 'Pump 2', exact: true }).getAttribute('aria-checked'), 'true');
  await button(page, 'Choose selected').tap();
  await expect(text(page, 'Are you sure you want to proceed?')).toBeVisible();
  // Looked for inside the confirmation only, since the station's name can also stand on a screen
  // beneath it.
  await expect(page.getByTestId('confirm-screen').getByText('Baltic Route Rīga Maskavas', { exact: true })).toBeVisible();
}

describeApp('pump payment with the browser position', { build: variants.twoStep, backendSpeed: 3 }, (it) => {
  it('opens the station choice once per new set of nearby stations, in id order', async (app) => {
    const { page, context } = app;
    const feedReads: string[] = [];
    // Attached before the app opens, so requests made during the start are seen too.
    page.on('request', (request) => {
      if (request.url().includes('/demo-gps')) feedReads.push(request.url());
    });
    await signedIn(app);

    await moveTo(context, NEAR_2_4);
    await expectStationChoice(page, [9002, 9004]);
    await leaveStationChoice(page);

    // The second point has the same stations in reach, so the set is unchanged and nothing may
    // open.
    await moveTo(context, NEAR_2_4_AGAIN);
    await expectNothingOpens(page);

    // Going elsewhere and coming back to the same two stations does not make them a new set
    // either. Each moveTo waits out the gate, so the point in between has time to be taken.
    await moveTo(context, QUIET_POINT);
    await moveTo(context, NEAR_2_4);
    await expectNothingOpens(page);

    await moveTo(context, NEAR_1_3);
    await expectStationChoice(page, [9001, 9003]);
    await expect(text(page, 'Proceed')).toBeVisible();
    await page.getByTestId('station-card-9003').tap();
    await expect(text(page, 'You are not allowed to use your phone at the fuel station, please confirm you are in your truck cabin.')).toBeVisible();
    // Answering "No" to the cabin question leaves the driver on the station choice, with "Proceed"
    // still there.
    await button(page, 'No').tap();
    await expect(text(page, 'Proceed')).toBeVisible();
    assert.deepEqual(feedReads, [], 'a build with the device provider never reads the demo feed');
  });

  it('pays at the pump through to "Complete" and back to the initial screen', async (app) => {
    const { page, context, backend } = app;
    const token = await signedIn(app);
    await moveTo(context, NEAR_2_4);
    // Drops the sign-in and station list requests from the log. The checks below take the log
    // apart by position, so it may hold only what the payment sends.
    await backend.clearRequests();
    await startAtPump2(page);

    await expect(text(page, 'Initializing')).toBeVisible();
    await expect(text(page, 'Initialized'), 6000).toBeVisible();
    await expect(button(page, 'Cancel')).toBeVisible();
    await expect(text(page, 'In Progress'), 6000).toBeVisible();
    await expect(text(page, 'Complete'), 12000).toBeVisible();
    // Read before "Done", which leaves the screen, and compared with the backend's own figure at
    // the end.
    const quantity = await page.getByTestId('complete-quantity').innerText();
    assert.match(quantity, /^\d+(\.\d+)?L$/);
    await button(page, 'Done').tap();
    await expectFeatureChooser(page);

    const requests = await backend.requests();
    // The two station requests may arrive in either order, so they are sorted to the front.
    // indexOf + 1 gives 1 for the station and 2 for its orders; for the rest it gives 0, which ||
    // turns into 9. The sort is stable, so the start and then the polls keep the order in which
    // they arrived.
    const [station, orders, start, ...polls] = [...requests].sort((a, b) => {
      const order = [`GET ${API}/gas_stations/9002`, `GET ${API}/gas_stations/9002/product_orders`];
      return (order.indexOf(route(a)) + 1 || 9) - (order.indexOf(route(b)) + 1 || 9);
    });
    assert.equal(route(station), `GET ${API}/gas_stations/9002`);
    assert.equal(route(orders), `GET ${API}/gas_stations/9002/product_orders`);
    assert.equal(route(start), `POST ${API}/product_orders/start_nozo`);
    assert.deepEqual(start.body, { gas_station_id: 9002, product_type_code: 'D', nozo_terminal_number: 2 });
    assert.ok(polls.length >= 3, `polls: ${polls.map(route).join(', ')}`);
    // Whatever follows the start must be a status poll; a stray request of another kind fails
    // here.
    for (const poll of polls) assert.match(route(poll), new RegExp(`^GET ${API}/product_orders/\\d+/show_nozo$`));
    for (const request of requests) assert.equal(request.headers.authorization, `Token token="${token}"`);
    assert.equal(quantity, `${(await lastTransaction(polls, backend)).product_quantity}L`);
  });

  it('a cancelled transaction ends on "Cancelled" and "Done" returns to the station choice', async (app) => {
    const { page, context, backend } = app;
    await signedIn(app);
    await moveTo(context, NEAR_2_4);
    await startAtPump2(page);
    await expect(button(page, 'Cancel')).toBeVisible();
    // The browser's back button does not leave a running transaction.
    await page.goBack();
    // Gives a screen that wrongly reacts to the back button time to leave before "Cancel" is
    // looked for again.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await expect(button(page, 'Cancel')).toBeVisible();
    await button(page, 'Cancel').tap();
    // The status title: the fuel type screen below now marks the cancelled row with the same word.
    await expect(page.getByTestId('status-title').filter({ hasText: /^Cancelled$/ }), 8000).toBeVisible();
    await expect(text(page, 'Cancelled by the driver.')).toBeVisible();
    await button(page, 'Done').tap();
    await expectStationChoice(page, [9002, 9004]);
    // The word on the screen is not enough: the backend must have received the request to abort.
    assert.ok((await backend.requests()).some((r) => r.method === 'DELETE' && /\/abort_nozo$/.test(r.path)), 'no abort request');
  });

  it('a failed transaction shows "Failed" and "Try again" returns to the station choice', async (app) => {
    const { page, context, backend } = app;
    await signedIn(app);
    // Set before the start, because it decides how the next transaction will end.
    await backend.nextTransaction('failed');
    await moveTo(context, NEAR_2_4);
    await startAtPump2(page);
    await expect(page.getByTestId('status-title').filter({ hasText: /^Failed$/ }), 12000).toBeVisible();
    await expect(text(page, 'The pump did not release. Please try another pump.')).toBeVisible();
    await button(page, 'Try again').tap();
    await expectStationChoice(page, [9002, 9004]);
  });

  it('Back while the pump is being released waits for the reply, then that one transaction is followed', async (app) => {
    const { page, context, backend } = app;
    await signedIn(app);
    await moveTo(context, NEAR_2_4);
    await confirmAtPump2(page);
    // The reply is held for 3 seconds so that the back button can be tried while the release is
    // still open. Set after the confirmation is reached and before "Yes".
    await backend.fault(`${API}/product_orders/start_nozo`, 'delay', { ms: 3000 });
    await button(page, 'Yes').tap();
    await expect(page.getByTestId('loading-message').getByText('Releasing the pump. Please wait for the reply before leaving this screen.', { exact: true })).toBeVisible();

    // Held: the confirmation stays, so no other pump can be chosen and released meanwhile.
    await page.goBack();
    // Well within the 3 seconds, so the checks below see the screen while the reply is still held.
    await page.waitForTimeout(700);
    await expect(text(page, 'Are you sure you want to proceed?')).toBeVisible();
    await expect(page.getByTestId('loading-message')).toBeVisible();

    await expect(text(page, 'Initializing'), 8000).toBeVisible();
    const requests = await backend.requests();
    const starts = requests.filter((r) => route(r) === `POST ${API}/product_orders/start_nozo`);
    assert.equal(starts.length, 1, 'one release sent');
    // Polls and the kept transaction appear some time after the status screen, so both are read
    // afresh at each try. With nothing stored, the string 'null' parses to null and the assertion
    // fails into another try instead of JSON.parse throwing.
    await eventually(async () => {
      const polls = (await backend.requests()).filter((r) => r.method === 'GET' && r.path.endsWith('/show_nozo'));
      assert.ok(polls.length > 0, 'the status screen polls');
      const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('keptPumpTransaction') ?? 'null') as { id: number } | null);
      assert.ok(kept && polls.every((poll) => poll.path === `${API}/product_orders/${kept.id}/show_nozo`), 'the kept transaction is the one followed');
    }, 8000);
  });

  it('Escape on the confirmation answers "No": back to the pump choice, the pump still chosen, nothing released', async (app) => {
    const { page, context, backend } = app;
    await signedIn(app);
    await moveTo(context, NEAR_2_4);
    await confirmAtPump2(page);
    await page.keyboard.press('Escape');
    await expect(text(page, 'Select fuel pump')).toBeVisible();
    await expect(text(page, 'Are you sure you want to proceed?')).toHaveCount(0);
    // Escape goes back one screen only, and the choice made there has to survive it.
    assert.equal(await page.getByRole('radio', { name: 'Pump 2', exact: true }).getAttribute('aria-checked'), 'true');
    assert.ok(!(await backend.requests()).some((r) => r.path === `${API}/product_orders/start_nozo`), 'no release was asked for');
  });

  it('a refused start shows the fixed message and stays on the confirmation', async (app) => {
    const { page, context, backend } = app;
    await signedIn(app);
    // Two refusals for the two tries in this test: the "Yes" inside startAtPump2 and the one
    // tapped again below.
    await backend.fault(`${API}/product_orders/start_nozo`, 'api_error', { times: 2 });
    await moveTo(context, NEAR_2_4);
    await startAtPump2(page);
    await acceptAlert(page, 'Error', 'Failed to create NozoPay request');
    await expect(text(page, 'Are you sure you want to proceed?')).toBeVisible();

    // Escape over the alert of another try closes the alert, not the screen under it.
    await button(page, 'Yes').tap();
    await expect(page.getByRole('alert').filter({ hasText: 'Failed to create NozoPay request' })).toBeVisible();
    // The first Escape belongs to the alert on top. If it reached the confirmation too, the check
    // for its question below would fail.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(text(page, 'Are you sure you want to proceed?')).toBeVisible();
  });
});

/**
 * Asks the backend directly, with a session of its own, for the transaction that the polls
 * followed. A path ending in /product_orders/17/show_nozo gives the id 17. At least one poll is
 * needed, and the caller has checked for three before this runs.
 */
async function lastTransaction(polls: LoggedRequest[], backend: AppTest['backend']) {
  const id = /product_orders\/(\d+)\//.exec(polls[0].path)?.[1];
  const session = await backend.createSession();
  const reply = await fetch(`${backend.url}${API}/product_orders/${id}/show_nozo`, {
    headers: { Authorization: `Token token="${session.session_id}"`, 'Content-Type': 'application/json' },
  });
  return ((await reply.json()) as { transaction: { product_quantity: number } }).transaction;
}

describeApp('arrival in the background', { build: variants.twoStep }, (it) => {
  it('posts a local notification when the page is hidden', async (app) => {
    const { page, context } = app;
    // A stand-in Notification API that records what is shown, and a page whose visibility the test sets.
    // (A plain script: helpers the TypeScript compiler adds to functions do not exist in the page.)
    await context.addInitScript({
      content: `
        window.shownNotifications = [];
        function FakeNotification(title, options) { window.shownNotifications.push({ title: title, body: options && options.body }); }
        FakeNotification.permission = 'granted';
        FakeNotification.requestPermission = function () { return Promise.resolve('granted'); };
        Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true, writable: true });
        var hidden = false;
        Object.defineProperty(document, 'hidden', { get: function () { return hidden; }, configurable: true });
        Object.defineProperty(document, 'visibilityState', { get: function () { return hidden ? 'hidden' : 'visible'; }, configurable: true });
        window.setHidden = function (value) { hidden = value; document.dispatchEvent(new Event('visibilitychange')); };
      `,
    });
    // Init scripts run when a document starts, so the fake notifications have to be added before
    // signedIn opens the app.
    await signedIn(app);
    // Hidden before the move, so the arrival is noticed while the page is in the background.
    await page.evaluate(() => (window as unknown as { setHidden: (value: boolean) => void }).setHidden(true));
    await moveTo(context, NEAR_2_4);
    // Waits for exactly one notification and hands the list on, so its wording can be compared
    // outside the retry.
    const shown = await eventually(async () => {
      const list = await page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
      assert.equal(list.length, 1);
      return list;
    });
    assert.deepEqual(shown, [{ title: 'You have arrived at a gas station!', body: 'You can now fill up fuel' }]);
    // Once the page is in front again, the choice for the arrival made in the background must be
    // open.
    await page.evaluate(() => (window as unknown as { setHidden: (value: boolean) => void }).setHidden(false));
    await expectStationChoice(page, [9002, 9004]);

    // In front, a new set opens the choice without a notification.
    await moveTo(context, NEAR_1_3);
    await expectStationChoice(page, [9001, 9003]);
    // Still the single notification from before: the second arrival added none.
    assert.equal(await page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length), 1);
  });
});

describeApp('the simulated provider', { build: variants.simulatedGps }, (it) => {
  it('follows the truck set on the demo control page, through a lost and regained signal', async (app) => {
    const { page, backend, browser } = app;
    await signedIn(app);
    // The person at the control page uses a browser of their own.
    const controlContext = await browser.newContext();
    const control = await controlContext.newPage();
    await control.goto(`${backend.url}/demo-gps`);
    await control.getByRole('button', { name: /\(9004\)/ }).click();
    // The page must show 9002 at 900 to 999 m while the truck stands at 9004, and both are then
    // expected in the choice.
    await expect(control.getByText(/9002, 9\d\d m/)).toBeVisible();
    await expectStationChoice(page, [9002, 9004]);

    // The signal is lost before the truck drives away, so the new position cannot reach the app
    // until it is regained.
    await control.getByRole('button', { name: 'Lose GPS (no fix)' }).click();
    await control.getByRole('button', { name: /^Drive away/ }).click();
    await expect(control.getByText('GPS: no fix')).toBeVisible();
    // Without a fix no position arrives: the stations in reach stay as they were.
    await new Promise((resolve) => setTimeout(resolve, GATE_MS + 1500));
    await expectStationChoice(page, [9002, 9004]);

    await control.getByRole('button', { name: 'Regain GPS' }).click();
    // The choice is still open when the signal returns. The truck is now far off, so the screen
    // stays and says that no station is near.
    await expect(text(page, 'You are not near enough to any stations.'), GATE_MS + 5000).toBeVisible();
    assert.deepEqual(
      (await backend.requests()).filter((request) => request.path.includes('demo-gps')),
      [],
      'the feed stays out of the API request log',
    );
    // This context was made by the test itself, so the test closes it.
    await controlContext.close();
  });
});

// Unlike the first group, no backendSpeed is set here, and the waits are longer: up to 40 seconds
// for "Complete" instead of 12.
describeApp('pump payment under a shaky phone', { build: variants.twoStep }, (it) => {
  const starts = async (backend: AppTest['backend']) =>
    (await backend.requests()).filter((r) => r.method === 'POST' && r.path === `${API}/product_orders/start_nozo`).length;

  it('two taps on "Yes" after the phone turned release the pump once, under an overlay that covers the turned window', async (app) => {
    const { page, context, backend } = app;
    // Starts in landscape and turns to portrait only on the confirmation, so the overlay has to
    // follow the new window size, not the one the app opened with.
    await page.setViewportSize({ width: 800, height: 360 });
    await signedIn(app);
    await moveTo(context, NEAR_2_4);
    await confirmAtPump2(page);
    await page.setViewportSize({ width: 360, height: 800 });
    // Holds the start long enough for the second tap and the measuring of the overlay to happen
    // while it is still shown.
    await backend.fault(`${API}/product_orders/start_nozo`, 'delay', { ms: 1500 });
    const yes = button(page, 'Yes');
    // Measured after the turn, and used for both taps. A tap through the locator would wait until
    // nothing covers the button, so raw touches at fixed coordinates are needed to hit the
    // overlay.
    const box = await yes.boundingBox();
    assert.ok(box, 'no "Yes" on the screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const overlay = await page.getByTestId('loading-overlay').boundingBox();
    // The status may already have moved on when this looks, so either title will do. first() keeps
    // the locator to one element if both are present.
    await expect(text(page, 'Initializing').or(text(page, 'Initialized')).first(), 8000).toBeVisible();
    assert.equal(await starts(backend), 1, 'pump releases');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Compared last, from the box taken while the overlay was up: 360 by 800 is the turned window
    // in full.
    assert.deepEqual(overlay, { x: 0, y: 0, width: 360, height: 800 });
  });

  it('a start answered after a log-out in another tab opens no status screen over the sign-in form', async (app) => {
    const { page, context, backend } = app;
    await signedIn(app);
    await moveTo(context, NEAR_2_4);
    await confirmAtPump2(page);
    await backend.fault(`${API}/product_orders/start_nozo`, 'delay', { ms: 3000 });
    await button(page, 'Yes').tap();
    // The log-out must fall between the request and its held reply, so the test waits until the
    // backend has logged the start.
    await eventually(async () => assert.equal(await starts(backend), 1, 'pump releases'));
    // What the browser delivers to this tab when another tab of the site logs out.
    await page.evaluate((key) => {
      // Removing a key raises no storage event in the tab that removes it, so the event is
      // dispatched by hand, with the null value that tells of a removal.
      window.localStorage.removeItem(key);
      window.dispatchEvent(new StorageEvent('storage', { key, oldValue: 'x', newValue: null, storageArea: window.localStorage }));
    }, TOKEN_KEY);
    await expectPhoneStage(page);
    // The held start answers; one poll period later nothing has followed it.
    await new Promise((resolve) => setTimeout(resolve, 3000 + 3000 + 500));
    await expect(page.getByTestId('nozo-pay-status-screen')).toHaveCount(0);
    const polls = (await backend.requests()).filter((r) => r.path.endsWith('/show_nozo'));
    // Comparing the routes with an empty list makes a failure print which polls were sent.
    assert.deepEqual(polls.map(route), [], 'status polls after the log-out');
    await expectPhoneStage(page);
  });

  it('four seconds without a network while "Initialized" keep the screen following to "Complete"', async (app) => {
    const { page, context, backend } = app;
    await signedIn(app);
    await moveTo(context, NEAR_2_4);
    await startAtPump2(page);
    await expect(text(page, 'Initialized'), 10_000).toBeVisible();
    // The length of the log before the network goes. The same number four seconds later means that
    // no request of the page got through.
    const offlineFrom = (await backend.requests()).length;
    await context.setOffline(true);
    const offlineAt = Date.now();
    await expect(page.getByTestId('status-retrying'), 5000).toBeVisible();
    assert.equal(await page.getByTestId('status-retrying').innerText(), 'No connection to the server. Trying again…');
    // Waits only for what is left of the four seconds: if the notice took 1200 ms to show, 2800
    // remain. The notice may take up to 5000 ms, and Math.max then turns the negative rest into no
    // wait.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, offlineAt + 4000 - Date.now())));
    assert.equal((await backend.requests()).length, offlineFrom, 'a request got through while offline');
    await context.setOffline(false);
    await expect(page.getByTestId('status-retrying'), 6000).toHaveCount(0);
    // The transaction goes on at the backend during the gap, so the screen may come back at a
    // later status than the one it left.
    await expect(button(page, 'Cancel').or(text(page, 'In Progress')).first()).toBeVisible();
    // Only a screen that kept following gets here: an ended one leaves for the station choice.
    await expect(text(page, 'Complete'), 40_000).toBeVisible();
    // The lost polls must have been handled by the retry notice alone, without leaving an alert
    // behind.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
