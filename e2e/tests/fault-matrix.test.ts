// Every backend operation, reached as a driver reaches it, under every fault the demo backend
// can inject; the expected outcomes are the rows of e2e/support/faultMatrix.ts.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { describeApp, type AppTest } from '../support/app';
import { eventually, expect } from '../support/expect';
import { API, CLIENT_TIMEOUT_MS, DELAY_MS, FAULTS, MATRIX, type Cell, type Fault, type State, cells } from '../support/faultMatrix';
import {
  acceptAlert,
  confirmCancelCode,
  expectCodeStage,
  expectFeatureChooser,
  expectPhoneStage,
  loginTexts,
  plantToken,
  press,
  storedToken,
  text,
  typeCode,
  typePhone,
} from '../support/screens';
import { variants } from '../support/variants';

/**
 * Typed where only the delivery of a code is tested, and expected again in the field by the 'phone
 * stage, phone kept' check. Signing in for real uses the backend's own credentials instead.
 */
const PHONE_TYPED = '+37120000001';
/** Where the demo's pump stations lie within reach (the backend's demo point). */
const DEMO_POINT = { latitude: 56.9496, longitude: 24.1052 };

/** How the driver gets to the operation: everything up to the request, and the request itself. */
type Reach = {
  /** Path of the faulted request, below /api/v1. */
  path: string;
  /**
   * Needed where two operations share a path: GET and POST on /vignettes are separate rows, and
   * the fault must hit just one of them.
   */
  method?: string;
  /** Brings the app to the moment before the operation. */
  prepare(app: AppTest): Promise<void>;
  /** The driver's action that sends the request (none: the previous step sends it). */
  act?(app: AppTest): Promise<void>;
  /** Arms the fault where its path is only known during the flow (the default arms `path`). */
  arm?(app: AppTest, fault: Fault): Promise<void>;
};

/**
 * One check for each end state the matrix can name. Each group of operations supplies only a part
 * of them, and runCell fails with a clear message when a cell names a state its group lacks.
 */
type Checks = Record<State, (app: AppTest) => Promise<void>>;

/**
 * Results by "operation|fault", filled as cells finish and read by the table printed at exit. A
 * missing key means that the cell did not run.
 */
const held = new Map<string, boolean>();


function record(cell: Cell, ok: boolean) {
  // A repeated cell holds only if every repeat held.
  const key = `${cell.operation}|${cell.fault}`;
  // The first result is combined with true, so it stands as it is; after that one failure sticks.
  // Three repeats giving true, false, true leave false.
  held.set(key, (held.get(key) ?? true) && ok);
}

/**
 * Counts at once, without waiting for an alert to appear, so it means something only after the
 * expected screen has been awaited.
 */
async function noAlert(page: Page) {
  assert.equal(await page.getByTestId('alert-card').count(), 0, 'an alert is shown');
}

/**
 * The token has to be planted before the app opens, since the app reads it while starting. It is
 * also returned, for tests that call the backend themselves.
 */
async function signInWithStoredToken({ backend, context, open }: AppTest): Promise<string> {
  const { session_id: token } = await backend.createSession();
  await plantToken(context, token);
  await open();
  return token;
}

/**
 * Compares the whole path and ignores the method, so on a path shared by GET and POST either one
 * counts.
 */
async function untilRequested({ backend }: AppTest, path: string, count = 1) {
  await eventually(async () => {
    const requests = await backend.requests();
    assert.ok(requests.filter((request) => request.path === API + path).length >= count, `no request to ${path}`);
  });
}

// ---------------------------------------------------------------- sign-in

const signInReach: Record<string, Reach> = {
  pingSession: {
    path: '/session/ping',
    // Opening the app is what sends this request, so nothing may be opened here: the fault is
    // armed between prepare and act.
    prepare: async () => undefined,
    act: async (app) => {
      await signInWithStoredToken(app);
    },
  },
  deliverActivationCode: {
    path: '/session/deliver_activation_code',
    prepare: async ({ page, open }) => {
      await open();
      await typePhone(page, PHONE_TYPED);
    },
    act: ({ page }) => press(page, loginTexts.en.sendButton),
  },
  createSession: {
    path: '/session',
    prepare: async ({ page, open, backend }) => {
      // The demo phone and code are accepted by the backend, so that the session request is the
      // one step left to go wrong. The first request, for the code, runs here before the fault is
      // armed.
      const demo = await backend.credentials();
      await open();
      await typePhone(page, demo.phone);
      await press(page, loginTexts.en.sendButton);
      await expectCodeStage(page);
      await typeCode(page, demo.code);
    },
    act: ({ page }) => press(page, loginTexts.en.logInButton),
  },
  getGasStations: {
    path: '/gas_stations',
    prepare: async () => undefined,
    act: async (app) => {
      await signInWithStoredToken(app);
      await untilRequested(app, '/gas_stations');
    },
  },
};

const signInChecks: Partial<Checks> = {
  'phone stage, phone kept': async ({ page }) => expectPhoneStage(page, PHONE_TYPED),
  'code stage': async ({ page }) => expectCodeStage(page),
  'code stage, code kept': async ({ page, backend }) => {
    // Keeping the code is half of this state; the other half is that a failed sign-in leaves no
    // token behind.
    await expectCodeStage(page, (await backend.credentials()).code);
    assert.equal(await storedToken(page), null);
  },
  'feature chooser': async ({ page }) => expectFeatureChooser(page),
  'feature chooser offline, token kept': async ({ page, backend }) => {
    await expectFeatureChooser(page);
    // Compares with the tokens the backend issued, so both a cleared token and a foreign one fail.
    assert.ok([...backend.issuedTokens].includes((await storedToken(page)) ?? ''), 'the stored token is gone');
  },
  'error heading, token kept': async ({ page, backend }) => {
    await expect(text(page, 'Error, please try again later!')).toBeVisible();
    assert.ok([...backend.issuedTokens].includes((await storedToken(page)) ?? ''), 'the stored token is gone');
  },
};

const universalReach: Record<string, Reach> = {
  createUniversalSession: {
    path: '/session/create_universal',
    // This build signs in with a single code and no phone stage, so filling one field is the whole
    // preparation.
    prepare: async ({ page, open, backend }) => {
      await open();
      await page.getByPlaceholder('Code', { exact: true }).fill((await backend.credentials()).universalCode);
    },
    act: ({ page }) => press(page, "S'identifier"),
  },
};

const universalChecks: Partial<Checks> = {
  'code stage, code kept': async ({ page, backend }) => {
    await expect(page.getByPlaceholder('Code', { exact: true })).toHaveValue((await backend.credentials()).universalCode);
    assert.equal(await storedToken(page), null);
  },
  'feature chooser': async ({ page }) => expectFeatureChooser(page),
};

// ---------------------------------------------------------------- the pump flow

const PUMP_STATION = 9002;

/**
 * The tracker measures only positions that come after the station load, at most one per 5 s:
 * the phone moves a few centimetres each second until the station choice opens.
 */
async function toStationChoice(app: AppTest) {
  // Order matters: the position is moved only after the station list has been requested, because
  // earlier positions are not measured.
  await signInWithStoredToken(app);
  await untilRequested(app, '/gas_stations');
  const screen = app.page.getByTestId('choose-station-screen');
  // isVisible answers immediately, so the one-second pause below sets the pace: up to 20 moves in
  // about 20 s. Running out of steps is not an error here; the expectation after the loop reports
  // it.
  for (let step = 1; step <= 20 && !(await screen.isVisible()); step++) {
    // A step of 1e-7 degrees of latitude is about 1 cm, so even the twentieth position is only
    // some 22 cm from the demo point and the same stations stay in reach.
    await app.context.setGeolocation({ ...DEMO_POINT, latitude: DEMO_POINT.latitude + step * 1e-7, accuracy: 10 });
    await app.page.waitForTimeout(1000);
  }
  await expect(screen).toBeVisible();
}

async function toFuelTypes(app: AppTest) {
  await app.page.getByTestId(`station-card-${PUMP_STATION}`).tap();
  await press(app.page, 'Proceed');
  await expect(app.page.getByTestId('select-fuel-type-screen')).toBeVisible();
}

/**
 * Chains the earlier steps up to the confirmation, with fuel D at pump 1. Nothing has been started
 * yet: the 'Yes' that sends start_nozo is left to the caller.
 */
async function toConfirmation(app: AppTest) {
  await toStationChoice(app);
  await toFuelTypes(app);
  await app.page.getByTestId('fuel-type-D').tap();
  await app.page.getByTestId('pump-1').tap();
  await press(app.page, 'Choose selected');
  await expect(app.page.getByTestId('confirm-screen')).toBeVisible();
}

async function toStatus(app: AppTest) {
  await toConfirmation(app);
  await press(app.page, 'Yes');
  await expect(app.page.getByTestId('nozo-pay-status-screen')).toBeVisible();
}

/** The transaction the driver started, read from the start reply as it passes. */
function nextTransactionId(page: Page): Promise<string> {
  // Sees only responses that arrive after the call, so it must be called before 'Yes' is pressed.
  // It rejects if no start reply passes within 20 s.
  return page
    .waitForResponse(
      (response) =>
        new URL(response.url()).pathname === `${API}/product_orders/start_nozo` && response.request().method() === 'POST',
      { timeout: 20_000 },
    )
    .then(async (response) => String(((await response.json()) as { transaction: { id: unknown } }).transaction.id));
}

/**
 * Carries the transaction id from prepare to arm. Keying by the test's own app object keeps tests
 * apart, and a weak map lets each entry go with its app.
 */
const transactions = new WeakMap<AppTest, string>();

const pumpReach: Record<string, Reach> = {
  getGasStation: { path: `/gas_stations/${PUMP_STATION}`, prepare: toStationChoice, act: toFuelTypes },
  getTransactions: { path: `/gas_stations/${PUMP_STATION}/product_orders`, prepare: toStationChoice, act: toFuelTypes },
  startNozo: { path: '/product_orders/start_nozo', prepare: toConfirmation, act: ({ page }) => press(page, 'Yes') },
  // The first poll comes 3 s after the status screen opens: the fault is armed as the id arrives.
  showNozo: {
    path: '/product_orders/{id}/show_nozo',
    prepare: toConfirmation,
    // Deliberately not awaited: the id arrives only once act has pressed 'Yes', and runCell does
    // not call act until arm has returned. Awaiting it here would block until the timeout.
    arm: async (app, fault) => {
      void nextTransactionId(app.page).then((id) =>
        app.backend.fault(`${API}/product_orders/${id}/show_nozo`, fault, { ms: DELAY_MS }),
      );
    },
    act: ({ page }) => press(page, 'Yes'),
  },
  abortNozo: {
    path: '/product_orders/{id}/abort_nozo',
    prepare: async (app) => {
      // The wait begins before toStatus, because the start reply passes during that call, and is
      // awaited after it. Swapping the two would miss the reply.
      const id = nextTransactionId(app.page);
      await toStatus(app);
      transactions.set(app, await id);
    },
    // The id is known by now, since runCell calls arm after prepare, so this fault can be armed
    // and awaited before the cancel button is tapped.
    arm: (app, fault) =>
      app.backend.fault(`${API}/product_orders/${transactions.get(app)}/abort_nozo`, fault, { ms: DELAY_MS }),
    act: ({ page }) => page.getByTestId('status-cancel').tap(),
  },
};

const pumpChecks: Partial<Checks> = {
  'fuel types, none shown': async ({ page }) => {
    // The spinner must go first: while the types are still loading, none is shown either, and the
    // second expectation would pass too early.
    await expect(page.getByTestId('fuel-types-loading')).toHaveCount(0);
    await expect(page.locator('[data-testid^="fuel-type-"]')).toHaveCount(0);
  },
  'fuel types shown': async ({ page }) => {
    await expect(page.getByTestId('fuel-type-D')).toBeVisible();
  },
  'transactions empty': async ({ page }) => {
    await expect(page.getByTestId('transactions-loading')).toHaveCount(0);
    await expect(page.getByTestId('transaction-row')).toHaveCount(0);
    // The fuel types come from another request than the transactions, so they must still show when
    // only the transactions failed.
    await expect(page.getByTestId('fuel-type-D')).toBeVisible();
  },
  'transactions listed': async ({ page }) => {
    await expect(page.getByTestId('transaction-row').first()).toBeVisible();
  },
  'confirmation, unchanged': async ({ page }) => {
    await expect(page.getByTestId('confirm-screen')).toBeVisible();
    // Without the overlay the driver is back in control and can answer again; the next state
    // differs in that the spinner is still there.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  },
  'confirmation, waiting': async ({ page }) => {
    await expect(page.getByTestId('confirm-screen')).toBeVisible();
    await expect(page.getByTestId('loading-spinner')).toBeVisible();
  },
  'transaction status': async ({ page }) => {
    await expect(page.getByTestId('nozo-pay-status-screen')).toBeVisible();
    await expect(page.getByTestId('status-title')).toBeVisible();
  },
  'station choice': async ({ page }) => {
    await expect(page.getByTestId('choose-station-screen')).toBeVisible();
  },
  'transaction status, cancel disabled': async ({ page }) => {
    await expect(page.getByTestId('nozo-pay-status-screen')).toBeVisible();
    // getAttribute waits for the button but not for a particular value, so the attribute is read
    // once, after the screen is visible.
    assert.equal(await page.getByTestId('status-cancel').getAttribute('aria-disabled'), 'true');
  },
  'transaction cancelled': async ({ page }) => {
    // innerText does not wait for a given text, so the read is retried, for up to 15 s.
    await eventually(async () => assert.equal(await page.getByTestId('status-title').innerText(), 'Cancelled'), 15_000);
  },
};

// ---------------------------------------------------------------- fuel codes and vignettes

const activeCards = (page: Page) => page.getByTestId('active-code-card');
/**
 * Number of active cards before the driver's action. The checks for created, kept and cancelled
 * codes compare with it, so they do not depend on how many codes the demo starts with.
 */
const counts = new WeakMap<AppTest, number>();
const tokens = new WeakMap<AppTest, string>();

/**
 * Keeps the token, because firstCodeId later asks the backend directly in the same driver's name.
 */
async function toChooser(app: AppTest) {
  tokens.set(app, await signInWithStoredToken(app));
  await expectFeatureChooser(app.page);
}

async function openActiveTab({ page }: AppTest) {
  await press(page, 'Fuel');
  await page.getByTestId('tab-active').tap();
}

async function activeTabReady(app: AppTest) {
  await toChooser(app);
  await openActiveTab(app);
  // count() does not wait, so the tab has to be drawn before the cards are counted on the next
  // line.
  await expect(app.page.getByTestId('create-sms-code-card')).toBeVisible();
  counts.set(app, await activeCards(app.page).count());
}

/** Opens the car picker of the create card and picks its first car. */
async function pickFirstCar(page: Page) {
  // Expects a closed picker, since it taps the field unconditionally. Waiting for the first car
  // covers a list that is still loading.
  await page.getByTestId('plate-field').tap();
  const first = page.getByTestId('plate-list').getByRole('button').first();
  await expect(first).toBeVisible();
  await first.tap();
}

async function openPicker(page: Page) {
  // Taps only when the list is not already showing, so it can be called in either state.
  if (!(await page.getByTestId('plate-list').isVisible())) await page.getByTestId('plate-field').tap();
}

/** The first usable code the backend lists: the first card's. */
async function firstCodeId(app: AppTest): Promise<string> {
  // Sent from the test process, not through the page, so the app's state is untouched. It has to
  // run before the fault is armed, and it throws if the driver has no usable code.
  const reply = await fetch(`${app.backend.url}${API}/sms_codes/index_usable`, {
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Token token="${tokens.get(app)}"` },
  });
  const { codes } = (await reply.json()) as { codes: { id: unknown }[] };
  return String(codes[0].id);
}

const codeIds = new WeakMap<AppTest, string>();

const fuelReach: Record<string, Reach> = {
  listUsableSmsCodes: { path: '/sms_codes/index_usable', prepare: toChooser, act: openActiveTab },
  createSmsCode: {
    path: '/sms_codes',
    method: 'POST',
    prepare: async (app) => {
      await activeTabReady(app);
      // Choosing the car belongs to the preparation, so that act is the single tap that sends the
      // POST.
      await pickFirstCar(app.page);
    },
    act: ({ page }) => page.getByTestId('create-code-button').tap(),
  },
  destroySmsCode: {
    path: '/sms_codes/{id}',
    prepare: async (app) => {
      await activeTabReady(app);
      codeIds.set(app, await firstCodeId(app));
    },
    // The path holds the id saved by prepare; the fault is limited to DELETE on that one code.
    arm: (app, fault) => app.backend.fault(`${API}/sms_codes/${codeIds.get(app)}`, fault, { method: 'DELETE', ms: DELAY_MS }),
    act: async ({ page }) => {
      // Taps the first card's button, which must belong to the code firstCodeId returned: the
      // fault is armed for that id alone, and another card's request would pass untouched.
      await page.getByText('Cancel code', { exact: true }).first().tap();
      await confirmCancelCode(page);
    },
  },
  listClosedSmsCodes: {
    path: '/sms_codes/index_closed',
    prepare: toChooser,
    act: async (app) => {
      await press(app.page, 'Fuel');
      // The closed codes are requested on entering the fuel feature, before the history tab is
      // opened, so the fault is already armed when 'Fuel' is pressed.
      await untilRequested(app, '/sms_codes/index_closed');
      await app.page.getByTestId('tab-history').tap();
    },
  },
  getCars: {
    path: '/cars',
    prepare: toChooser,
    // The picker asks for its first page as the create card appears; the driver opens it later.
    act: async (app) => {
      await openActiveTab(app);
      await expect(app.page.getByTestId('create-sms-code-card')).toBeVisible();
    },
  },
};

const fuelChecks: Partial<Checks> = {
  'active codes spinner stays': async (app) => {
    await untilRequested(app, '/sms_codes/index_usable');
    // Waits half a second beyond the injected delay. A spinner that was merely waiting for a slow
    // reply would be gone by then, so one still visible is there to stay.
    await app.page.waitForTimeout(DELAY_MS + 500);
    await expect(app.page.getByTestId('active-codes-loading')).toBeVisible();
  },
  'active codes listed': async ({ page }) => {
    await expect(page.getByTestId('create-sms-code-card')).toBeVisible();
    await expect(activeCards(page).first()).toBeVisible();
  },
  'new code listed, plate field empty': async (app) => {
    // With two cards before the action, exactly three are expected. The empty plate field then
    // shows that the form was reset after the code was made.
    await expect(activeCards(app.page), 15_000).toHaveCount((counts.get(app) ?? 0) + 1);
    assert.equal((await app.page.getByTestId('plate-field').innerText()).trim(), '');
  },
  'codes unchanged, plate field empty': async (app) => {
    await expect(app.page.getByTestId('create-sms-code-card')).toBeVisible();
    // The same count as before means that no card was added, while the plate field is emptied all
    // the same.
    await expect(activeCards(app.page)).toHaveCount(counts.get(app) ?? 0);
    assert.equal((await app.page.getByTestId('plate-field').innerText()).trim(), '');
  },
  'codes unchanged, waiting': async ({ page }) => {
    await expect(page.getByTestId('active-codes-loading')).toBeVisible();
  },
  'code still listed': async (app) => {
    await expect(app.page.getByTestId('create-sms-code-card')).toBeVisible();
    await expect(activeCards(app.page)).toHaveCount(counts.get(app) ?? 0);
  },
  'code gone': async (app) => {
    // Three cards before means two now. The fallback of 1 keeps the expected count at zero, not
    // below it, if no count was stored.
    await expect(activeCards(app.page), 15_000).toHaveCount((counts.get(app) ?? 1) - 1);
  },
  'history spinner stays': async (app) => {
    await untilRequested(app, '/sms_codes/index_closed');
    await app.page.waitForTimeout(DELAY_MS + 500);
    await expect(app.page.getByTestId('history-loading')).toBeVisible();
  },
  'history listed': async ({ page }) => {
    await expect(page.getByTestId('history')).toBeVisible();
  },
  'cars listed': async (app) => {
    await untilRequested(app, '/cars');
    // The request is awaited before the picker is opened, because the first page is fetched
    // without the driver touching the field.
    await openPicker(app.page);
    await expect(app.page.getByTestId('plate-list').getByRole('button').first()).toBeVisible();
  },
};

async function toVignettes(app: AppTest) {
  await toChooser(app);
  await press(app.page, 'Vignettes');
  await expect(app.page.getByTestId('vignette-list')).toBeVisible();
}

async function openForm({ page }: AppTest) {
  // The create button can be in either of two places, depending on what the list shows. first()
  // keeps the locator to one element, as a tap on several matches is an error.
  const button = page.getByTestId('create-vignette-button').or(page.getByTestId('create-vignette-card-button')).first();
  await button.tap();
  await expect(page.getByTestId('buy-button')).toBeVisible();
}

async function formReady(app: AppTest) {
  await toVignettes(app);
  await openForm(app);
  // The overlay must be gone before the plate is read, as the default car is filled in from a
  // reply. Without that car there would be nothing to buy, so the preparation fails here and not
  // later in the cell.
  await expect(app.page.getByTestId('loading-overlay')).toHaveCount(0);
  assert.notEqual((await app.page.getByTestId('plate-field').innerText()).trim(), '', 'the default car is missing');
}

/** "Buy", then "OK" in the confirmation. */
async function buy({ page }: AppTest) {
  await page.getByTestId('buy-button').tap();
  // Filtered by its question, so that another alert on the screen is not confirmed by mistake.
  const dialog = page.getByRole('alert').filter({ hasText: 'Are You sure?' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('OK', { exact: true }).tap();
}

const vignetteReach: Record<string, Reach> = {
  listRecentVignettes: {
    path: '/vignettes',
    method: 'GET',
    prepare: toChooser,
    act: ({ page }) => press(page, 'Vignettes'),
  },
  getCarDetails: { path: '/vignettes/car_details', prepare: toVignettes, act: openForm },
  getCarDetailsForSpecifiedCar: {
    path: '/vignettes/car_details_for_specified_car',
    prepare: formReady,
    // The form already has its default car; picking one from the list is what asks for the details
    // of a specified car.
    act: ({ page }) => pickFirstCar(page),
  },
  createVignetteRequest: { path: '/vignettes', method: 'POST', prepare: formReady, act: buy },
  getVignetteRequest: {
    path: '/vignettes/{id}',
    prepare: formReady,
    // The order's id exists only in the reply to the POST, which buy sends after arm has returned.
    // So this only starts listening, and the fault is armed when the reply passes.
    arm: async (app, fault) => {
      void app.page
        .waitForResponse((response) => new URL(response.url()).pathname === `${API}/vignettes` && response.request().method() === 'POST')
        .then(async (response) => {
          const id = ((await response.json()) as { vignette_request_id: unknown }).vignette_request_id;
          await app.backend.fault(`${API}/vignettes/${String(id)}`, fault, { ms: DELAY_MS });
        });
    },
    act: buy,
  },
};

const vignetteChecks: Partial<Checks> = {
  'vignette overlay stays': async (app) => {
    await untilRequested(app, '/vignettes');
    // The same margin as for the code lists: an overlay that outlasts the delayed reply by half a
    // second is counted as lasting.
    await app.page.waitForTimeout(DELAY_MS + 500);
    await expect(app.page.getByTestId('loading-overlay')).toBeVisible();
  },
  'vignette list shown': async ({ page }) => {
    await expect(page.getByTestId('vignette-list')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  },
  'form without a car': async ({ page }) => {
    await expect(page.getByTestId('car-not-found')).toBeVisible();
    // A form that knows no car stays open, but it must not let the driver buy.
    assert.equal(await page.getByTestId('buy-button').getAttribute('aria-disabled'), 'true');
  },
  'form with the car': async ({ page }) => {
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('car-not-found')).toHaveCount(0);
  },
  'form unchanged': async ({ page }) => {
    await expect(page.getByTestId('buy-button')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('car-not-found')).toHaveCount(0);
  },
  'form waiting': async ({ page }) => {
    await expect(page.getByTestId('buy-button')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
  },
  'order followed': async ({ page }) => {
    // Either card will do: the order may still be in progress or already be completed when the
    // check looks.
    await expect(page.getByTestId('vignette-in-progress-card').or(page.getByTestId('vignette-ordered-card')).first(), 15_000).toBeVisible();
  },
  'order still in progress': async (app) => {
    await untilRequestedPattern(app, vignetteReach.getVignetteRequest);
    await expect(app.page.getByTestId('vignette-in-progress-card')).toBeVisible();
  },
};

// ---------------------------------------------------------------- one cell

async function runCell(app: AppTest, cell: Cell, reach: Reach, checks: Partial<Checks>) {
  // Runs one row and column of the matrix: prepare, arm the fault, act, then compare what the
  // driver sees. The fault is armed as late as possible, so that requests made on the way are
  // answered normally.
  const { backend, page } = app;
  const hang = cell.fault === 'hang';
  // A hung read is given up by the client's own timer: the page's clock is moved past it.
  if (hang) await page.clock.install();
  // Comes after the clock is installed, because the page's timers have to be created on the
  // controlled clock for the later jump to move them.
  await reach.prepare(app);

  // One request gets the fault. Chromium repeats a request when a reused connection drops; the
  // backend drops every repeat of a dropped request (same X-Request-ID), so the app's own fetch
  // fails however many connections the browser tries, and its next request is answered.
  if (reach.arm) await reach.arm(app, cell.fault);
  else await backend.fault(API + reach.path, cell.fault, { method: reach.method, ms: DELAY_MS });
  await reach.act?.(app);

  // The jump waits for a logged request on the path: a client timer started after it would still
  // have its full time to run. The extra second puts the clock clearly past the limit.
  if (hang) {
    await untilRequestedPattern(app, reach);
    await page.clock.fastForward(CLIENT_TIMEOUT_MS + 1000);
  }
  const { alert, then } = cell.outcome;
  // The alert is dealt with first, since the expected state is the one the driver is left in after
  // accepting it. An empty message in the table is passed on as undefined.
  if (alert) await acceptAlert(page, alert.title, alert.message || undefined);
  const check = checks[then];
  assert.ok(check, `no check for "${then}"`);
  await check(app);
  // Last on purpose: the check above has waited for the outcome, so an unexpected alert has had
  // time to appear.
  if (!alert) await noAlert(page);
}

async function untilRequestedPattern({ backend }: AppTest, reach: Reach) {
  // The placeholder becomes one path segment, so '/product_orders/{id}/show_nozo' matches
  // '/api/v1/product_orders/17/show_nozo' but not a path with a further segment. The method is not
  // compared.
  const pattern = new RegExp(`^${API}${reach.path.replace('{id}', '[^/]+')}$`);
  await eventually(async () => assert.ok((await backend.requests()).some((request) => pattern.test(request.path)), `no request to ${reach.path}`), 20_000);
}

// FAULT_ONLY=getCars,getTransactions:drop runs only those cells: a whole operation's row, or one
// operation under one fault.
const only = (process.env.FAULT_ONLY ?? '').split(',').map((part) => part.trim()).filter(Boolean);
/**
 * With no filter each cell is chosen. Names are compared whole, so 'getCars' takes its row,
 * 'getCars:drop' one cell, and a misspelled name takes nothing.
 */
const chosenCell = ({ operation, fault }: Cell) => only.length === 0 || only.includes(operation) || only.includes(`${operation}:${fault}`);
// FAULT_REPEAT=20 runs every chosen cell that many times, each in its own page.
const repeats = Math.max(1, Number.parseInt(process.env.FAULT_REPEAT ?? '1', 10) || 1);

/**
 * Turns one group of operations into a suite. The keys of reach decide which rows belong to it, so
 * an operation added to the matrix is not tested until some group has an entry for it.
 */
function defineCells(title: string, options: Parameters<typeof describeApp>[1], reach: Record<string, Reach>, checks: Partial<Checks>) {
  const chosen = cells(Object.keys(reach)).filter(chosenCell);
  // Leaves out the whole suite when the filter takes none of its cells, so no app is described for
  // nothing.
  if (chosen.length === 0) return;
  describeApp(title, options, (it) => {
    // Copies each cell once per repeat, with index 0 up to repeats - 1. Three repeats of two cells
    // give six tests, named '#1' to '#3' for each cell.
    for (const cell of chosen.flatMap((one) => Array.from({ length: repeats }, (_, index) => ({ ...one, index })))) {
      it(`${cell.operation} × ${cell.fault}${repeats > 1 ? ` #${cell.index + 1}` : ''}`, async (app) => {
        try {
          await runCell(app, cell, reach[cell.operation], checks);
          record(cell, true);
        } catch (error) {
          // The failure is noted for the table and then thrown again; without the throw the test
          // runner would count the cell as passed.
          record(cell, false);
          throw error;
        }
      });
    }
  });
}

defineCells('fault matrix: sign-in, phone and code', { build: variants.twoStep }, signInReach, signInChecks);
// A build of its own, because the single-code sign-in is another screen, with a French button
// label that universalReach relies on.
defineCells('fault matrix: sign-in, code alone', { build: variants.universalFrench }, universalReach, universalChecks);
defineCells('fault matrix: fuel codes', { build: variants.twoStep }, fuelReach, fuelChecks);
defineCells('fault matrix: vignettes', { build: variants.twoStep }, vignetteReach, vignetteChecks);
// The only group given a position, since the station choice opens from where the phone is.
defineCells('fault matrix: pump flow', { build: variants.twoStep, geolocation: DEMO_POINT }, pumpReach, pumpChecks);

// Printed once every suite of the file has run (a root `after` may run between suites).
process.once('beforeExit', () => {
  const operations = Object.keys(MATRIX);
  // The longest operation name sets the first column's width, so that the marks line up below
  // their faults.
  const width = Math.max(...operations.map((name) => name.length));
  const lines = [`${'operation'.padEnd(width)}  ${FAULTS.map((fault) => fault.padEnd(20)).join('')}`];
  for (const operation of operations) {
    const marks = FAULTS.map((fault) => {
      // Three outcomes: '-' for a cell that did not run, 'holds' or 'FAILS' for one that did. A
      // chosen outcome adds a star, as in 'holds*', before the mark is padded to 20 characters.
      const result = held.get(`${operation}|${fault}`);
      const chosen = MATRIX[operation][fault].chosen ? '*' : '';
      return `${result === undefined ? '-' : result ? 'holds' : 'FAILS'}${chosen}`.padEnd(20);
    });
    lines.push(`${operation.padEnd(width)}  ${marks.join('')}`);
  }
  // Counts cells, not test runs: one cell repeated 20 times adds one to the total, and to this
  // number only if all 20 runs passed.
  const holding = [...held.values()].filter(Boolean).length;
  console.log(
    `fault matrix: ${holding} of ${held.size} cells hold (${operations.length * FAULTS.length} in the table; * = outcome chosen where the feature is silent)\n${lines.join('\n')}`,
  );
});

