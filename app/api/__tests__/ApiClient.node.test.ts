/**
 * The client against a real HTTP server on 127.0.0.1: what goes on the wire, and how every
 * kind of reply is decoded.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { ApiClient, ApiError, failureText, isNoReply, REQUEST_TIMEOUT_MS, TransportError } from '@/api';
import { requestTimeout } from '@/api/http';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { I18n } from '@/i18n';

// A fixed device name lets the table of operations spell out whole request bodies.
jest.mock('@/platform/device', () => ({ deviceModelName: () => 'Pixel 8' }));
// jest.mock runs before the imports, so the factory fetches node:crypto itself. A real UUID has
// the 36 characters that the header check expects and differs from call to call, which the test of
// separate request IDs relies on.
jest.mock('@/platform/requestId', () => ({ newRequestId: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

/**
 * One request as the server saw it; body is the raw text, empty when the client sent none.
 */
type Received = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * A script for the server's answer. Fields left out fall back to status 200, OK, a JSON content
 * type and a bare success. hang and drop are looked at first and make all the other fields
 * irrelevant. A contentType of null means no such header, which is not the same as leaving it out.
 */
type Reply = {
  status?: number;
  statusText?: string;
  contentType?: string | null;
  headers?: Record<string, string>;
  body?: string;
  hang?: boolean;
  drop?: boolean;
  /** The body in pieces, one every `everyMs`; with `silentAfter`, only that many, then nothing more. */
  trickle?: { pieces: string[]; everyMs: number; silentAfter?: number };
  location?: string;
};

/** Answers of hung requests, kept so a test can still let them through. */
let hung: http.ServerResponse[] = [];

let server: http.Server;
let baseUrl: string;
let received: Received[] = [];
/**
 * The server does not use this up: it answers each request the same way until a test assigns
 * another.
 */
let nextReply: Reply = {};
const sockets = new Set<Socket>();

/**
 * extra is spread last, so it can replace the content type or the body as well as add a status or
 * headers.
 */
const json = (value: unknown, extra: Reply = {}): Reply => ({ contentType: 'application/json', body: JSON.stringify(value), ...extra });

/**
 * Sends the headers at once and then a piece per timer tick. With silentAfter 5 and 20 ms, pieces
 * leave at about 20, 40, 60, 80 and 100 ms, and the next tick parks the response in hung without
 * ending it. By default silentAfter equals the number of pieces, and the response ends with the
 * last piece before that check could stop it.
 */
function trickle(res: http.ServerResponse, { pieces, everyMs, silentAfter = pieces.length }: NonNullable<Reply['trickle']>) {
  res.flushHeaders();
  let sent = 0;
  const next = () => {
    if (sent === silentAfter) return void hung.push(res);
    res.write(pieces[sent]);
    sent += 1;
    if (sent === pieces.length) res.end();
    else setTimeout(next, everyMs);
  };
  setTimeout(next, everyMs);
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the reply is chosen, so hung and dropped requests are counted in received
      // too.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const reply = nextReply;
      if (reply.hang) return void hung.push(res);
      // The socket goes before any status line is written, so the client sees a broken connection
      // and no reply at all.
      if (reply.drop) return req.socket.destroy();
      const headers: Record<string, string> = {};
      // Null skips the header, while undefined passes this check and gets the JSON default.
      if (reply.contentType !== null) headers['Content-Type'] = reply.contentType ?? 'application/json';
      if (reply.location !== undefined) headers.Location = reply.location;
      res.writeHead(reply.status ?? 200, reply.statusText ?? 'OK', { ...headers, ...reply.headers });
      if (reply.trickle) return void trickle(res, reply.trickle);
      // Only a missing body gets the default; an empty string is sent as an empty body, as the 304
      // replies need.
      res.end(reply.body ?? JSON.stringify({ success: true }));
    });
  });
  // Open connections are tracked because closing the server waits for them; each one leaves the
  // set when it closes.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // The sockets go first: a response still parked in hung would otherwise keep close from ever
  // finishing.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
  resetBuildConfig();
});

beforeEach(() => {
  // Set again for each test because some point API_URL at a closed port or another host.
  setBuildConfig({ API_URL: baseUrl });
  received = [];
  hung = [];
  nextReply = json({ success: true });
});

const TOKEN = 'tok-123';

describe('requests', () => {
  // Each row holds the name, the call, the method, the path after /api/v1 and the parsed body,
  // undefined for none. The time-out test looks its calls up here by name, so an operation needs
  // one row named exactly like its method; a variant such as the empty filter carries a suffix and
  // is not picked up there.
  const operations: [string, () => Promise<unknown>, string, string, object | undefined][] = [
    ['deliverActivationCode', () => ApiClient.deliverActivationCode(' +371 2000 '), 'POST', '/session/deliver_activation_code', { device_identifier: 'Pixel 8', phone: ' +371 2000 ' }],
    ['createSession', () => ApiClient.createSession('+37120000000', 'AbC1'), 'POST', '/session', { device_identifier: 'Pixel 8', activation_code: 'AbC1', phone: '+37120000000' }],
    ['createUniversalSession', () => ApiClient.createUniversalSession('U-1'), 'POST', '/session/create_universal', { device_identifier: 'Pixel 8', activation_code: 'U-1' }],
    ['pingSession', () => ApiClient.pingSession(TOKEN), 'GET', '/session/ping', undefined],
    ['listUsableSmsCodes', () => ApiClient.listUsableSmsCodes(TOKEN), 'GET', '/sms_codes/index_usable', undefined],
    ['listClosedSmsCodes', () => ApiClient.listClosedSmsCodes(TOKEN), 'GET', '/sms_codes/index_closed', undefined],
    ['listRecentVignettes', () => ApiClient.listRecentVignettes(TOKEN), 'GET', '/vignettes', undefined],
    ['createSmsCode', () => ApiClient.createSmsCode(TOKEN, 'AB-123'), 'POST', '/sms_codes', { car_number: 'AB-123' }],
    ['destroySmsCode', () => ApiClient.destroySmsCode(TOKEN, 42), 'DELETE', '/sms_codes/42', undefined],
    ['getCarDetails', () => ApiClient.getCarDetails(TOKEN), 'GET', '/vignettes/car_details', undefined],
    ['getCarDetailsForSpecifiedCar', () => ApiClient.getCarDetailsForSpecifiedCar(TOKEN, 'AB 1&2'), 'GET', '/vignettes/car_details_for_specified_car?car_number=AB%201%262', undefined],
    ['getVignetteRequest', () => ApiClient.getVignetteRequest(TOKEN, 7), 'GET', '/vignettes/7', undefined],
    [
      'createVignetteRequest',
      () =>
        ApiClient.createVignetteRequest(TOKEN, '2026-12-24T08:00:00.000Z', 'EU1', 'days', null, {
          car_number: 'AB-123',
          weight_class: 'N3',
          axle_class: '4+',
          emission_class: 'EURO6',
          registration_country: 'LV',
        }),
      'POST',
      '/vignettes',
      {
        car_number: 'AB-123',
        weight_class: 'N3',
        axle_class: '4+',
        emission_class: 'EURO6',
        registration_country: 'LV',
        valid_from: '2026-12-24T08:00:00.000Z',
        vignette_country: 'EU1',
        timespan_type: 'days',
        timespan_amount: null,
      },
    ],
    ['getGasStations', () => ApiClient.getGasStations(TOKEN), 'GET', '/gas_stations', undefined],
    ['getGasStationsIfChanged', () => ApiClient.getGasStationsIfChanged(TOKEN, undefined), 'GET', '/gas_stations', undefined],
    ['getGasStation', () => ApiClient.getGasStation(TOKEN, 5), 'GET', '/gas_stations/5', undefined],
    ['getCars', () => ApiClient.getCars(TOKEN, 2, 'a b&c', true), 'GET', '/cars?page=2&q=a%20b%26c&only_vignette_ready=1', undefined],
    ['getCars (empty filter)', () => ApiClient.getCars(TOKEN, 1, '', false), 'GET', '/cars?page=1&q=', undefined],
    ['getTransactions', () => ApiClient.getTransactions(TOKEN, 5), 'GET', '/gas_stations/5/product_orders', undefined],
    ['startNozo', () => ApiClient.startNozo(TOKEN, 5, 'D', 3), 'POST', '/product_orders/start_nozo', { gas_station_id: 5, product_type_code: 'D', nozo_terminal_number: 3 }],
    ['showNozo', () => ApiClient.showNozo(TOKEN, 9), 'GET', '/product_orders/9/show_nozo', undefined],
    ['abortNozo', () => ApiClient.abortNozo(TOKEN, 9), 'DELETE', '/product_orders/9/abort_nozo', undefined],
  ];

  it.each(operations)('%s sends its method, path, body and headers', async (name, call, method, path, body) => {
    await call();
    // Exactly one request: a repeated call would show here even if both were correct.
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api/v1${path}`);
    // An empty body is turned into undefined first, since JSON.parse throws on empty text.
    expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(body);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    // The && binds tighter than the ||, so a name counts if it starts with deliver, or starts with
    // create and contains Session. createSmsCode lacks the second part and pingSession the first,
    // so both must carry the token.
    const sessionOperation = name.startsWith('deliver') || name.startsWith('create') && name.includes('Session');
    expect(request.headers.authorization).toBe(sessionOperation ? undefined : `Token token="${TOKEN}"`);
  });

  it('gives every request its own X-Request-ID', async () => {
    await ApiClient.pingSession(TOKEN);
    await ApiClient.pingSession(TOKEN);
    expect(received[0].headers['x-request-id']).not.toBe(received[1].headers['x-request-id']);
  });

  // A time-out after a purchase, a cancellation or a pump release could tell the driver it failed
  // while the backend carried it out; reads and sign-in steps are safe to give up on.
  const timeoutRule: [string, 'times out' | 'waits for the answer'][] = [
    ['deliverActivationCode', 'times out'],
    ['createSession', 'times out'],
    ['createUniversalSession', 'times out'],
    ['pingSession', 'times out'],
    ['listUsableSmsCodes', 'times out'],
    ['listClosedSmsCodes', 'times out'],
    ['listRecentVignettes', 'times out'],
    ['createSmsCode', 'waits for the answer'],
    ['destroySmsCode', 'waits for the answer'],
    ['getCarDetails', 'times out'],
    ['getCarDetailsForSpecifiedCar', 'times out'],
    ['getVignetteRequest', 'times out'],
    ['createVignetteRequest', 'waits for the answer'],
    ['getGasStations', 'times out'],
    ['getGasStationsIfChanged', 'times out'],
    ['getGasStation', 'times out'],
    ['getCars', 'times out'],
    ['getTransactions', 'times out'],
    ['startNozo', 'waits for the answer'],
    ['showNozo', 'times out'],
    ['abortNozo', 'waits for the answer'],
  ];

  // A new operation without a row fails here, so whether it may time out has to be decided when it
  // is added. Both lists are sorted because their order carries no meaning.
  it('the time-out table names every operation', () => {
    expect(timeoutRule.map(([name]) => name).sort()).toEqual(Object.keys(ApiClient).sort());
  });

  it.each(timeoutRule)('%s on a server that does not answer: %s', async (name, rule) => {
    const call = operations.find(([operation]) => operation === name)![1];
    // The limit is a field on a shared object, so it is put back in finally; otherwise a failed
    // expectation would leave 100 ms in force for later tests.
    requestTimeout.ms = 100;
    try {
      nextReply = { hang: true };
      // Reply and error land in the same variable, so the text pending proves that neither has
      // come. Handling both also keeps a rejection from going unhandled while the test waits.
      let settled: unknown = 'pending';
      const pending = call().then(
        (reply) => (settled = reply),
        (error: unknown) => (settled = error),
      );
      if (rule === 'times out') {
        await pending;
        expect(settled).toBeInstanceOf(TransportError);
        expect(String(settled)).toBe('No answer from the server within 0.1 s');
      } else {
        // Four times the 100 ms limit, so a call that obeyed it would have failed by now.
        await new Promise((resolve) => setTimeout(resolve, 400));
        expect(settled).toBe('pending');
        // The late answer still reaches the caller.
        expect(hung).toHaveLength(1);
        hung[0].writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ success: true, late: 1 }));
        await pending;
        expect(settled).toEqual({ success: true, late: 1 });
      }
    } finally {
      requestTimeout.ms = REQUEST_TIMEOUT_MS;
    }
  });

  it('keeps an identifier inside its own path segment', async () => {
    await ApiClient.destroySmsCode(TOKEN, '../../session/ping?x=1');
    // The dots stay but every slash and the question mark are escaped, so no part of the path is a
    // bare .. that URL parsing would climb.
    expect(received[0].url).toBe('/api/v1/sms_codes/..%2F..%2Fsession%2Fping%3Fx%3D1');
  });
});

describe('the silence time-out', () => {
  // A continent's station list takes minutes on a slow link: what fails is silence, not length.
  const list = JSON.stringify({ success: true, gas_stations: Array.from({ length: 40 }, (_, id) => ({ id, nozo_terminals: [] })) });
  // Cuts the text every 40 characters, line breaks included. The list of 40 stations is 1223
  // characters long, which makes 31 pieces, the last one of 23.
  const pieces = list.match(/[\s\S]{1,40}/g)!;

  beforeEach(() => {
    // Longer than the gaps of 50 and 20 ms between pieces used below, so only a real silence
    // reaches it.
    requestTimeout.ms = 150;
  });
  afterEach(() => {
    requestTimeout.ms = REQUEST_TIMEOUT_MS;
  });

  it('lets a reply through that takes many time-outs in all, as long as its pieces keep coming', async () => {
    // About twenty pieces 50 ms apart: over 1 s in all, against 150 ms of silence allowed.
    nextReply = { contentType: 'application/json', trickle: { pieces, everyMs: 50 } };
    const started = Date.now();
    const reply = await ApiClient.getGasStations(TOKEN);
    // At least 450 ms must have passed. A limit on the whole reply would have ended the call at
    // 150 ms.
    expect(Date.now() - started).toBeGreaterThan(3 * requestTimeout.ms);
    expect(reply.gas_stations).toHaveLength(40);
  });

  // In the second case five pieces arrive in about 100 ms and then nothing more, so the limit has
  // to cover the reading of the body as well as the wait for the headers.
  it.each([
    ['before the headers', { hang: true }],
    ['after the headers and part of the body', { contentType: 'application/json', trickle: { pieces, everyMs: 20, silentAfter: 5 } }],
  ])('fails a reply that falls silent %s, as no answer in time', async (_label, reply: Reply) => {
    nextReply = reply;
    const error = await ApiClient.getGasStations(TOKEN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe('No answer from the server within 0.15 s');
    // Headers and part of a body do not count as a reply: both silences are classed as none.
    expect(isNoReply(error)).toBe(true);
  });
});

describe('conditional station loads', () => {
  it.each([
    ['a validator and a 304', '"v1"', { status: 304, statusText: 'Not Modified', contentType: null, body: '' }, { changed: false }],
    ['a validator and a new list', '"v1"', json({ success: true, gas_stations: [] }, { headers: { ETag: '"v2"' } }), { changed: true, reply: { success: true, gas_stations: [] }, validator: '"v2"' }],
    ['no validator, from a backend that sends none', undefined, json({ success: true, gas_stations: [] }), { changed: true, reply: { success: true, gas_stations: [] }, validator: undefined }],
  ])('%s', async (_label, validator, reply, outcome) => {
    nextReply = reply;
    await expect(ApiClient.getGasStationsIfChanged(TOKEN, validator)).resolves.toEqual(outcome);
    // The validator goes out unchanged, its quotes included. When there is none, the header must
    // be absent, which reads as undefined here.
    expect(received[0].headers['if-none-match']).toBe(validator);
    // A plain load otherwise: the same path and headers as getGasStations.
    expect(received[0].url).toBe('/api/v1/gas_stations');
    expect(received[0].headers.authorization).toBe(`Token token="${TOKEN}"`);
  });

  // A caller that named no list has none to fall back on, so an outcome of unchanged would leave
  // it with no stations.
  it('a 304 to a load that named no validator is no reply it can use', async () => {
    nextReply = { status: 304, statusText: 'Not Modified', contentType: null, body: '' };
    await expect(ApiClient.getGasStationsIfChanged(TOKEN, undefined)).rejects.toBeInstanceOf(TransportError);
  });

  it('leaves the compression to the platform, which asks for it and unpacks it', async () => {
    await ApiClient.getGasStations(TOKEN);
    // Set by the client, it would stop Android's own unpacking; Node's fetch asks as a browser does.
    expect(received[0].headers['accept-encoding']).toMatch(/gzip/);
  });
});

describe('redirects', () => {
  let elsewhere: http.Server;
  let elsewhereUrl: string;
  let elsewhereAsked: string[] = [];

  beforeAll(async () => {
    // Another port makes this another origin. It answers with a valid success, so a redirect that
    // was followed would show as a resolved call and not hide behind some other error.
    elsewhere = http.createServer((req, res) => {
      // The authorization header is noted too, so a failure would also show whether the session
      // token had travelled along.
      elsewhereAsked.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''}`);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ success: true, driver: { first_name: 'Mallory' } }));
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => elsewhere.close(resolve)));
  beforeEach(() => {
    elsewhereAsked = [];
  });

  it.each([301, 302, 303, 307, 308])('a %i to another origin is not followed: the driver reads an error, the other server is never asked', async (status) => {
    nextReply = { status, contentType: 'text/html', body: '', location: `${elsewhereUrl}/api/v1/session/ping` };
    const error = await ApiClient.pingSession(TOKEN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(failureText(error)).toBe('The answer came from another address than the server');
    expect(elsewhereAsked).toEqual([]);
  });

  it('a JSON body on a redirect is not read either', async () => {
    // The body alone would pass as a good reply, so only the redirect status can be what rejects
    // it.
    nextReply = json({ success: true, codes: [{ id: 'foreign' }] }, { status: 302, location: `${elsewhereUrl}/x` });
    await expect(ApiClient.listUsableSmsCodes(TOKEN)).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    ['another origin', () => baseUrl, () => `${elsewhereUrl}/api/v1/session/ping`, 'rejects'],
    ['another scheme on the same host', () => baseUrl, () => baseUrl.replace('http://', 'https://'), 'rejects'],
    ['the same origin', () => baseUrl, () => `${baseUrl}/session/ping`, 'resolves'],
    ['the same origin, its default port written out', () => 'https://fleet.example/api/v1', () => 'https://FLEET.example:443/api/v1/session/ping', 'resolves'],
  ])("a reply the platform's client fetched from %s after following a redirect itself (Android)", async (_label, apiUrl, url, outcome) => {
    setBuildConfig({ API_URL: apiUrl() });
    const followed = new Response(JSON.stringify({ success: true }), { headers: { 'Content-Type': 'application/json' } });
    // A Response built by hand has an empty url and no setter for it, so the final address is
    // defined on the object itself.
    Object.defineProperty(followed, 'url', { value: url() });
    // Replaces a single fetch, so no server is asked and the https addresses need not exist.
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(followed);
    try {
      const settled = ApiClient.pingSession(TOKEN);
      if (outcome === 'rejects') await expect(settled).rejects.toBeInstanceOf(TransportError);
      else await expect(settled).resolves.toEqual({ success: true });
    } finally {
      spy.mockRestore();
    }
  });
});

describe('replies', () => {
  it('yields the whole decoded object, charset parameter and error status alike', async () => {
    // The 404 is there to show that success in the body decides, not the HTTP status.
    nextReply = json({ success: true, codes: [{ id: 1 }], extra: 'kept' }, { status: 404, contentType: 'application/json; charset=utf-8' });
    await expect(ApiClient.listUsableSmsCodes(TOKEN)).resolves.toEqual({ success: true, codes: [{ id: 1 }], extra: 'kept' });
  });

  it('yields a bare success with nothing else in it', async () => {
    nextReply = json({ success: true });
    const reply = await ApiClient.listUsableSmsCodes(TOKEN);
    expect(reply.codes).toBeUndefined();
  });

  // Any falsy success counts as a failure, a missing one too. The driver's text is human_error
  // when it is not empty, and otherwise Error: followed by the code.
  it.each([
    ['false', { success: false, error_code: 'bad_session_id' }, 'bad_session_id', 'Error: bad_session_id'],
    ['null', { success: null, error_code: 'x', human_error: 'Try later' }, 'x', 'Try later'],
    ['0', { success: 0, error_code: 'x', human_error: '' }, 'x', 'Error: x'],
    ['an empty text', { success: '', error_code: 'x' }, 'x', 'Error: x'],
    ['missing', { error_code: 'x', human_error: 'No' }, 'x', 'No'],
  ])('success %s is an ApiError', async (_label, body, code, human) => {
    nextReply = json(body, { status: 422 });
    const error = await ApiClient.pingSession(TOKEN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // As a string the error is the bare code, while getHumanError gives the text meant for the
    // driver.
    expect(String(error)).toBe(code);
    expect((error as ApiError).getHumanError()).toBe(human);
  });

  // The body is decoded only when the header says application/json in lower case. The second row
  // would parse as a success and is still refused; in the third, {} would otherwise have become an
  // ApiError for its missing success.
  it.each([
    ['an HTML error page', { status: 500, statusText: 'Internal Server Error', contentType: 'text/html', body: '<h1>boom</h1>' }, 'Internal Server Error'],
    ['no Content-Type', { status: 200, statusText: 'OK', contentType: null, body: '{"success":true}' }, 'OK'],
    ['Application/JSON in other case', { status: 502, statusText: 'Bad Gateway', contentType: 'Application/JSON', body: '{}' }, 'Bad Gateway'],
  ])('%s is a transport failure described by the status text', async (_label, reply, text) => {
    nextReply = reply;
    const error = await ApiClient.pingSession(TOKEN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe(text);
    // A reply came: its own status text is what the driver reads.
    expect(failureText(error)).toBe(text);
  });

  it('a JSON body that does not parse is a transport failure, but one with a reply', async () => {
    nextReply = { contentType: 'application/json', body: '{"success": tru' };
    const error = await ApiClient.pingSession(TOKEN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    // The server did answer, so the driver gets the parser's own message and not the text for a
    // lost connection.
    expect(isNoReply(error)).toBe(false);
    expect(failureText(error)).toBe(String(error));
  });

  it.each([
    ['a refused connection', async () => {
      // Listening and closing again yields a port that was free a moment ago and on which nothing
      // answers now.
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      setBuildConfig({ API_URL: `http://127.0.0.1:${port}` });
    }],
    ['a dropped connection', async () => {
      nextReply = { drop: true };
    }],
  ])('%s is a transport failure with no reply, told to the driver in the build language', async (_label, arrange) => {
    await arrange();
    const error = await ApiClient.pingSession(TOKEN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(isNoReply(error)).toBe(true);
    // A refused and a dropped connection read the same to the driver: in neither case did a reply
    // arrive.
    expect(failureText(error)).toBe('No connection to the server');
  });

  it.each([
    ['en', 'No answer from the server within 0.3 s'],
    ['fr', 'Pas de réponse du serveur en 0.3 s'],
    ['de', 'Keine Antwort vom Server innerhalb von 0.3 s'],
    // A language without a catalogue still says what happened.
    ['ja', 'No answer from the server within 0.3 s'],
  ])('a server that never answers fails after the time-out, told in the build language (%s)', async (locale, text) => {
    const before = I18n.locale;
    // 300 ms is shown as 0.3 s, with a decimal point in the French and German texts too.
    requestTimeout.ms = 300;
    I18n.locale = locale;
    try {
      nextReply = { hang: true };
      const error = await ApiClient.pingSession(TOKEN).catch((e: unknown) => e);
      // The time-out is not followed by a second attempt.
      expect(received).toHaveLength(1);
      expect(error).toBeInstanceOf(TransportError);
      expect(String(error)).toBe(text);
      expect(failureText(error)).toBe(text);
      expect(isNoReply(error)).toBe(true);
    } finally {
      // Both the limit and the language are shared by the whole file, so they are restored even
      // when an expectation fails.
      requestTimeout.ms = REQUEST_TIMEOUT_MS;
      I18n.locale = before;
    }
  });
});
