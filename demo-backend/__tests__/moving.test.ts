/*
 * Tests the parts of the demo backend that change with time: fuel codes, vignette orders and pump
 * transactions. Typically a test creates something over HTTP, moves the harness clock by an amount
 * taken from `TIMING`, and reads the state again. The tests share one server and one token
 * variable, both renewed or reset before each test. Small helpers place an order or start a pump,
 * then poll it step by step and return the states seen.
 */
import { TIMING } from '../src/world';
import { type Harness, startHarness } from './harness';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The reset comes first because it ends open sessions, so a token taken before it would be
// refused. It does not touch the harness clock, which stays where earlier tests moved it.
beforeEach(async () => {
  await h.control('POST', '/__demo/reset');
  token = await h.signIn();
});

const ids = (codes: { id: number }[]) => codes.map((code) => code.id);

describe('fuel codes', () => {
  it('a new code is usable until its validity ends, then closes as expired', async () => {
    const created = (await h.call('POST', '/sms_codes', { token, body: { car_number: 'AB-1234' } })).json.code;
    expect(created).toMatchObject({ car_number: 'AB-1234', code: expect.stringMatching(/^\d{6}$/) });
    expect(Date.parse(created.valid_until) - Date.parse(created.started_at)).toBe(TIMING.fuelCodeValidity);

    const usable = async () => ids((await h.call('GET', '/sms_codes/index_usable', { token })).json.codes);
    const closed = async () => (await h.call('GET', '/sms_codes/index_closed', { token })).json.codes;

    expect(await usable()).toContain(created.id);
    // Probes both sides of the bound: one millisecond before `valid_until` the code is still
    // usable, and at exactly `valid_until` it is not.
    h.advance(TIMING.fuelCodeValidity - 1);
    expect(await usable()).toContain(created.id);
    h.advance(1);
    expect(await usable()).not.toContain(created.id);
    const entry = (await closed()).find((code: { id: number }) => code.id === created.id);
    // Closed at its end: "not earlier than valid_until" is how the app tells expired from cancelled.
    expect(entry).toMatchObject({ used_at: null, rejected_at: created.valid_until });
  });

  it('cancelling closes the code before its end; a second cancel is refused', async () => {
    const created = (await h.call('POST', '/sms_codes', { token, body: { car_number: 'AB-1234' } })).json.code;
    h.advance(1000);
    expect((await h.call('DELETE', `/sms_codes/${created.id}`, { token })).json).toEqual({ success: true });
    const closed = (await h.call('GET', '/sms_codes/index_closed', { token })).json.codes;
    // The clock stands still unless moved, so the cancel time is exact: the start plus the 1000 ms
    // advanced above.
    expect(closed[0]).toMatchObject({ id: created.id, rejected_at: new Date(Date.parse(created.started_at) + 1000).toISOString() });
    expect(Date.parse(closed[0].rejected_at)).toBeLessThan(Date.parse(closed[0].valid_until));
    expect((await h.call('DELETE', `/sms_codes/${created.id}`, { token })).json.error_code).toBe('sms_code_closed');
  });

  it('refuses a plate outside the fleet', async () => {
    // The plate differs from the fleet's `AB-1234` only in case, so ordering must match plates
    // exactly, unlike the filter of `/cars`.
    const reply = await h.call('POST', '/sms_codes', { token, body: { car_number: 'ab-1234' } });
    expect(reply.json).toMatchObject({ success: false, error_code: 'unknown_car' });
  });

  it('a speed factor shortens the validity', async () => {
    // The harness takes the speed only at start, so this test needs a server of its own. The
    // `finally` closes it even when an expectation fails.
    const fast = await startHarness(10);
    try {
      const fastToken = await fast.signIn();
      const code = (await fast.call('POST', '/sms_codes', { token: fastToken, body: { car_number: 'AB-1234' } })).json.code;
      expect(Date.parse(code.valid_until) - Date.parse(code.started_at)).toBe(TIMING.fuelCodeValidity / 10);
    } finally {
      await fast.close();
    }
  });
});

/**
 * The car fields must agree with what the server holds for this plate, or the order is refused.
 * `timespan_amount` is `null` rather than left out, because a missing field is refused too, even
 * for a day.
 */
const ORDER = {
  car_number: 'AB-1234',
  weight_class: 'over_12t',
  axle_class: 4,
  emission_class: 'EURO_6',
  registration_country: 'LV',
  valid_from: '2026-03-06T05:30:00.000Z',
  vignette_country: 'LV',
  timespan_type: 'day',
  timespan_amount: null,
};

/**
 * Checks for success here, so that a refused order fails at once and not later as polls of an
 * undefined id.
 */
async function orderVignette(body: Record<string, unknown> = ORDER): Promise<number> {
  const reply = await h.call('POST', '/vignettes', { token, body });
  expect(reply.json.success).toBe(true);
  return reply.json.vignette_request_id;
}

/**
 * Reads first and advances afterwards, so read number i, counted from 0, sees the order i/5 of the
 * way through processing. With 7 steps the reads fall at 0/5 up to 6/5, the last two at or past
 * the end.
 */
async function pollVignette(id: number, steps: number) {
  const seen: { request_state: string; request_percent: number }[] = [];
  for (let i = 0; i < steps; i++) {
    seen.push((await h.call('GET', `/vignettes/${id}`, { token })).json.vignette);
    h.advance(TIMING.vignetteProcessing / 5);
  }
  return seen;
}

describe('vignette orders', () => {
  it('rise in percent while processing and end issued, then lead the recent list', async () => {
    const id = await orderVignette();
    const seen = await pollVignette(id, 7);
    const processing = seen.filter((v) => v.request_state !== 'product_order_finished');
    expect(processing.length).toBeGreaterThanOrEqual(4);
    const percents = processing.map((v) => v.request_percent);
    // Being equal to its sorted copy means the list never falls, and the Set size below rules out
    // repeats; together they demand a strict rise. The copy is needed because `sort` works in
    // place, and the comparator because the default order is by text, which puts 100 before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(percents).size).toBe(percents.length);
    expect(percents.every((p) => p >= 0 && p < 100)).toBe(true);

    const issued = seen[seen.length - 1];
    expect(issued).toMatchObject({
      request_id: id,
      request_state: 'product_order_finished',
      number: expect.stringMatching(/^LV\d{8}$/),
      day_from: '2026-03-06T05:30:00.000Z',
      day_to: '2026-03-07T05:30:00.000Z',
    });
    const list = (await h.call('GET', '/vignettes', { token })).json.vignettes;
    expect(list[0]).toMatchObject({ request_id: id, request_state: 'product_order_finished' });
  });

  // The months row worked out: 05:30 UTC on 6 March is 07:30 in Riga at UTC+2. Three calendar
  // months later 07:30 in Riga is at UTC+3, hence 04:30 UTC. The week ends before summer time
  // starts, so its UTC hour stays the same.
  it.each([
    ['a week', { timespan_type: 'weeks', timespan_amount: 1 }, '2026-03-13T05:30:00.000Z'],
    ['three Eurovignette months', { vignette_country: 'EU1', timespan_type: 'months', timespan_amount: 3 }, '2026-06-06T04:30:00.000Z'],
  ])('issue %s for the ordered period', async (_label, change, end) => {
    const id = await orderVignette({ ...ORDER, ...change });
    const seen = await pollVignette(id, 7);
    // Months are counted on the Riga calendar, so the summer offset moves the UTC hour.
    expect(seen[seen.length - 1]).toMatchObject({ request_state: 'product_order_finished', day_to: end });
  });

  it('end rejected with a reason for the rejected plate, and for an order after next-outcome', async () => {
    const rejectedPlate = (await h.call('GET', '/vignettes/car_details_for_specified_car?car_number=KR-4040', { token })).json.car;
    // Takes off the prices and the name, leaving the fields an order sends back. Spread over
    // `ORDER`, they replace its plate and classes together, which keeps the car data consistent.
    const { core_prices: _c, additional_prices: _a, name: _n, ...car } = rejectedPlate;
    const first = await orderVignette({ ...ORDER, ...car });

    // Set after the first order, so the first is rejected for its plate alone and the second for
    // the chosen outcome.
    await h.control('POST', '/__demo/next-outcome', { vignette: 'rejected' });
    const second = await orderVignette();
    const third = await orderVignette();
    // All three orders were placed at the same clock time, so one advance brings each of them to
    // its end.
    h.advance(TIMING.vignetteProcessing);

    const state = async (id: number) => (await h.call('GET', `/vignettes/${id}`, { token })).json.vignette;
    for (const id of [first, second]) {
      expect(await state(id)).toMatchObject({ request_state: 'product_order_rejected', request_human_error: expect.stringMatching(/\w/) });
    }
    // The chosen outcome is used once.
    expect((await state(third)).request_state).toBe('product_order_finished');
    // The second order could still be read by its id above, yet the recent list must leave it out.
    const listed = (await h.call('GET', '/vignettes', { token })).json.vignettes.map((v: { request_id: number }) => v.request_id);
    expect(listed).toContain(third);
    expect(listed).not.toContain(second);
  });
});

/**
 * The default is terminal 1, so a test that starts twice must let the first transaction end or
 * pass another terminal.
 */
async function start(body = { gas_station_id: 9001, product_type_code: 'D', nozo_terminal_number: 1 }) {
  const reply = await h.call('POST', '/product_orders/start_nozo', { token, body });
  expect(reply.json.success).toBe(true);
  return reply.json.transaction;
}

/** Status and abortable at each step of `stepMs`, until a final state. */
async function follow(id: number, stepMs = 1000) {
  const seen: { status: string; abortable: boolean; product_quantity: number }[] = [];
  // The cap keeps a transaction that never ends from looping forever; the caller's check of the
  // last status then fails.
  for (let i = 0; i < 60; i++) {
    const transaction = (await h.call('GET', `/product_orders/${id}/show_nozo`, { token })).json.transaction;
    seen.push(transaction);
    // `COMPLETED` is not in this list because the transaction still moves on to `I_COMPLETED`.
    if (['I_COMPLETED', 'I_ABORTED', 'CANCELLED', 'ABORTED'].includes(transaction.status)) break;
    h.advance(stepMs);
  }
  return seen;
}

/**
 * Drops a status equal to the one just before it, so repeated reads collapse but a return to an
 * earlier status would still show: A, A, B, A gives A, B, A. At index 0 the comparison is with
 * `undefined`, which keeps the first entry.
 */
const distinct = (statuses: string[]) => statuses.filter((status, i) => status !== statuses[i - 1]);

describe('pump transactions', () => {
  it('run from I_INITIALIZING to I_COMPLETED, abortable only until fuel flows', async () => {
    const started = await start();
    expect(started).toMatchObject({ status: 'I_INITIALIZING', abortable: true, product_quantity: 0, finished_at: null });
    const seen = await follow(started.id);
    expect(distinct(seen.map((t) => t.status))).toEqual(['I_INITIALIZING', 'INITIALIZED', 'IN_PROGRESS', 'COMPLETED', 'I_COMPLETED']);
    for (const t of seen) expect(t.abortable).toBe(t.status === 'I_INITIALIZING' || t.status === 'INITIALIZED');

    const quantities = seen.map((t) => t.product_quantity);
    expect(quantities).toEqual([...quantities].sort((a, b) => a - b));
    const done = seen[seen.length - 1] as unknown as Record<string, unknown>;
    expect(done.product_quantity).toBeGreaterThan(0);
    expect(done.finished_at).toEqual(expect.any(String));

    const history = (await h.call('GET', '/gas_stations/9001/product_orders', { token })).json.product_orders;
    expect(history[0]).toMatchObject({ id: started.id, status: 'I_COMPLETED', human_id: expect.any(String), product_type_name: 'Diesel' });
  });

  it.each([
    ['failed', 'I_ABORTED'],
    ['cancelled', 'CANCELLED'],
  ])('end %s with a status note when chosen by next-outcome', async (outcome, status) => {
    await h.control('POST', '/__demo/next-outcome', { transaction: outcome });
    const seen = await follow((await start()).id);
    expect(seen[seen.length - 1]).toMatchObject({ status, status_note: expect.stringMatching(/\w/), abortable: false });
    // The next one is back to normal.
    const next = await follow((await start({ gas_station_id: 9001, product_type_code: 'D', nozo_terminal_number: 2 })).id);
    expect(next[next.length - 1].status).toBe('I_COMPLETED');
  });

  it('show an unrecognised status for the unrecognised outcome, then go on to complete', async () => {
    await h.control('POST', '/__demo/next-outcome', { transaction: 'unrecognised' });
    const statuses = distinct((await follow((await start()).id)).map((t) => t.status));
    // The unrecognised status takes the place of `INITIALIZED`, and the run then continues as
    // usual.
    expect(statuses).toEqual(['I_INITIALIZING', 'PUMP_HANDSHAKE', 'IN_PROGRESS', 'COMPLETED', 'I_COMPLETED']);
  });

  it('abort while the pump waits ends ABORTED; once fuel flows the abort is refused', async () => {
    const first = await start();
    h.advance(TIMING.transaction.initializing);
    expect((await h.call('DELETE', `/product_orders/${first.id}/abort_nozo`, { token })).json).toEqual({ success: true });
    // A further minute shows that the abort is final and the transaction does not slip back into
    // its normal run.
    h.advance(60_000);
    const aborted = (await h.call('GET', `/product_orders/${first.id}/show_nozo`, { token })).json.transaction;
    expect(aborted).toMatchObject({ status: 'ABORTED', abortable: false, status_note: expect.any(String) });

    const second = await start();
    // The `TIMING.transaction` values serve as offsets from the start: this single advance takes
    // the new transaction past waiting and into fuelling.
    h.advance(TIMING.transaction.initialized);
    const refused = await h.call('DELETE', `/product_orders/${second.id}/abort_nozo`, { token });
    expect(refused.json).toMatchObject({ success: false, error_code: 'not_abortable' });
  });

  it('refuse a second start on a pump in use until the first ends', async () => {
    await start();
    // The ids are strings here but numbers in `start`, and they must still name the same pump.
    const busy = await h.call('POST', '/product_orders/start_nozo', {
      token,
      body: { gas_station_id: '9001', product_type_code: 'D', nozo_terminal_number: '1' },
    });
    expect(busy.json.error_code).toBe('terminal_busy');
    h.advance(TIMING.transaction.completed);
    await start();
  });
});
