/*
 * Takes vignette orders from the form to the issued or failed card, and checks the request body
 * the backend receives as closely as the screen. Order tests open a signed-in app, reach the form,
 * confirm through `buy`, and read the last POST from the backend's log. Time is the delicate part:
 * where a start has to be predicted, the page clock is set before the app opens, and expected
 * values are computed in a named time zone, so the machine's own zone does not matter. Further
 * tests cover keyboard use, dialogs and the reload of the list.
 */
import assert from 'node:assert/strict';

import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';

import { describeApp, type AppTest } from '../support/app';
import type { LoggedRequest } from '../support/backend';
import { eventually, expect } from '../support/expect';
import { plantToken, text } from '../support/screens';
import { variants, vinOnlyVariants } from '../support/variants';

const API = '/api/v1';
const MINUTE = 60_000;
/** The demo takes 20 s to settle an order; the app polls every 4 s after that. */
const ORDER_TIMEOUT_MS = 40_000;

/** Starts the page clock a few seconds into a minute, so the form's start can be predicted. */
async function startClock(page: Page): Promise<number> {
  // Rounding down to the minute and adding 3 s leaves 57 s before the displayed minute changes. At
  // 12:34:56 the page starts at 12:34:03, so a form opened within that time proposes 12:39, five
  // minutes on. Call it before the app is opened.
  const start = Math.floor(Date.now() / MINUTE) * MINUTE + 3000;
  await page.clock.install({ time: start });
  return start;
}

/** Signs in with a session opened beforehand, as a phone that has signed in earlier does. */
async function openSignedIn({ backend, context, open }: AppTest): Promise<void> {
  const { session_id } = await backend.createSession();
  await plantToken(context, session_id);
  await open();
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** A country or period tile: one radio button of its group. */
function tile(page: Page, name: string) {
  return page.getByRole('radio', { name, exact: true });
}

/** A field that shows its value in a button, named by its caption and then that value. */
function valueField(page: Page, caption: string) {
  // The caption has to be followed by a space, a comma and a space, or the end of the name, so
  // `Date` does not match a longer word that starts with it. It goes into the pattern unescaped: a
  // caption with a character such as `.` or `(` would be read as pattern syntax.
  return page.getByRole('button', { name: new RegExp(`^${caption}( |, |$)`) });
}

async function expectList(page: Page): Promise<void> {
  await expect(page.getByTestId('vignette-list')).toBeVisible();
}

async function openForm(page: Page): Promise<void> {
  await button(page, 'New vignette').tap();
  await expect(text(page, 'Licence plate number:')).toBeVisible();
  // The form's text can be there while its data are still loading; callers may touch fields only
  // once the overlay is gone.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** Presses "Buy", checks the confirmation's lines and confirms it. */
async function buy(page: Page, lines: string[]): Promise<void> {
  await button(page, 'Buy').tap();
  const dialog = page.getByRole('alert').filter({ hasText: 'Are You sure?' });
  await expect(dialog).toBeVisible();
  // A string given to `getByText` matches part of a text and ignores case. Each line must be
  // there, but their order is not checked.
  for (const line of lines) await expect(dialog.getByText(line)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK', exact: true }).tap();
}

async function orderBodies(app: AppTest): Promise<Record<string, unknown>[]> {
  const requests: LoggedRequest[] = await app.backend.requests();
  // The exact path keeps out requests below it, such as the poll for a single order, and POST
  // keeps out loads of the list.
  return requests.filter((r) => r.method === 'POST' && r.path === `${API}/vignettes`).map((r) => r.body as Record<string, unknown>);
}

async function lastOrderBody(app: AppTest): Promise<Record<string, unknown>> {
  // Tapping OK can return before the request has reached the backend, so the log is polled until
  // it holds an order. With several orders the latest counts.
  return eventually(async () => {
    const bodies = await orderBodies(app);
    assert.ok(bodies.length > 0, 'an order was sent');
    return bodies[bodies.length - 1];
  });
}

/**
 * The order of the names matters here: the keys of the sent body are compared with this array
 * position by position.
 */
const BODY_FIELDS = [
  'car_number',
  'weight_class',
  'axle_class',
  'emission_class',
  'registration_country',
  'valid_from',
  'vignette_country',
  'timespan_type',
  'timespan_amount',
];

/**
 * Fixes the zone for both formatting and day arithmetic: 2027-03-28T00:30Z becomes 02:30 on the
 * 28th, whatever the zone of the test process.
 */
const riga = (ms: number) => DateTime.fromMillis(ms, { zone: 'Europe/Riga' });

async function expectFocused(page: Page, testId: string): Promise<void> {
  await eventually(async () =>
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), testId, `focus is on ${testId}`),
  );
}

describeApp('vignettes, vignette-only build', { build: vinOnlyVariants.vinOnly }, (it) => {
  it('lands on the list, orders a Latvian day vignette for the default truck and follows it to the issued card', async (app) => {
    const { page } = app;
    const start = await startClock(page);
    await openSignedIn(app);
    await expectList(page);
    await expect(text(page, 'Vignettes')).toBeVisible();

    // The seeded list: two active, one waiting, two expired and one still processing, in the order sent.
    await expect(page.locator('[data-testid^="vignette-card-"]')).toHaveCount(6);
    // `evaluateAll` does not wait, so the count of six is awaited first.
    const items = await page.locator('[data-testid^="vignette-card-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    assert.deepEqual(items, ['5006', '5005', '5004', '5003', '5002', '5001'].map((id) => `vignette-card-${id}`));
    await expect(page.getByTestId('vignette-footer-active')).toHaveCount(2);
    await expect(page.getByTestId('vignette-footer-waiting')).toHaveCount(1);
    await expect(page.getByTestId('vignette-footer-expired')).toHaveCount(2);
    await expect(page.getByTestId('vignette-footer-processing')).toHaveCount(1);
    // Only vignettes: no way back to a feature chooser.
    await expect(page.getByTestId('back-button')).toHaveCount(0);

    await openForm(page);
    // Date and time both come from the shifted moment, because five minutes can cross midnight:
    // 23:57 on the 14th gives 00:02 on the 15th.
    const startAt = riga(start).plus({ minutes: 5 });
    const date = startAt.toFormat('dd.MM.yyyy');
    const time = startAt.toFormat('HH:mm');
    await expect(tile(page, 'Latvia')).toBeVisible();
    assert.equal(await tile(page, 'Latvia').getAttribute('aria-checked'), 'true');
    assert.equal(await tile(page, '1 DAY').getAttribute('aria-checked'), 'true');
    await expect(valueField(page, 'Date').getByText(date, { exact: true })).toBeVisible();
    await expect(valueField(page, 'Time').getByText(time, { exact: true })).toBeVisible();
    await expect(valueField(page, 'Licence plate number:').getByText('AB-1234', { exact: true })).toBeVisible();
    await expect(page.getByTestId('total-price').getByText('€ 11.00', { exact: true })).toBeVisible();

    // "Cancel" sends nothing.
    await button(page, 'Buy').tap();
    await page.getByRole('alert').getByRole('button', { name: 'Cancel', exact: true }).tap();
    await expect(page.getByRole('alert')).toHaveCount(0);
    assert.deepEqual(await orderBodies(app), []);

    await buy(page, ['Type: Latvia', 'Period: 1 Day', `Starting at: ${date} ${time}`, 'Plate number: AB-1234', 'Total price: € 11.00']);
    await expect(text(page, 'Purchase in process...')).toBeVisible();

    const body = await lastOrderBody(app);
    // `deepEqual` on two objects ignores the order of their keys, so the order is checked on its
    // own.
    assert.deepEqual(Object.keys(body), BODY_FIELDS);
    // `valid_from` is cut to the full minute and sent in UTC: 12:39:03 in Riga in winter becomes
    // 10:39:00.000Z. A day vignette has a null amount, unlike the weeks and months further down.
    assert.deepEqual(body, {
      car_number: 'AB-1234',
      weight_class: 'over_12t',
      axle_class: 4,
      emission_class: 'EURO_6',
      registration_country: 'LV',
      valid_from: startAt.startOf('minute').toUTC().toISO(),
      vignette_country: 'LV',
      timespan_type: 'day',
      timespan_amount: null,
    });

    await expect(text(page, 'YOUR Vignette'), ORDER_TIMEOUT_MS).toBeVisible();
    const number = await page.getByTestId('ordered-number').innerText();
    assert.match(number, /^LV\d{8}$/);
    await expect(page.getByTestId('ordered-start').getByText(`${date}`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('ordered-start').getByText(time, { exact: true })).toBeVisible();

    // The poll began one period after queuing and asked for the order only.
    const polls = (await app.backend.requests()).filter((r) => r.method === 'GET' && /\/vignettes\/\d+$/.test(r.path));
    // An order settled after 20 s and asked for every 4 s is polled at 4, 8, 12, 16 and 20 s,
    // which makes five. The pattern wants digits at the end of the path, so loads of the list do
    // not count.
    assert.ok(polls.length >= 5, `polled ${polls.length} times`);

    await button(page, 'OK').tap();
    await expectList(page);
    const first = page.locator('[data-testid^="vignette-card-"]').first();
    assert.equal(await first.getAttribute('data-testid'), 'vignette-card-6001');
    // The start was set five minutes ahead and the order took seconds, so the new vignette is
    // still waiting, not active.
    await expect(first.getByTestId('vignette-footer-waiting')).toBeVisible();
  });

  it('Back while the order is on its way waits for the reply; the list then follows that one order to its card', async (app) => {
    const { page, backend } = app;
    await openSignedIn(app);
    await expectList(page);
    await openForm(page);
    // Only the POST is delayed, so loads of the list by GET keep their speed. Three seconds leave
    // room for Back, the pause of 700 ms and the checks before the reply comes.
    await backend.fault(`${API}/vignettes`, 'delay', { method: 'POST', ms: 3000 });
    await buy(page, ['Plate number: AB-1234']);
    await expect(page.getByTestId('loading-message').getByText('Sending your order. Please wait for the reply before leaving this screen.', { exact: true })).toBeVisible();

    // The browser's Back, as the phone's back button, is held: the form stays until the backend answers.
    await page.goBack();
    await page.waitForTimeout(700);
    await expect(page.getByTestId('loading-message')).toBeVisible();
    await expect(text(page, 'Licence plate number:')).toBeVisible();

    await expect(text(page, 'Purchase in process...'), 8000).toBeVisible();
    await expect(text(page, 'Licence plate number:')).toHaveCount(0);
    await expect(text(page, 'YOUR Vignette'), ORDER_TIMEOUT_MS).toBeVisible();
    // Counted only after the issued card is shown, so a second order sent at any point on the way
    // would be caught.
    assert.equal((await orderBodies(app)).length, 1, 'one order sent');
  });

  it('an order for the plate the issuer rejects ends on the failed card; "Retry" brings the form back as submitted', async (app) => {
    const { page } = app;
    await startClock(page);
    await openSignedIn(app);
    await expectList(page);
    await openForm(page);

    await valueField(page, 'Licence plate number:').tap();
    await expect(text(page, 'Choose car')).toBeVisible();
    await page.getByPlaceholder('Filter by car plate number', { exact: true }).fill('KR-4040');
    await page.getByRole('button', { name: 'KR-4040', exact: true }).tap();
    await expect(valueField(page, 'Licence plate number:').getByText('KR-4040', { exact: true })).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const carsQuery = (await app.backend.requests()).filter((r) => r.path === `${API}/cars`).map((r) => r.query);
    assert.ok(carsQuery.every((query) => query.only_vignette_ready === '1'), 'the picker lists vignette-ready cars only');

    await tile(page, 'Lithuania').tap();
    // A time earlier than now is taken as it is: the form never refuses a start.
    await valueField(page, 'Time').tap();
    await page.getByRole('combobox', { name: 'Hours', exact: true }).selectOption('00');
    await page.getByRole('combobox', { name: 'Minutes', exact: true }).selectOption('05');
    await page.getByTestId('date-time-dialog-ok').tap();
    await expect(valueField(page, 'Time').getByText('00:05', { exact: true })).toBeVisible();
    // The field's text is the bare value, without its caption, so it can be put into a date string
    // and compared again after "Retry".
    const date = await valueField(page, 'Date').innerText();
    const time = await valueField(page, 'Time').innerText();
    const price = await page.getByTestId('total-price').innerText();
    await buy(page, ['Type: Lithuania', `Starting at: ${date} 00:05`, 'Plate number: KR-4040']);
    const body = await lastOrderBody(app);
    // The time is read as Riga time for Lithuania too. In winter 00:05 on the 15th is 22:05 UTC on
    // the 14th, so the UTC date differs from the one shown.
    assert.equal(body.valid_from, DateTime.fromFormat(`${date} 00:05`, 'dd.MM.yyyy HH:mm', { zone: 'Europe/Riga' }).toUTC().toISO());
    assert.equal(body.car_number, 'KR-4040');

    const reason = 'The issuer refused the vignette: the registration data of KR-4040 do not match the vehicle register.';
    await expect(text(page, reason), ORDER_TIMEOUT_MS).toBeVisible();
    await expect(text(page, 'Error')).toBeVisible();

    // Emptied after the failure and before "Retry", so what the log holds later dates from the
    // restoring of the form.
    await app.backend.clearRequests();
    await button(page, 'Retry').tap();
    await expect(text(page, 'Licence plate number:')).toBeVisible();
    assert.equal(await tile(page, 'Lithuania').getAttribute('aria-checked'), 'true');
    await expect(valueField(page, 'Licence plate number:').getByText('KR-4040', { exact: true })).toBeVisible();
    assert.equal(await valueField(page, 'Date').innerText(), date);
    assert.equal(await valueField(page, 'Time').innerText(), time);
    assert.equal(await page.getByTestId('total-price').innerText(), price);
    // A missing request can be shown only by waiting: half a second is the time in which a reload
    // would have been logged.
    await page.waitForTimeout(500);
    const reloads = (await app.backend.requests()).filter((r) => r.path.startsWith(`${API}/vignettes/car_details`));
    assert.deepEqual(reloads, [], 'the restored form does not load the truck again');
  });

  it('a Latvian week asks no time and starts at 00:00 Riga on the picked day', async (app) => {
    const { page } = app;
    const start = await startClock(page);
    await openSignedIn(app);
    await expectList(page);
    await openForm(page);

    await tile(page, '1 WEEK').tap();
    await expect(valueField(page, 'Time')).toHaveCount(0);
    await expect(page.getByTestId('total-price').getByText('€ 28.00', { exact: true })).toBeVisible();

    const day = riga(start).plus({ days: 3 });
    await valueField(page, 'Date').tap();
    // The dialog writes the day as the form does, whatever the browser's locale (en-US here).
    await expect(page.getByRole('dialog', { name: 'Date', exact: true })).toBeVisible();
    const field = page.getByTestId('date-time-dialog-date');
    // The five minutes matter late in the evening: from 23:55 on, the proposed day is already
    // tomorrow.
    await expect(field).toHaveValue(riga(start + 5 * MINUTE).toFormat('dd.MM.yyyy'));
    await expectFocused(page, 'date-time-dialog-date');
    // The refusal must not be final: after the past day, a valid one typed in the same dialog has
    // to be accepted.
    await field.fill(riga(start).minus({ days: 1 }).toFormat('dd.MM.yyyy'));
    await expect(text(page, 'A vignette cannot start on a day that has passed: choose today or a later day.')).toBeVisible();
    assert.equal(await page.getByTestId('date-time-dialog-ok').getAttribute('aria-disabled'), 'true', 'OK refuses a past day');
    await field.fill(day.toFormat('dd.MM.yyyy'));
    await page.getByTestId('date-time-dialog-ok').tap();
    await expect(valueField(page, 'Date').getByText(day.toFormat('dd.MM.yyyy'), { exact: true })).toBeVisible();

    await buy(page, ['Period: 1 Week', `Starting at: ${day.toFormat('dd.MM.yyyy')} 00:00`]);
    const body = await lastOrderBody(app);
    // Midnight in Riga, not in UTC: 00:00 on the 15th in winter is sent as 22:00 UTC on the 14th.
    // The time of day in `start` plays no part.
    assert.equal(body.valid_from, day.startOf('day').toUTC().toISO());
    assert.equal(body.timespan_type, 'weeks');
    assert.equal(body.timespan_amount, 1);
    await expect(text(page, 'Purchase in process...')).toBeVisible();
  });

  it('the Eurovignette with a custom period from the truck\'s list', async (app) => {
    const { page } = app;
    const start = await startClock(page);
    await openSignedIn(app);
    await expectList(page);
    await openForm(page);

    await tile(page, 'Eurovignette').tap();
    await expect(valueField(page, 'Time')).toHaveCount(0);
    await tile(page, 'other').tap();
    await expect(text(page, 'Choose period')).toBeVisible();
    for (const [period, price] of [
      ['2 DAYS', '€ 25'],
      ['3 MONTHS', '€ 380'],
      ['6 MONTHS', '€ 720.00'],
      ['1 YEARS', '€ 1250'],
    ]) {
      await expect(text(page, period)).toBeVisible();
      await expect(text(page, price)).toBeVisible();
    }
    await text(page, '3 MONTHS').tap();
    await expect(tile(page, '3 months')).toBeVisible();
    assert.equal(await tile(page, '3 months').getAttribute('aria-checked'), 'true');
    // The list gives the price as `€ 380`; the total shows it with two decimals.
    await expect(page.getByTestId('total-price').getByText('€ 380.00', { exact: true })).toBeVisible();

    const date = riga(start).plus({ minutes: 5 });
    await buy(page, ['Type: Eurovignette', 'Period: 3 months', `Starting at: ${date.toFormat('dd.MM.yyyy')} 00:00`]);
    const body = await lastOrderBody(app);
    // The day is the one shown on the form, but its midnight is Copenhagen's, an hour later than
    // Riga's: 15.01.2027 is sent as 2027-01-14T23:00:00.000Z, where Riga would give 22:00.
    assert.equal(
      body.valid_from,
      DateTime.fromFormat(date.toFormat('dd.MM.yyyy'), 'dd.MM.yyyy', { zone: 'Europe/Copenhagen' }).toUTC().toISO(),
    );
    assert.equal(body.vignette_country, 'EU1');
    assert.equal(body.timespan_type, 'months');
    assert.equal(body.timespan_amount, 3);
  });
});

/** The tab stops of each radio group of the form, by the tiles' names: only the checked tile is one. */
async function tabStops(page: Page): Promise<string[][]> {
  // Gives one inner array per group, in page order. A group with two stops, or with none, shows up
  // as an array of another length, so a comparison with `[['Latvia'], ['1 DAY']]` checks both the
  // number of stops and which tile it is.
  return page.locator('[role="radiogroup"]').evaluateAll((groups) =>
    groups.map((group) =>
      [...group.querySelectorAll('[role="radio"]')].filter((radio) => radio.getAttribute('tabindex') === '0').map((radio) => radio.getAttribute('aria-label') ?? ''),
    ),
  );
}

async function expectChecked(page: Page, name: string): Promise<void> {
  await eventually(async () => assert.equal(await tile(page, name).getAttribute('aria-checked'), 'true', `${name} is checked`));
}

describeApp('vignette form by keyboard', { build: vinOnlyVariants.vinOnly }, (it) => {
  it('country and period tiles are radio groups: one Tab stop each, arrows move and select, Space selects', async (app) => {
    const { page } = app;
    await openSignedIn(app);
    await expectList(page);
    await openForm(page);
    assert.deepEqual(await tabStops(page), [['Latvia'], ['1 DAY']]);

    await tile(page, 'Latvia').focus();
    await page.keyboard.press('ArrowRight');
    await expectChecked(page, 'Lithuania');
    await expectFocused(page, 'form-switch-Lithuania');
    // From the last tile an arrow wraps to the first.
    await page.keyboard.press('ArrowDown');
    await expectChecked(page, 'Eurovignette');
    await expectFocused(page, 'form-switch-Eurovignette');
    // The order is Eurovignette, Latvia, Lithuania, so going left from the first tile wraps to the
    // last.
    await page.keyboard.press('ArrowLeft');
    await expectChecked(page, 'Lithuania');

    // Tab leaves the group for the period's checked tile.
    await page.keyboard.press('Tab');
    await expectFocused(page, 'form-switch-1 DAY');
    await page.keyboard.press('ArrowRight');
    await expectChecked(page, '1 WEEK');
    assert.deepEqual(await tabStops(page), [['Lithuania'], ['1 WEEK']]);

    // The focus is set by script here, as an arrow would already select the tile and leave Space
    // nothing to do.
    await tile(page, '1 MONTH').focus();
    await page.keyboard.press('Space');
    await expectChecked(page, '1 MONTH');
    assert.equal(await tile(page, '1 WEEK').getAttribute('aria-checked'), 'false', 'one tile checked');
  });

  it('the date dialog\'s days are named first by the number they show, and at least 48 by 48 (44 at 360 px)', async (app) => {
    const { page } = app;
    await openSignedIn(app);
    await expectList(page);
    await openForm(page);
    await valueField(page, 'Date').tap();
    const days = page.locator('[data-testid^="date-time-dialog-day-"]');
    await expect(days.first()).toBeVisible();
    // The last number is the least width and height in CSS pixels for that window. The dialog
    // stays open while the window changes size.
    for (const [width, height, least] of [
      [390, 844, 48],
      [360, 640, 44],
    ] as const) {
      await page.setViewportSize({ width, height });
      const cells = await days.evaluateAll((nodes) =>
        nodes.map((node) => {
          const box = node.getBoundingClientRect();
          return { shown: (node as HTMLElement).innerText.trim(), name: node.getAttribute('aria-label') ?? '', width: box.width, height: box.height };
        }),
      );
      // Guards the loop below: with an empty list it would pass without checking a day. The
      // shortest month has 28.
      assert.ok(cells.length >= 28, 'a month of days');
      for (const cell of cells) {
        // The space after the number matters: without it a cell showing 2 would accept the name
        // `28 March 2027`.
        assert.ok(cell.name.startsWith(`${cell.shown} `), `the day "${cell.shown}" is named "${cell.name}"`);
        assert.ok(cell.width >= least && cell.height >= least, `day ${cell.shown} is ${cell.width}×${cell.height} at ${width} px`);
      }
    }
  });

  it('a date or time dialog gives the focus back to its field, cancelled or confirmed', async (app) => {
    const { page } = app;
    await openSignedIn(app);
    await expectList(page);
    await openForm(page);

    await valueField(page, 'Date').focus();
    await page.keyboard.press('Enter');
    await expectFocused(page, 'date-time-dialog-date');
    await page.getByTestId('date-time-dialog-cancel').tap();
    await expect(page.getByTestId('date-time-dialog')).toBeHidden();
    await expectFocused(page, 'date-field');

    // No focus is set before this key: the dialog opens only if the focus really came back to the
    // field.
    await page.keyboard.press('Enter');
    await expectFocused(page, 'date-time-dialog-date');
    // Enter inside the date input confirms, with no tap on OK.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('date-time-dialog')).toBeHidden();
    await expectFocused(page, 'date-field');

    await valueField(page, 'Time').tap();
    await expectFocused(page, 'date-time-dialog-hours');
    await page.getByTestId('date-time-dialog-ok').tap();
    await expect(page.getByTestId('date-time-dialog')).toBeHidden();
    await expectFocused(page, 'time-field');
  });
});

describeApp('vignettes, build with both features', { build: variants.twoStep }, (it) => {
  it('opens from the feature chooser with a way back, and reloads the list only after three minutes', async (app) => {
    const { page, backend } = app;
    await startClock(page);
    await openSignedIn(app);
    await page.getByTestId('feature-card-vignettes').tap();
    await expectList(page);
    // Counts loads of the list alone; a request for one vignette has a longer path.
    const listLoads = async () => (await backend.requests()).filter((r) => r.method === 'GET' && r.path === `${API}/vignettes`).length;
    assert.equal(await listLoads(), 1);

    // 170 s is ten seconds short of three minutes, and the next 20 s end at 190 s. The margins
    // take up the real time that passes between steps.
    await page.clock.runFor(170_000);
    assert.equal(await listLoads(), 1, 'no reload within three minutes');
    await page.clock.runFor(20_000);
    await eventually(async () => assert.equal(await listLoads(), 2));

    await page.getByTestId('toolbar-big').filter({ hasText: 'Vignettes' }).getByTestId('back-button').tap();
    await expect(page.getByTestId('vignette-list')).toHaveCount(0);
    await expect(page.getByTestId('feature-card-vignettes')).toBeVisible();
  });
});

// 02:30 on 28.03.2027 exists in Riga (summer time starts there at 03:00) but not in Berlin (at 02:00).
describeApp('vignettes, phone set to Berlin time', { build: vinOnlyVariants.vinOnly, timezoneId: 'Europe/Berlin' }, (it) => {
  it('a Latvian day vignette for 28.03.2027 02:30 keeps 02:30 and starts at 00:30 UTC', async (app) => {
    const { page } = app;
    // A fixed moment in March 2027 makes the date dialog open on the month that is needed, with
    // the 28th still ahead.
    await page.clock.install({ time: Date.parse('2027-03-20T10:00:00Z') });
    await openSignedIn(app);
    await expectList(page);
    await openForm(page);

    await valueField(page, 'Date').tap();
    await expect(page.getByTestId('date-time-dialog-month').getByText('March 2027', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '28 March 2027', exact: true }).tap();
    await page.getByTestId('date-time-dialog-ok').tap();
    await valueField(page, 'Time').tap();
    await expectFocused(page, 'date-time-dialog-hours');
    await page.getByRole('combobox', { name: 'Hours', exact: true }).selectOption('02');
    await page.getByRole('combobox', { name: 'Minutes', exact: true }).selectOption('30');
    await page.getByTestId('date-time-dialog-ok').tap();
    await expect(valueField(page, 'Time').getByText('02:30', { exact: true })).toBeVisible();
    // Choosing the day again keeps the time the phone's own clock skips.
    await valueField(page, 'Date').tap();
    await page.getByTestId('date-time-dialog-ok').tap();
    await expect(valueField(page, 'Time').getByText('02:30', { exact: true })).toBeVisible();

    await buy(page, ['Type: Latvia', 'Starting at: 28.03.2027 02:30']);
    // Riga is still at UTC+2 at 02:30, so the start is 00:30 UTC. A start held as a JavaScript
    // `Date` in the phone's zone would break this: Berlin skips from 02:00 to 03:00, and 02:30
    // would turn into 03:30.
    assert.equal((await lastOrderBody(app)).valid_from, '2027-03-28T00:30:00.000Z');
  });
});
