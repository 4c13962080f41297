/*
 * Drives the demo backend over real HTTP and checks its control endpoints: injected faults, the
 * request log, reset, sessions, and which callers are let in. One harness serves the whole file,
 * so before each test a reset clears what the last one left and a new sign-in fills `token`. Tests
 * set up state through `h.control`, act through `h.call`, `rawPing` or `raw`, and judge the result
 * by the reply or by what the request log holds afterwards.
 */
import http from 'node:http';

import { type Harness, startHarness } from './harness';

let h: Harness;
let token: string;
const PING = '/api/v1/session/ping';

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  // The reset has to come first: it ends existing sessions, so a token taken before it would be
  // answered with 401.
  await h.control('POST', '/__demo/reset');
  token = await h.signIn();
});

/**
 * Keeps the body as text and returns the status line and headers, because some faults answer with
 * HTML or plain text that would not parse as JSON. The optional signal lets a test give up on a
 * reply that never comes.
 */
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
    // With no `times` given, the fault is spent by one request, which is why the second ping below
    // succeeds.
    await h.control('POST', '/__demo/faults', { path: PING, kind });
    const faulted = await rawPing();
    // Faulted replies must carry the CORS header too; without it a page on another origin would
    // see a network error instead of the status and body.
    expect(faulted).toMatchObject({ status, statusText, cors: '*' });
    expect(faulted.type).toMatch(type);
    expect(faulted.text).toMatch(body);
    expect(JSON.parse((await rawPing()).text).success).toBe(true);
  });

  it('delay answers normally after the given time', async () => {
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'delay', ms: 300 });
    const began = Date.now();
    const reply = await rawPing();
    // The bound sits 10 ms under the requested 300 to allow for timer and clock rounding.
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
    expect(JSON.parse(reply.text).success).toBe(true);
  });

  it('hang never answers, and drop closes the connection without a reply', async () => {
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'hang' });
    // Only the 400 ms signal ends this request, so the error text comes from the abort. The
    // attempt also uses up the hang, leaving the next ping to meet the drop.
    await expect(rawPing(AbortSignal.timeout(400))).rejects.toThrow(/abort|timeout/i);
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'drop' });
    await expect(rawPing()).rejects.toThrow(/fetch failed/);
  });

  it('drop fails every repeat of the dropped request, and only that request', async () => {
    // A browser repeats a request with its X-Request-ID when a reused connection closes unanswered.
    const ping = (requestId: string) =>
      fetch(h.backend.apiUrl + '/session/ping', {
        headers: { 'Content-Type': 'application/json', Authorization: `Token token="${token}"`, 'X-Request-ID': requestId },
      });
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'drop' });
    // One fault fails all four attempts because the backend remembers the X-Request-ID it dropped.
    // A request with another id gets through straight away.
    for (let attempt = 0; attempt < 4; attempt++) await expect(ping('dropped-1')).rejects.toThrow(/fetch failed/);
    expect((await ping('next-1')).status).toBe(200);
    await h.control('DELETE', '/__demo/faults');
    // Deleting faults does not forget dropped ids; the reset below does.
    await expect(ping('dropped-1')).rejects.toThrow(/fetch failed/);
    await h.control('POST', '/__demo/reset');
    // A 401 is the proof here: the request is answered again instead of dropped, but the reset has
    // also ended the session that `token` belongs to.
    expect((await ping('dropped-1')).status).toBe(401);
  });

  it('matches the exact path and the method, counts `times`, and is cleared by DELETE', async () => {
    // The lower-case method must still match a POST, while the GET on `/sms_codes/index_usable`
    // must not be touched by this fault.
    await h.control('POST', '/__demo/faults', { path: '/api/v1/sms_codes', method: 'post', kind: 'api_error', times: 2 });
    // `/api/v1/session` is a prefix of the ping path, so the successful ping below shows that
    // paths are compared whole.
    await h.control('POST', '/__demo/faults', { path: '/api/v1/session', kind: 'api_error' });
    expect((await h.call('GET', '/session/ping', { token })).json.success).toBe(true);
    expect((await h.call('GET', '/sms_codes/index_usable', { token })).json.success).toBe(true);
    // The first two posts use up `times: 2` and the third reaches the real operation.
    const post = () => h.call('POST', '/sms_codes', { token, body: { car_number: 'AB-1234' } });
    expect((await post()).json.error_code).toBe('demo_fault');
    expect((await post()).json.error_code).toBe('demo_fault');
    expect((await post()).json.success).toBe(true);

    // Five uses are pending and none is spent before the DELETE, so a 200 afterwards means the
    // whole fault went, not one use of it.
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'html500', times: 5 });
    await h.control('DELETE', '/__demo/faults');
    expect((await rawPing()).status).toBe(200);
  });

  // Each row breaks one rule: an unknown kind, a missing path, a negative delay, and a `times`
  // below 1.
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
    // A request answered by a fault is still logged, so this ping appears as the third entry.
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'api_error' });
    await h.call('GET', '/session/ping', { token });

    const { requests } = await h.control('GET', '/__demo/requests');
    expect(requests.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/cars',
      'POST /api/v1/sms_codes',
      'GET /api/v1/session/ping',
    ]);
    // Query values are decoded but stay strings: `a%20b` becomes `a b` and `page=2` becomes '2'. A
    // request without a body is logged with null, and header names are in lower case.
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
    // Puts an entry in the log so that the empty list after the reset means something.
    await h.call('GET', '/session/ping', { token });
    await h.control('POST', '/__demo/reset');
    expect((await h.control('GET', '/__demo/requests')).requests).toEqual([]);
  });
});

describe('reset and session', () => {
  it('reset brings back the seeded state and drops pending faults and outcomes', async () => {
    // The ids are noted before one code is ordered and code 3101 is deleted, so the comparison
    // after the reset covers both an added and a removed code.
    const before = (await h.call('GET', '/sms_codes/index_usable', { token })).json.codes;
    await h.call('POST', '/sms_codes', { token, body: { car_number: 'AB-1234' } });
    await h.call('DELETE', '/sms_codes/3101', { token });
    await h.control('POST', '/__demo/faults', { path: PING, kind: 'html500' });
    await h.control('POST', '/__demo/next-outcome', { transaction: 'failed' });

    await h.control('POST', '/__demo/reset');
    // The reset ended the old session, so the calls below need a new token.
    token = await h.signIn();
    expect((await h.call('GET', '/sms_codes/index_usable', { token })).json.codes.map((c: { id: number }) => c.id)).toEqual(
      before.map((c: { id: number }) => c.id),
    );
    expect((await rawPing()).status).toBe(200);
    const started = await h.call('POST', '/product_orders/start_nozo', {
      token,
      body: { gas_station_id: 9001, product_type_code: 'D', nozo_terminal_number: 1 },
    });
    // Moves the harness clock on by a minute, so the transaction can finish without a real wait.
    // Had the 'failed' outcome set earlier survived the reset, it would not end as completed.
    h.advance(60_000);
    const shown = await h.call('GET', `/product_orders/${started.json.transaction.id}/show_nozo`, { token });
    expect(shown.json.transaction.status).toBe('I_COMPLETED');
  });

  it('session signs in any known driver and refuses strangers; next-outcome checks its values', async () => {
    // Despite its name, `refused` holds a successful sign-in: the session id it carries is used
    // for a ping on the next line. The number that gets turned away is the unknown one further
    // down.
    const refused = await h.control('POST', '/__demo/session', { phone: '+37120000009' });
    expect(refused.driver.phone).toBe('+37120000009');
    expect((await h.call('GET', '/session/ping', { token: refused.session_id })).json.driver.last_name).toBe('Ozola');
    expect(await h.control('POST', '/__demo/session', { phone: '+1 555' })).toMatchObject({ success: false });
    expect(await h.control('POST', '/__demo/next-outcome', { vignette: 'maybe' })).toMatchObject({ success: false });
  });

  it('credentials name the demo data', async () => {
    // The comparison is exact, so adding, renaming or dropping a field in the reply means changing
    // this list as well.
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

describe('who may call the control endpoints', () => {
  // `json` is undefined when the reply has no body, as a preflight answer may, and `cors` is
  // undefined when the header is absent.
  type Raw = { status: number; json: any; cors: string | undefined };

  /** A request with the exact headers given, Host included, as a browser page could send it. */
  function raw(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Raw> {
    // Uses `node:http` because `fetch` does not let the caller choose the Host header. `setHost:
    // false` keeps Node from adding its own, so what the test passes is exactly what is sent.
    return new Promise((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port: h.backend.port, method, path, headers, setHost: false },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              json: text === '' ? undefined : JSON.parse(text),
              cors: response.headers['access-control-allow-origin'] as string | undefined,
            }),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  // A function rather than a constant, because `h` is filled in `beforeAll`, after this block has
  // been evaluated.
  const own = () => `127.0.0.1:${h.backend.port}`;
  const JSON_TYPE = { 'content-type': 'application/json' };

  // Reading the log is a control call and is not logged itself, so counting leaves the count
  // unchanged. The tests below use it to tell whether a reset or a clear really ran.
  async function logLength(): Promise<number> {
    return (await h.control('GET', '/__demo/requests')).requests.length;
  }

  it.each([
    ['a rebound host name', () => `attacker.example:${h.backend.port}`, 403],
    ['a look-alike of 127.0.0.1', () => `127.0.0.1.attacker.example:${h.backend.port}`, 403],
    ['another port', () => `127.0.0.1:${h.backend.port + 1}`, 403],
    ['no port', () => '127.0.0.1', 403],
    ['127.0.0.1 with the own port', () => own(), 200],
    ['localhost with the own port', () => `localhost:${h.backend.port}`, 200],
    ['LocalHost in other case', () => `LocalHost:${h.backend.port}`, 200],
    ['[::1] with the own port', () => `[::1]:${h.backend.port}`, 200],
  ])('GET /__demo/requests with Host %s answers %i', async (_, host, status) => {
    const reply = await raw('GET', '/__demo/requests', { host: host() });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.json.requests).toEqual(expect.any(Array));
    else expect(reply.json).toEqual({ success: false, error_code: 'forbidden', human_error: expect.stringContaining(String(h.backend.port)) });
  });

  it('a foreign Host cannot reset either, even with a JSON content type', async () => {
    await h.call('GET', '/session/ping', { token });
    const reply = await raw('POST', '/__demo/reset', { host: `attacker.example:${h.backend.port}`, ...JSON_TYPE }, '{}');
    expect(reply.status).toBe(403);
    // The ping left one entry, and the sign-in in `beforeEach` leaves none. A reset that ran in
    // spite of the 403 would bring this to 0.
    expect(await logLength()).toBe(1);
  });

  // These requests carry a correct Host, so the content type alone decides. `application/json-seq`
  // begins with the accepted type but is a different one, and a DELETE needs the header as well,
  // even without a body.
  it.each([
    ['POST /__demo/reset as text/plain (a cross-site form or beacon)', 'POST', '/__demo/reset', { 'content-type': 'text/plain' }, '{}'],
    ['POST /__demo/reset as a form', 'POST', '/__demo/reset', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['POST /__demo/reset without a content type', 'POST', '/__demo/reset', {}, undefined],
    ['POST /__demo/session as text/plain', 'POST', '/__demo/session', { 'content-type': 'text/plain' }, '{}'],
    ['DELETE /__demo/requests without a content type', 'DELETE', '/__demo/requests', {}, undefined],
    ['POST /__demo/reset as application/json-seq', 'POST', '/__demo/reset', { 'content-type': 'application/json-seq' }, '{}'],
  ])('refuses %s and changes nothing', async (_, method, path, headers, body) => {
    await h.call('GET', '/session/ping', { token });
    const reply = await raw(method, path, { host: own(), ...headers }, body);
    expect(reply.status).toBe(415);
    expect(reply.json).toMatchObject({ success: false, error_code: 'unsupported_media_type' });
    // A refused sign-in must not hand out a session along with the error.
    expect(reply.json.session_id).toBeUndefined();
    expect(await logLength()).toBe(1);
  });

  // Parameters such as the charset and the letter case are ignored when the type is compared. The
  // first row sends no body at all and is still accepted.
  it.each([
    ['application/json', undefined],
    ['application/json; charset=utf-8', '{}'],
    ['Application/JSON', '{}'],
  ])('accepts a control POST sent as %s', async (type, body) => {
    await h.call('GET', '/session/ping', { token });
    const reply = await raw('POST', '/__demo/reset', { host: own(), 'content-type': type }, body);
    expect(reply).toMatchObject({ status: 200, json: { success: true } });
    expect(await logLength()).toBe(0);
  });

  it('a preflight for a control endpoint gets no CORS answer, while the API keeps its own', async () => {
    const origin = { origin: 'http://attacker.example', 'access-control-request-method': 'POST' };
    // A browser asks by preflight before it sends JSON to another origin, and without this header
    // it never sends the real request. Together with the required content type, that keeps pages
    // of other origins from calling control endpoints.
    expect((await raw('OPTIONS', '/__demo/reset', { host: own(), ...origin })).cors).toBeUndefined();
    expect((await raw('OPTIONS', '/api/v1/session', { host: own(), ...origin })).cors).toBe('*');
  });

  it('the API itself is not held to these rules: any Host, any content type on a GET', async () => {
    // The host is not a loopback name, the port is not the backend's and no content type is sent,
    // yet a valid token is enough here.
    const reply = await raw('GET', '/api/v1/session/ping', { host: 'phone.lan:80', authorization: `Token token="${token}"` });
    expect(reply.status).toBe(200);
    expect(reply.json.success).toBe(true);
  });
});
