/*
 * Drives the app in a browser and checks what the driver sees against the requests the backend
 * logged. The log is the shared state: a test brings the screen to rest, clears the log, acts once
 * and then reads which calls that action caused. Checks that something arrives are polled, while
 * checks that nothing is sent come after a visible sign or a fixed wait. The suites differ in the
 * build and phone zone they start with, and the small helpers at the top turn log entries and
 * countdown texts into values to compare.
 */
import assert from 'node:assert/strict';

import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';

import { describeApp, type AppTest } from '../support/app';
import type { Backend, LoggedRequest } from '../support/backend';
import { eventually, expect } from '../support/expect';
import { confirmCancelCode, expectFeatureChooser, plantToken, signIn, text } from '../support/screens';
import { variants } from '../support/variants';

/**
 * Logged paths carry this prefix. The helpers add it themselves, so their callers pass '/cars',
 * while the direct fetch calls put it in the URL.
 */
const API = '/api/v1';
/**
 * The zone in which the expected history times are worked out, whatever zone the phone is in.
 */
const ZONE = 'Europe/Riga';

/**
 * One row of the index_closed reply. The times are strings in the reply, and started_at is parsed
 * as ISO before it is compared with the screen.
 */
type ClosedCode = {
  id: number;
  code: string;
  car_number: string;
  started_at: string;
  valid_until: string;
  used_at: string | null;
  rejected_at: string | null;
};

/**
 * Matches the whole path, so '/sms_codes' does not catch '/sms_codes/12'. The query is a separate
 * field and plays no part. Filtering keeps the order of the log, which lets tests compare lists of
 * pages or filters in the order they were asked for.
 */
function calls(requests: LoggedRequest[], method: string, path: string): LoggedRequest[] {
  return requests.filter((request) => request.method === method && request.path === API + path);
}

/**
 * Fetches the log anew on each call, so a polled check has to call it inside the polled function
 * rather than reuse an earlier number.
 */
async function count(backend: Backend, method: string, path: string): Promise<number> {
  return calls(await backend.requests(), method, path).length;
}

/** A signed-in start: the token an earlier run left on the phone. */
async function openSignedIn({ backend, context, open, page }: AppTest): Promise<string> {
  // The session has to exist and its token be planted before the app opens, because the app is
  // expected to start straight at the feature chooser without a sign-in.
  const { session_id } = await backend.createSession();
  await plantToken(context, session_id);
  await open();
  await expectFeatureChooser(page);
  return session_id;
}

/**
 * Expects the feature chooser on screen, and returns once the tabs are there to be tapped.
 */
async function openFuel(page: Page): Promise<void> {
  await page.getByTestId('feature-card-fuel').tap();
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
}

/**
 * Gives a locator, which is looked up again at each use, so counts and last() follow cards that
 * come and go.
 */
function cards(page: Page) {
  return page.getByTestId('active-code-card');
}

/**
 * Reads the text as it is at this moment. To see the countdown move, call it again.
 */
function countdownOf(card: ReturnType<Page['getByTestId']>) {
  return card.getByTestId('active-code-expires').innerText();
}

/**
 * Needs all three parts: '00:09:58' gives 0 + 540 + 58 = 598. With a part missing the result is
 * NaN, which fails every range check made on it.
 */
function seconds(countdown: string): number {
  const [h, m, s] = countdown.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

describeApp('fuel codes, default tenant', { build: variants.twoStep }, (it) => {
  // One long flow in which each stage starts from the state the one before left: the filter text,
  // the list position, the chosen plate and the number of cards.
  it('picks a plate in the paged, filtered picker, gets a code, watches it count down and cancels it', async ({
    backend,
    page,
    open,
  }) => {
    const demo = await backend.credentials();
    await open();
    await signIn(page, demo.phone, demo.code);
    await expectFeatureChooser(page);
    await openFuel(page);

    await page.getByRole('tab', { name: 'Active' }).tap();
    // The account starts with two active codes. The later counts build on this: three after
    // creating one, two again after cancelling it.
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByTestId('create-sms-code-card')).toBeVisible();

    // The picker loaded its first page with the card, before it was opened.
    await backend.clearRequests();
    await page.getByTestId('plate-field').tap();
    await expect(text(page, 'Choose car')).toBeVisible();
    // Looked up only when used, so after a change of filter it means the rows shown then.
    const rows = page.getByTestId('plate-list').getByRole('button');
    await expect(page.getByRole('button', { name: 'AB-1234', exact: true })).toBeVisible();
    assert.equal(await count(backend, 'GET', '/cars'), 0, 'showing the picker sends nothing');

    // A short list may reach its end (and ask for page 2): what counts is one first page per filter.
    const firstPages = async () =>
      calls(await backend.requests(), 'GET', '/cars').filter((request) => request.query.page === '1').map((request) => request.query.q);
    // Escape closes it like the system back action; shown again, it keeps its filter and list.
    await page.getByTestId('plate-filter').fill('AB');
    // Setting the field with fill enters 'AB' in one go, so no request for a lone 'A' is expected.
    await eventually(async () => assert.deepEqual(await firstPages(), ['AB']));
    await page.keyboard.press('Escape');
    await expect(text(page, 'Choose car')).toBeHidden();
    await page.getByTestId('plate-field').tap();
    await expect(page.getByTestId('plate-filter')).toHaveValue('AB');
    await expect(page.getByRole('button', { name: 'AB-1234', exact: true })).toBeVisible();
    // Shown again, page 1 is not loaded anew.
    assert.deepEqual(await firstPages(), ['AB']);
    await page.getByTestId('plate-filter').fill('');
    // Clearing the filter asks for page 1 again with an empty q, which makes the second entry in
    // the list.
    await eventually(async () => assert.deepEqual(await firstPages(), ['AB', '']));
    await expect(page.getByRole('button', { name: 'KR-4040', exact: true })).toBeVisible();
    // The unfiltered list is on screen by now, so its page 1 request drops out of the log and only
    // the paging that follows is counted.
    await backend.clearRequests();

    // 48 cars, 20 to a page: pages 2 and 3 on scrolling to the end, and page 4 comes back empty and ends the list.
    const list = page.getByTestId('plate-list');
    // Wheel events go to wherever the mouse is, so it has to be over the list first.
    await list.hover();
    // The pause lets the next page arrive and lengthen the list, so that the following wheel turn
    // has somewhere to scroll to.
    for (let scroll = 0; scroll < 4; scroll++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(400);
    }
    await eventually(async () => {
      const pages = calls(await backend.requests(), 'GET', '/cars').map((request) => request.query.page);
      assert.deepEqual(pages, ['2', '3', '4']);
    });
    // The log still holds the three paging requests, so one more scroll must leave the count at 3.
    // A request that should not come cannot be polled for, hence the fixed wait.
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(400);
    assert.equal(await count(backend, 'GET', '/cars'), 3, 'nothing more is asked for after the end');
    await expect(page.getByRole('button', { name: 'CAM 338', exact: true })).toBeVisible();

    // The ampersand and the space have to be encoded in the URL. Sent raw, the ampersand would end
    // the q parameter and the backend would see an empty filter.
    await page.getByTestId('plate-filter').fill('& trailer');
    // A short filtered list may reach its end at once and ask for page 2 right after page 1.
    await eventually(async () => {
      const asked = calls(await backend.requests(), 'GET', '/cars').filter((request) => request.query.q === '& trailer');
      // While nothing has been asked yet, asked[0] is undefined, the comparison fails and the
      // check is tried again.
      assert.deepEqual(asked[0]?.query, { page: '1', q: '& trailer' }, 'the new filter starts at page 1');
    });
    // The test asks the backend itself what the filter should give, with a session of its own,
    // instead of keeping a fixed list of plates.
    const { session_id } = await backend.createSession();
    const filtered = await fetch(`${backend.url}${API}/cars?page=1&q=${encodeURIComponent('& trailer')}`, {
      headers: { Authorization: `Token token="${session_id}"` },
    });
    const expected = ((await filtered.json()) as { cars: { car_number: string }[] }).cars.map((car) => car.car_number);
    // Fewer than 20 rows means that page 1 holds the whole result, so it can be compared with the
    // full list on screen. Above zero keeps an empty match from passing.
    assert.ok(expected.length > 0 && expected.length < 20, 'the filter narrows the list');
    // Rows of the previous filter may still be showing, so the labels are read again until they
    // equal the reply, order included.
    await eventually(async () => assert.deepEqual(await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))), expected));
    await page.getByRole('button', { name: 'AB-1234', exact: true }).tap();
    await expect(text(page, 'Choose car')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Licence plate number: AB-1234' })).toBeVisible();

    await backend.clearRequests();
    // Starts listening before the tap, so that a quick reply is not missed. It is awaited after
    // the tap.
    const createReply = page.waitForResponse(
      (response) => new URL(response.url()).pathname === `${API}/sms_codes` && response.request().method() === 'POST',
    );
    await text(page, 'Get code').tap();
    // The id from the reply gives the exact DELETE path to look for later.
    const createdId = ((await (await createReply).json()) as { code: { id: number } }).code.id;
    await expect(cards(page)).toHaveCount(3);
    const [create] = calls(await backend.requests(), 'POST', '/sms_codes');
    assert.deepEqual(create.body, { car_number: 'AB-1234' });
    // The new card is taken to be the last one. Once it is cancelled this locator would point at
    // another card, so what is needed from it is read before that.
    const created = cards(page).last();
    assert.match(await created.innerText(), /Car: AB-1234/);
    // The card was created anew: the plate field is empty and the picker loaded page 1 again.
    await expect(page.getByRole('button', { name: 'Licence plate number:', exact: true })).toBeVisible();
    await eventually(async () => assert.equal(await count(backend, 'GET', '/cars'), 1));

    const first = seconds(await countdownOf(created));
    // Ten minutes are 600 s. The lower bound allows just under 10 s for the reply and the reading,
    // so 598 passes and 590 does not.
    assert.ok(first > 590 && first <= 600, `a new code is valid for 10 minutes, shows ${first}`);
    // From 598 the countdown has to reach 596 or less within the 5000 given here.
    await eventually(async () => assert.ok(seconds(await countdownOf(created)) <= first - 2), 5000);

    await page.getByRole('button', { name: 'Cancel code AB-1234' }).last().tap();
    // Nothing is sent before the driver says yes to this code and plate.
    await expect(cards(page)).toHaveCount(3);
    assert.deepEqual(calls(await backend.requests(), 'DELETE', `/sms_codes/${createdId}`), []);
    // The code is the first line of the card's text. It has to be read before the confirmation,
    // which removes the card.
    const code = (await created.innerText()).split('\n')[0].trim();
    const question = await confirmCancelCode(page);
    assert.ok(question.includes(code) && question.includes('AB-1234'), `the question names the code ${code} and the plate: ${question}`);
    await expect(cards(page)).toHaveCount(2);
    const [cancel] = calls(await backend.requests(), 'DELETE', `/sms_codes/${createdId}`);
    assert.ok(cancel, `DELETE /sms_codes/${createdId} was sent`);
  });

  it('reloads the history 500 ms after each selection of its tab', async (app) => {
    const { backend, page } = app;
    await openSignedIn(app);
    await openFuel(page);
    await page.getByRole('tab', { name: 'History' }).tap();
    await expect(page.getByTestId('sms-code-item').first()).toBeVisible();
    // Let the load that this first selection asked for go out before the log is cleared.
    await page.waitForTimeout(1000);

    // Leaves the tab so that the next tap on it is a fresh selection, then empties the log.
    await page.getByRole('tab', { name: 'Map' }).tap();
    await backend.clearRequests();
    // Taken before the tap, so that the measured span covers the whole delay.
    const selected = Date.now();
    await page.getByRole('tab', { name: 'History' }).tap();
    // The polled function's return value is handed back, so the request it found can be used
    // afterwards.
    const [load] = await eventually(async () => {
      const loads = calls(await backend.requests(), 'GET', '/sms_codes/index_closed');
      assert.equal(loads.length, 1);
      return loads;
    });
    assert.ok(load, 'no load');
    assert.ok(Date.now() - selected >= 500, 'not before 500 ms');
  });

  it('loads the lists again only on the first tick more than three minutes after the last load (Playwright clock)', async (app) => {
    const { backend, page } = app;
    const skips: string[] = [];
    // Attached before the app opens, so that the earliest skipped ticks are counted too.
    page.on('console', (message) => {
      if (message.text() === 'skip code exec (refresh once every 3min)') skips.push(message.text());
    });
    // The clock has to be in place before the app starts, or its timers would run on real time and
    // runFor would not move them.
    await page.clock.install();
    await openSignedIn(app);
    await openFuel(page);
    await page.getByRole('tab', { name: 'Active' }).tap();
    await expect(cards(page)).toHaveCount(2);
    await eventually(async () => assert.equal(await count(backend, 'GET', '/sms_codes/index_closed'), 1));
    await backend.clearRequests();

    // 170 s stay below the limit of 180 s. They hold about 17 ticks of 10 s, and the check below
    // asks for 16 for each of the two lists, 32 lines in all.
    await page.clock.runFor(170_000);
    assert.equal(await count(backend, 'GET', '/sms_codes/index_usable'), 0);
    assert.equal(await count(backend, 'GET', '/sms_codes/index_closed'), 0);
    // Console lines reach the test a little after the page wrote them.
    await eventually(() => assert.ok(skips.length >= 2 * 16, `ticks every 10 s are skipped (${skips.length})`));

    // Now 190 s have been run, so a tick falls beyond 180 s. That load starts the three minutes
    // over, so each list is loaded exactly once.
    await page.clock.runFor(20_000);
    await eventually(async () => {
      assert.equal(await count(backend, 'GET', '/sms_codes/index_usable'), 1);
      assert.equal(await count(backend, 'GET', '/sms_codes/index_closed'), 1);
    });
  });
});

describeApp(
  'fuel code history, phone in another zone',
  { build: variants.twoStep, timezoneId: 'America/New_York' },
  (it) => {
    it('shows used, cancelled, expired and open-ended codes with their times in the build zone', async (app) => {
      const { backend, page } = app;
      // The same session is used for the direct request below, so the screen and the reply are
      // about the same driver.
      const token = await openSignedIn(app);
      await openFuel(page);
      await page.getByRole('tab', { name: 'History' }).tap();
      const items = page.getByTestId('sms-code-item');
      await expect(items.first()).toBeVisible();

      const reply = await fetch(`${backend.url}${API}/sms_codes/index_closed`, {
        headers: { Authorization: `Token token="${token}"` },
      });
      const { codes } = (await reply.json()) as { codes: ClosedCode[] };
      // Equal counts come first, because the items are then paired with the codes by position.
      await expect(items).toHaveCount(codes.length);
      // Line breaks inside an item become single spaces, so that the patterns below need not know
      // its layout.
      const shown = (await items.allInnerTexts()).map((item) => item.replace(/\s+/g, ' '));
      // For 2024-01-15T12:00:00Z this gives 14:00:00, and the New York one gives 07:00:00. The two
      // zones are six or seven hours apart, so the two texts differ for every code.
      const riga = (iso: string) => DateTime.fromISO(iso).setZone(ZONE).toFormat('HH:mm:ss');
      const newYork = (iso: string) => DateTime.fromISO(iso).setZone('America/New_York').toFormat('HH:mm:ss');

      codes.forEach((code, i) => {
        const item = shown[i];
        assert.ok(item.includes(`Code: ${code.code}`), item);
        assert.ok(item.includes(`Request:${riga(code.started_at)}`), `${item} has the request time in ${ZONE}`);
        assert.ok(!item.includes(`Request:${newYork(code.started_at)}`), `${item} is not in the phone's zone`);
      });
      // Takes the label in front of the end time, or undefined where none matches. Each of the
      // four labels then has to occur at least once, in any order.
      const endTypes = shown.map((item) => /(Used|Canceled|Expired|Expires):\d\d:\d\d:\d\d/.exec(item)?.[1]);
      for (const type of ['Used', 'Canceled', 'Expired', 'Expires']) assert.ok(endTypes.includes(type), `${type} in ${endTypes}`);

      // The code requested at 23:50 and used at 00:10 the next day, Riga time.
      const overnight = shown.find((item) => item.includes('Request:23:50:00'));
      // Looks for a span of two days such as '14.-15.Jan'. With no such item the empty string
      // fails the match, so the test ends in a plain assertion.
      assert.match(overnight ?? '', /\d+\.-\d+\.[A-Z][a-z]{2}/);
      assert.match(overnight ?? '', /Used:00:10:00/);
    });
  },
);

describeApp('fuel codes, halvino in French', { build: variants.universalFrench }, (it) => {
  it('cannot choose a plate, so "Obtenir le code" stays disabled', async (app) => {
    const { page } = app;
    const { session_id } = await app.backend.createSession();
    await plantToken(app.context, session_id);
    await app.open();
    await page.getByTestId('feature-card-fuel').tap();
    await page.getByRole('tab', { name: 'Active' }).tap();
    await expect(page.getByTestId('create-sms-code-card')).toBeVisible();
    // With force the tap skips Playwright's checks that the element can be acted on, so it is
    // carried out on a disabled field as well.
    await page.getByTestId('plate-field').tap({ force: true });
    // Gives a picker time to appear. Without the wait, a count of zero would pass at once.
    await page.waitForTimeout(500);
    await expect(text(page, 'Choisissez le véhicule')).toHaveCount(0);
    assert.equal(await page.getByTestId('create-code-button').getAttribute('aria-disabled'), 'true');
  });
});
