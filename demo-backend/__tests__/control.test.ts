import { type Harness, startHarness } from './harness';

let h: Harness;
let token: string;
const PING = '/api/v1/session/ping';

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.control('POST', '/__demo/reset');
  token = await h.signIn();
});

async function rawPing(signal?: AbortSignal) {
  const response = await fetch(h.backend.apiUrl + '/session/ping', {
    headers: { 'Content-Type': 'application/json', Authorization: `Token token="${token}"` },
    signal,
  });
  return { status: response.status, statusText: response.statusText, type: response.headers.get('content-type'), text: await response.text(), cors: response.headers.get('access-control-allow-origin') };
}

describe('faults', () => {
  it.each([
    ['html500', 500, 'Internal Server Error', /^text\/html/, /<html>/],
    ['non_json', 200, 'OK', /^text\/plain/, /^OK$/],
    ['api_error', 200, 'OK', /^application\/json/, /^{"success":false,"error_code":"demo_fault","human_error":".+"}$/],
    ['api_error_no_human', 200, 'OK', /^application\/json/, /^{"success":false,"error_code":"demo_fault"}$/],
  ])('%s answers once with status %i %s, then the operation works again', async (kind, status, statusText, type, body) => {
    await h.control('POST', '/__demo/faults', { path: PING, kind });
    const faulted = await rawPing();
    expect(faulted).toMatchObject({ status, statusText, cors: '*' });
    expect(faulted.type).toMatch(type);
    expect(faulted.text).toMatch(body);
    expect(JSON.parse((await rawPing()).text).success).toBe(true);
  });

  it('delay answers normally after the given time', async () => {
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'delay', ms: 300 });
    const began = Date.now();
    const reply = await rawPing();
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
    expect(JSON.parse(reply.text).success).toBe(true);
  });

  it('hang never answers, and drop closes the connection without a reply', async () => {
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'hang' });
    await expect(rawPing(AbortSignal.timeout(400))).rejects.toThrow(/abort|timeout/i);
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'drop' });
    await expect(rawPing()).rejects.toThrow(/fetch failed/);
  });

  it('matches the exact path and the method, counts `times`, and is cleared by DELETE', async () => {
    await h.control('POST', '/__demo/faults', { path: '/api/v1/sms_codes', method: 'post', kind: 'api_error', times: 2 });
    await h.control('POST', '/__demo/faults', { path: '/api/v1/session', kind: 'api_error' });
    expect((await h.call('GET', '/session/ping', { token })).json.success).toBe(true);
    expect((await h.call('GET', '/sms_codes/index_usable', { token })).json.success).toBe(true);
    const post = () => h.call('POST', '/sms_codes', { token, body: { car_number: 'AB-1234' } });
    expect((await post()).json.error_code).toBe('demo_fault');
    expect((await post()).json.error_code).toBe('demo_fault');
    expect((await post()).json.success).toBe(true);

    await h.control('POST', '/__demo/faults', { path: PING, kind: 'html500', times: 5 });
    await h.control('DELETE', '/__demo/faults');
    expect((await rawPing()).status).toBe(200);
  });

  it.each([
    [{ path: PING, kind: 'explode' }],
    [{ kind: 'html500' }],
    [{ path: PING, kind: 'delay', ms: -1 }],
    [{ path: PING, kind: 'html500', times: 0 }],
  ])('refuses the fault %j', async (fault) => {
    expect(await h.control('POST', '/__demo/faults', fault)).toMatchObject({ success: false });
  });
});

describe('request log', () => {
  it('records the API requests in order with method, path, decoded query, headers as received and body', async () => {
    await h.control('DELETE', '/__demo/requests');
    await h.call('GET', '/cars?page=2&q=a%20b&only_vignette_ready=1', { token, headers: { 'X-Request-ID': 'req-1' } });
    await h.call('POST', '/sms_codes', { token, body: { car_number: 'AB-1234' }, headers: { 'X-Request-ID': 'req-2' } });
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'api_error' });
    await h.call('GET', '/session/ping', { token });

    const { requests } = await h.control('GET', '/__demo/requests');
    expect(requests.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/cars',
      'POST /api/v1/sms_codes',
      'GET /api/v1/session/ping',
    ]);
    expect(requests[0]).toMatchObject({
      query: { page: '2', q: 'a b', only_vignette_ready: '1' },
      body: null,
      headers: { 'x-request-id': 'req-1', authorization: `Token token="${token}"`, 'content-type': 'application/json' },
    });
    expect(requests[1].body).toEqual({ car_number: 'AB-1234' });
  });

  it('leaves out preflights and control calls, and is emptied by DELETE and by reset', async () => {
    await h.control('DELETE', '/__demo/requests');
    await fetch(h.backend.apiUrl + '/session/ping', { method: 'OPTIONS' });
    await h.control('GET', '/__demo/credentials');
    expect((await h.control('GET', '/__demo/requests')).requests).toEqual([]);
    await h.call('GET', '/session/ping', { token });
    await h.control('POST', '/__demo/reset');
    expect((await h.control('GET', '/__demo/requests')).requests).toEqual([]);
  });
});

describe('reset and session', () => {
  it('reset brings back the seeded state and drops pending faults and outcomes', async () => {
    const before = (await h.call('GET', '/sms_codes/index_usable', { token })).json.codes;
    await h.call('POST', '/sms_codes', { token, body: { car_number: 'AB-1234' } });
    await h.call('DELETE', '/sms_codes/3101', { token });
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'html500' });
    await h.control('POST', '/__demo/next-outcome', { transaction: 'failed' });

    await h.control('POST', '/__demo/reset');
    token = await h.signIn();
    expect((await h.call('GET', '/sms_codes/index_usable', { token })).json.codes.map((c: { id: number }) => c.id)).toEqual(
      before.map((c: { id: number }) => c.id),
    );
    expect((await rawPing()).status).toBe(200);
    const started = await h.call('POST', '/product_orders/start_nozo', {
      token,
      body: { gas_station_id: 9001, product_type_code: 'D', nozo_terminal_number: 1 },
    });
    h.advance(60_000);
    const shown = await h.call('GET', `/product_orders/${started.json.transaction.id}/show_nozo`, { token });
    expect(shown.json.transaction.status).toBe('I_COMPLETED');
  });

  it('session signs in any known driver and refuses strangers; next-outcome checks its values', async () => {
    const refused = await h.control('POST', '/__demo/session', { phone: '+37120000009' });
    expect(refused.driver.phone).toBe('+37120000009');
    expect((await h.call('GET', '/session/ping', { token: refused.session_id })).json.driver.last_name).toBe('Ozola');
    expect(await h.control('POST', '/__demo/session', { phone: '+1 555' })).toMatchObject({ success: false });
    expect(await h.control('POST', '/__demo/next-outcome', { vignette: 'maybe' })).toMatchObject({ success: false });
  });

  it('credentials name the demo data', async () => {
    expect(await h.control('GET', '/__demo/credentials')).toEqual({
      success: true,
      phone: '+37120000001',
      activation_code: '123456',
      universal_activation_code: '777777',
      refused_phone: '+37120000009',
      refused_phone_activation_code: '123456',
      rejected_plate: 'KR-4040',
      demo_point: { latitude: 56.9496, longitude: 24.1052 },
    });
  });
});
