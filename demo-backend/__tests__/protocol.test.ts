/*
 * Checks the request and reply contract of the demo backend over HTTP: tokens, sign-in, required
 * fields, unknown ids, the car list and CORS. A refusal is expected as a JSON envelope with
 * `success: false`, an `error_code` and a `human_error`, and the code tells the cases apart. The
 * operation table drives the token tests and also supplies the valid vignette order that later
 * tests break on purpose. A reset and a fresh sign-in before each test keep rows that delete or
 * start something from affecting the next one.
 */
import { credentials } from '../src/server';
import { type Harness, startHarness } from './harness';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.control('POST', '/__demo/reset');
  token = await h.signIn();
});

// Every operation that needs a token, with a request that would succeed with one.
// Every row has three cells: with fewer, it.each would take the body parameter for `done`.
const TOKEN_OPERATIONS: [string, string, unknown][] = [
  ['GET', '/session/ping', undefined],
  ['GET', '/sms_codes/index_usable', undefined],
  ['GET', '/sms_codes/index_closed', undefined],
  ['GET', '/vignettes', undefined],
  ['POST', '/sms_codes', { car_number: 'AB-1234' }],
  ['DELETE', '/sms_codes/3101', undefined],
  ['GET', '/vignettes/car_details', undefined],
  ['GET', '/vignettes/car_details_for_specified_car?car_number=AB-1234', undefined],
  ['GET', '/vignettes/5006', undefined],
  [
    'POST',
    '/vignettes',
    {
      car_number: 'AB-1234',
      weight_class: 'over_12t',
      axle_class: 4,
      emission_class: 'EURO_6',
      registration_country: 'LV',
      valid_from: '2026-03-06T05:30:00.000Z',
      vignette_country: 'LV',
      timespan_type: 'day',
      timespan_amount: null,
    },
  ],
  ['GET', '/gas_stations', undefined],
  ['GET', '/gas_stations/9001', undefined],
  ['GET', '/cars?page=1&q=', undefined],
  ['GET', '/gas_stations/9001/product_orders', undefined],
  ['POST', '/product_orders/start_nozo', { gas_station_id: 9001, product_type_code: 'D', nozo_terminal_number: 1 }],
  ['GET', '/product_orders/70001/show_nozo', undefined],
  ['DELETE', '/product_orders/70001/abort_nozo', undefined],
];

describe('session token', () => {
  // Guards the table itself: a row dropped by mistake would otherwise just mean fewer tests, with
  // no failure.
  it('covers the seventeen operations that need one', () => {
    expect(TOKEN_OPERATIONS).toHaveLength(17);
  });

  // `TOKEN` is a placeholder filled in by the test, because the real token comes from
  // `beforeEach`, after this table is built. The rows that carry the real token in a wrong form
  // show that the whole `Token token="..."` header must match, not just the value inside it.
  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { Authorization: 'Token token="0123456789abcdef0123456789abcdef"' }],
    ['a bare token', { Authorization: 'TOKEN' }],
    ['the token without quotes', { Authorization: 'Token token=TOKEN' }],
    ['a Bearer header', { Authorization: 'Bearer TOKEN' }],
    ['trailing text', { Authorization: 'Token token="TOKEN", extra' }],
  ];

  it.each(TOKEN_OPERATIONS)('%s %s refuses a missing or malformed token, and works with a good one', async (method, path, body) => {
    // The refused requests must change nothing, since the good one below repeats the same path and
    // body. Had one of them cancelled code 3101, for example, the good cancel would be refused as
    // already closed.
    for (const [, headers] of badHeaders) {
      // `replace` is case-sensitive and swaps only the first match, so the words `Token token=`
      // are left as they are.
      const withToken = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('TOKEN', token)]));
      const reply = await h.call(method, path, { body, headers: withToken });
      expect(reply.json).toEqual({ success: false, error_code: 'bad_session_id', human_error: expect.any(String) });
    }
    const good = await h.call(method, path, { body, token });
    // The abort of a finished transaction is refused for its own reason, not for the token.
    if (path.endsWith('abort_nozo')) expect(good.json.error_code).toBe('not_abortable');
    else expect(good.json.success).toBe(true);
  });

  it('is no longer accepted after a reset', async () => {
    await h.control('POST', '/__demo/reset');
    expect((await h.call('GET', '/session/ping', { token })).json.error_code).toBe('bad_session_id');
  });
});

describe('sign-in', () => {
  // Read while the tests are being collected, because `it.each` needs its rows before any
  // `beforeAll` has run.
  const demo = credentials();
  const device = 'Chrome on Linux';

  // The spellings differ only in spaces and in how the country code is written: `20000001` and
  // `0037120000001` both mean `+371 2000 0001`.
  it.each([
    ['the demo phone as stored', demo.phone, true],
    ['with spaces', '+371 2000 0001', true],
    ['without the country code', '20000001', true],
    ['with a 00 prefix', '0037120000001', true],
  ])('delivers a code to %s', async (_label, phone, success) => {
    const reply = await h.call('POST', '/session/deliver_activation_code', { body: { device_identifier: device, phone } });
    expect(reply.json.success).toBe(success);
  });

  it('refuses delivery to the refused phone with delivery_not_allowed and a human text, and to strangers', async () => {
    const refused = await h.call('POST', '/session/deliver_activation_code', {
      body: { device_identifier: device, phone: demo.refused_phone },
    });
    // `/\w/` asks for at least one letter or digit, so an empty or blank text would fail.
    expect(refused.json).toEqual({ success: false, error_code: 'delivery_not_allowed', human_error: expect.stringMatching(/\w/) });
    const stranger = await h.call('POST', '/session/deliver_activation_code', {
      body: { device_identifier: device, phone: '+37129999999' },
    });
    expect(stranger.json.error_code).toBe('driver_not_found');
  });

  it('opens a session with phone and code, and the token pings as that driver', async () => {
    const reply = await h.call('POST', '/session', {
      body: { device_identifier: device, activation_code: demo.activation_code, phone: demo.phone },
    });
    // The id has 48 hex digits, which is 24 bytes. It is used as the token just below, with no
    // further exchange.
    expect(reply.json.session_id).toMatch(/^[0-9a-f]{48}$/);
    const ping = await h.call('GET', '/session/ping', { token: reply.json.session_id });
    expect(ping.json.driver).toEqual({ first_name: 'Jānis', last_name: 'Kalniņš', phone: demo.phone });
  });

  // The second and third rows use codes that are right for the other endpoint, so the personal and
  // the universal code must not be interchangeable.
  it.each([
    ['/session', { activation_code: '000000', phone: demo.phone }],
    ['/session', { activation_code: demo.universal_activation_code, phone: demo.phone }],
    ['/session/create_universal', { activation_code: demo.activation_code }],
  ])('refuses a wrong code on %s', async (path, body) => {
    const reply = await h.call('POST', path, { body: { device_identifier: device, ...body } });
    expect(reply.json).toMatchObject({ success: false, error_code: 'invalid_activation_code' });
  });

  it('opens a universal session with the universal code', async () => {
    const reply = await h.call('POST', '/session/create_universal', {
      body: { device_identifier: device, activation_code: demo.universal_activation_code },
    });
    const ping = await h.call('GET', '/session/ping', { token: reply.json.session_id });
    // No phone was sent when this session was opened, so the server itself must tie it to the demo
    // driver.
    expect(ping.json.driver.phone).toBe(demo.phone);
  });
});

describe('required body fields', () => {
  // The method is compared as well, because `/vignettes` also has a GET row with no body. If the
  // POST row is renamed or removed, the lookup throws while the tests are being collected.
  const vignette = TOKEN_OPERATIONS.find(([m, p]) => m === 'POST' && p === '/vignettes')![2] as Record<string, unknown>;
  // The cells are path, body, the field expected in the message, and whether a token is sent. A
  // field set to `undefined` is absent from the request, because `JSON.stringify` skips it. `null`
  // would be sent and is valid for `timespan_amount` in a day order, so the server has to tell
  // absent from null. An empty `activation_code` counts as missing too.
  const cases: [string, Record<string, unknown>, string, boolean][] = [
    ['/session/deliver_activation_code', { device_identifier: 'x' }, 'phone', false],
    ['/session/deliver_activation_code', { phone: '+37120000001' }, 'device_identifier', false],
    ['/session', { device_identifier: 'x', phone: '+37120000001', activation_code: '' }, 'activation_code', false],
    ['/session/create_universal', { device_identifier: 'x' }, 'activation_code', false],
    ['/sms_codes', {}, 'car_number', true],
    ['/vignettes', { ...vignette, valid_from: undefined }, 'valid_from', true],
    ['/vignettes', { ...vignette, timespan_amount: undefined }, 'timespan_amount', true],
    ['/vignettes', { ...vignette, emission_class: undefined }, 'emission_class', true],
    ['/product_orders/start_nozo', { gas_station_id: 9001, product_type_code: 'D' }, 'nozo_terminal_number', true],
  ];

  it.each(cases)('POST %s without a field names it (%j)', async (path, body, field, needsToken) => {
    const reply = await h.call('POST', path, { body, token: needsToken ? token : undefined });
    expect(reply.json).toEqual({ success: false, error_code: 'missing_field', human_error: `Missing field: ${field}` });
  });

  it('answers a body that is not JSON, or not an object, with an error envelope', async () => {
    // Uses `fetch` directly because `call` passes the body through `JSON.stringify` and so cannot
    // send broken JSON.
    const broken = await fetch(h.backend.apiUrl + '/sms_codes', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Token token="${token}"` },
      body: '{"car_number":',
    });
    expect(await broken.json()).toMatchObject({ success: false, error_code: 'bad_request' });
    // An array is valid JSON but has no named fields, so it gets `bad_request` and not
    // `missing_field`.
    const list = await h.call('POST', '/sms_codes', { token, body: ['AB-1234'] });
    expect(list.json).toMatchObject({ success: false, error_code: 'bad_request' });
  });

  it('checks the car data sent back with a vignette order', async () => {
    // Only the type differs, the string '4' for the number 4, and that is enough for a mismatch.
    const reply = await h.call('POST', '/vignettes', { token, body: { ...vignette, axle_class: '4' } });
    expect(reply.json).toMatchObject({ success: false, error_code: 'car_data_mismatch' });
    // The car data is intact here, so the order gets as far as the price. Two months has none for
    // `EU1`, while the three months ordered in the vignette tests do.
    const noPrice = await h.call('POST', '/vignettes', {
      token,
      body: { ...vignette, vignette_country: 'EU1', timespan_type: 'months', timespan_amount: 2 },
    });
    expect(noPrice.json).toMatchObject({ success: false, error_code: 'no_price' });
  });
});

describe('unknown ids', () => {
  // Two rows come close to ids that exist. `..%2F3101` has an encoded slash, so it stays one path
  // segment and must not be taken for code 3101. `5006abc` starts with a real id, and `parseInt`
  // would read it as 5006, so ids have to match as a whole.
  it.each([
    ['DELETE', '/sms_codes/999999', 'unknown_sms_code'],
    ['DELETE', '/sms_codes/..%2F3101', 'unknown_sms_code'],
    ['GET', '/vignettes/999999', 'unknown_vignette_request'],
    ['GET', '/vignettes/5006abc', 'unknown_vignette_request'],
    ['GET', '/gas_stations/999999', 'unknown_gas_station'],
    ['GET', '/gas_stations/x/product_orders', 'unknown_gas_station'],
    ['GET', '/product_orders/999999/show_nozo', 'unknown_product_order'],
    ['DELETE', '/product_orders/abc/abort_nozo', 'unknown_product_order'],
    ['GET', '/vignettes/car_details_for_specified_car?car_number=NO-0000', 'unknown_car'],
    ['GET', '/vignettes/car_details_for_specified_car?car_number=', 'missing_field'],
    ['GET', '/no/such/operation', 'not_found'],
  ])('%s %s gives %s', async (method, path, code) => {
    const reply = await h.call(method, path, { token });
    expect(reply.json).toMatchObject({ success: false, error_code: code, human_error: expect.any(String) });
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  // The rows fail at different points: a station without pumps, a terminal the station lacks, and
  // a product the terminal does not offer. `AD` is refused at terminal 2, where the pump tests
  // start `D` with success.
  it.each([
    [{ gas_station_id: 1001, product_type_code: 'D', nozo_terminal_number: 1 }, 'not_a_nozo_station'],
    [{ gas_station_id: 9001, product_type_code: 'D', nozo_terminal_number: 99 }, 'unknown_nozo_terminal'],
    [{ gas_station_id: 9001, product_type_code: 'D', nozo_terminal_number: 4 }, 'product_not_available'],
    [{ gas_station_id: 9001, product_type_code: 'AD', nozo_terminal_number: 2 }, 'product_not_available'],
  ])('startNozo with %j gives %s', async (body, code) => {
    const reply = await h.call('POST', '/product_orders/start_nozo', { token, body });
    expect(reply.json).toMatchObject({ success: false, error_code: code });
  });
});

describe('/cars', () => {
  const plates = (reply: { json: { cars: { car_number: string }[] } }) => reply.json.cars.map((car) => car.car_number);

  it('serves the fleet 20 to a page until an empty page', async () => {
    const pages: string[][] = [];
    for (let page = 1; page <= 4; page++) pages.push(plates(await h.call('GET', `/cars?page=${page}&q=`, { token })));
    // 20 + 20 + 8 makes the 48 cars. Page 4 lies past the end and gives an empty list, not an
    // error, and the Set below shows that no plate turns up on two pages.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 8, 0]);
    expect(new Set(pages.flat()).size).toBe(48);
  });

  it('decodes the filter: spaces and ampersands are part of the one value of q', async () => {
    const all = (await h.call('GET', `/cars?page=1&q=${encodeURIComponent('& trailer')}`, { token })).json;
    // Without this the loop below would pass on an empty list.
    expect(all.cars.length).toBeGreaterThan(0);
    for (const car of all.cars) expect(car.name.toLowerCase()).toContain('& trailer');

    // Unencoded, the ampersand would end q and start a parameter named " trailer".
    const log = (await h.control('GET', '/__demo/requests')).requests;
    // Relies on the car request being the latest one logged, so no other API call may come between
    // it and the reading of the log.
    expect(log[log.length - 1].query).toEqual({ page: '1', q: '& trailer' });

    const spaced = plates(await h.call('GET', `/cars?page=1&q=${encodeURIComponent('CAM 3')}`, { token }));
    expect(spaced).toEqual(['CAM 338']);
  });

  it('matches the plate case-insensitively and lists only vignette-ready cars on request', async () => {
    expect(plates(await h.call('GET', '/cars?page=1&q=ab-12', { token }))).toEqual(['AB-1234']);
    const everyone = (await h.call('GET', '/cars?page=1&q=&only_vignette_ready=0', { token })).json.total_count;
    const ready = (await h.call('GET', '/cars?page=1&q=&only_vignette_ready=1', { token })).json;
    expect(ready.total_count).toBeLessThan(everyone);
    expect(ready.cars.every((car: { vignette_ready: boolean }) => car.vignette_ready)).toBe(true);
  });

  // Pages are whole numbers from 1. Other values are refused, neither rounded nor answered with an
  // empty page as a page past the end is.
  it.each(['0', '-1', 'abc', '1.5'])('refuses page=%s', async (page) => {
    const reply = await h.call('GET', `/cars?page=${page}&q=`, { token });
    expect(reply.json).toMatchObject({ success: false, error_code: 'invalid_field' });
  });

  it('refuses the details of a car that is not ready for vignettes', async () => {
    const cars = (await h.call('GET', '/cars?page=1&q=', { token })).json.cars.concat(
      (await h.call('GET', '/cars?page=2&q=', { token })).json.cars,
    );
    // Needs at least one such car among the 40 on the first two pages; otherwise `notReady` is
    // undefined and the next statement throws.
    const notReady = cars.find((car: { vignette_ready: boolean }) => !car.vignette_ready);
    const reply = await h.call('GET', `/vignettes/car_details_for_specified_car?car_number=${encodeURIComponent(notReady.car_number)}`, {
      token,
    });
    expect(reply.json.error_code).toBe('car_not_vignette_ready');
  });
});

describe('HTTP details', () => {
  it('answers the browser preflight with the headers the app sends', async () => {
    // A preflight carries no token, so it has to be answered without one. If it were refused, the
    // browser would not send the real request.
    const response = await fetch(h.backend.apiUrl + '/session/ping', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-request-id,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, hence the lower-casing. `arrayContaining` lets the server
    // allow more than these three.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'x-request-id', 'content-type']));
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('puts CORS headers and the JSON content type on success and error replies alike', async () => {
    // The second call has no token and so gives the error reply. Without the CORS header on it, a
    // browser would keep the body from the app, which could then not read `error_code`.
    for (const reply of [await h.call('GET', '/gas_stations', { token }), await h.call('GET', '/session/ping')]) {
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    }
  });

  it('accepts the JSON content type on GET and DELETE without a body', async () => {
    // The request announces JSON but has an empty body, which `JSON.parse` would reject, so the
    // server must not treat it as broken JSON.
    const reply = await h.call('DELETE', '/sms_codes/3101', { token, headers: { 'Content-Type': 'application/json' } });
    expect(reply.json).toEqual({ success: true });
  });
});
