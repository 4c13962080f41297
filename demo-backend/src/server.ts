import { createHash } from 'node:crypto';
import http from 'node:http';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { DEMO_DRIVER, DEMO_POINT, REFUSED_DRIVER, REJECTED_PLATE, UNIVERSAL_ACTIVATION_CODE } from './credentials';
import { CONTROL_PAGE, SimulatedGps } from './gps';
import { demoTile, tileAddress } from './tiles';
import type { Driver, TransactionOutcome, VignetteOutcome } from './model';
import { type Body, DemoError, DemoWorld } from './world';

export { DEMO_POINT } from './credentials';

/**
 * api() puts this in front of each operation's path and apiUrl ends with it, so a fault for an
 * operation must name the full path, such as /api/v1/cars.
 */
export const API_PREFIX = '/api/v1';
/** The simulated provider's public, read-only side: its feed and the page that sets it. */
export const GPS_PREFIX = '/demo-gps';
/**
 * The trailing slash matters: the same text starts the route pattern and serves as the startsWith
 * test that keeps tiles out of the log, the faults and the printed lines.
 */
export const TILES_PREFIX = '/tiles/';

export interface DemoBackendOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** 10 makes everything that moves ten times faster. */
  speed?: number;
  /** No line per request. */
  quiet?: boolean;
  /** Where the printed lines go instead of stdout (tests read them back). */
  print?: (line: string) => void;
  /** The server's clock in epoch milliseconds; tests pass their own to move time without waiting. */
  now?: () => number;
  /** Partner stations in all (DEMO_STATIONS): above the default network, the rest spread over Europe. */
  stations?: number;
}

/**
 * Handle to one running server. Neither address ends with a slash, so callers append paths that
 * begin with one. Data lives as long as the handle's server and is not shared with another start.
 */
export interface DemoBackend {
  url: string;
  apiUrl: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Kept as a runtime list because POST /__demo/faults checks incoming kinds against it. FaultKind
 * is derived from it, so a new kind added here also needs its case in applyFault.
 */
export const FAULT_KINDS = ['html500', 'non_json', 'api_error', 'api_error_no_human', 'delay', 'hang', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * One armed fault. The path is compared whole and without a query string, a missing method matches
 * every method, ms is read only by the delay kind, and times counts down to removal.
 */
interface Fault {
  path: string;
  method?: string;
  kind: FaultKind;
  ms: number;
  times: number;
}

/** Requests and bytes on the wire of one operation (its method and route), both ways. */
export interface Traffic {
  requests: number;
  /** Status line, headers and body of the replies, as sent (compressed where they were). */
  bytesDown: number;
  /** Request line, headers and body of the requests. */
  bytesUp: number;
}

/** The size of a header block on the wire: `name: value` and a line break per header. */
function headerBytes(headers: Record<string, unknown>): number {
  let bytes = 2;
  for (const [name, value] of Object.entries(headers)) {
    for (const one of Array.isArray(value) ? value : [value]) {
      if (one !== undefined) bytes += Buffer.byteLength(`${name}: ${String(one)}\r\n`);
    }
  }
  return bytes;
}

/**
 * A snapshot taken in the preHandler hook, so body is the parsed JSON, or null when there was
 * none. Requests that fail in body parsing end before that hook and leave no entry.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

/**
 * These two lists back the checks in /__demo/next-outcome. The type annotation rejects a value
 * that is not in the union but does not notice one left out, so extend them together with the
 * model's types.
 */
const VIGNETTE_OUTCOMES: readonly VignetteOutcome[] = ['finished', 'rejected'];
const TRANSACTION_OUTCOMES: readonly TransactionOutcome[] = ['completed', 'failed', 'cancelled', 'unrecognised'];
/**
 * The last form is how a dual-stack IPv6 socket reports an IPv4 peer; without it a local IPv4 call
 * to a server listening on :: would be refused.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
/**
 * Matches the whole header: 16 to 128 lowercase hex digits in double quotes. Uppercase digits, a
 * Bearer scheme or extra spaces do not match, and authenticate then answers as for an unknown
 * token.
 */
const TOKEN_HEADER = /^Token token="([0-9a-f]{16,128})"$/;
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, X-Request-ID, Content-Type, Accept',
  'access-control-max-age': '600',
};

/** Replies shorter than this go as they are: packing them would save less than it costs. */
const COMPRESS_FROM_BYTES = 1024;
const gzipAsync = promisify(gzip);

/** Whether the request's Accept-Encoding takes gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Whether an If-None-Match header names `etag` (weak or strong, or `*`). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value === etag || value === `W/${etag}`;
  });
}

/**
 * Builds a new error per call, to be thrown. A missing header, a malformed one and an unknown
 * token share this 401, so a client sees one signal for signing in again.
 */
const badSession = () => new DemoError(401, 'bad_session_id', 'Your session is no longer valid. Please sign in again.');

/**
 * Cuts the query off: /api/v1/cars?page=2 gives /api/v1/cars. Hooks and fault matching compare
 * this form, so a fault hits its path whatever the query holds.
 */
function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

/**
 * A repeated parameter is parsed into an array, and the first value wins: page=1&page=2 gives "1".
 * An absent parameter gives undefined, while an empty one stays an empty string.
 */
function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/**
 * Ignores parameters and letter case, so "Application/JSON; charset=utf-8" passes. A missing
 * header becomes an empty string and fails.
 */
function isJsonMediaType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Why a control request is refused, or undefined. A web page the tester visits can reach
 * 127.0.0.1 too: a DNS-rebinding page arrives with its own host name, and a cross-site form or
 * beacon cannot send a JSON content type without a preflight, which gets no CORS answer here.
 */
function controlRefusal(request: FastifyRequest, ownPort: number): DemoError | undefined {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
    return new DemoError(403, 'forbidden', 'Control endpoints answer only on this machine.');
  }
  // Host carries the port, as in localhost:4000, so the comparison is made on name and port
  // together; lowercasing first makes the spelling of the name irrelevant.
  const host = (request.headers.host ?? '').toLowerCase();
  if (!LOOPBACK_NAMES.some((name) => host === `${name}:${ownPort}` || (ownPort === 80 && host === name))) {
    return new DemoError(403, 'forbidden', `Control endpoints answer only to Host 127.0.0.1, localhost or [::1] on port ${ownPort}.`);
  }
  // GET needs no content type because the control GET routes only read; the methods that change
  // state have to declare JSON even when they send no body.
  if ((request.method === 'POST' || request.method === 'DELETE') && !isJsonMediaType(request.headers['content-type'])) {
    return new DemoError(415, 'unsupported_media_type', 'Control requests must be sent with Content-Type: application/json.');
  }
  return undefined;
}

/**
 * Gives handlers an object in every case that returns: an absent body or a JSON null becomes {},
 * so required fields are checked by whoever reads them. Arrays need their own test because typeof
 * reports them as "object". Other values throw a 400, which reaches the client through the error
 * handler.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new DemoError(400, 'bad_request', 'The request body must be a JSON object.');
  }
  return body as Body;
}

function idParam(request: FastifyRequest): string {
  return (request.params as { id: string }).id;
}

function sendJson(reply: FastifyReply, status: number, payload: object) {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(payload);
}

/**
 * Leaves human_error out entirely when there is none, rather than sending null; the
 * api_error_no_human fault relies on this to produce a failure without a text for people. The HTTP
 * status comes from the error and can be 200, so success: false is what marks the failure.
 */
function sendError(reply: FastifyReply, error: DemoError) {
  const payload: Record<string, unknown> = { success: false, error_code: error.errorCode };
  if (error.humanError !== undefined) payload.human_error = error.humanError;
  return sendJson(reply, error.status, payload);
}

/** Starts the demo backend; every start has fresh seeded data. */
export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const speed = options.speed ?? 1;
  if (!(speed > 0) || !Number.isFinite(speed)) throw new Error(`speed must be a number above 0, got ${speed}`);
  const now = options.now ?? Date.now;
  const print = options.quiet ? () => {} : (options.print ?? ((line: string) => console.log(line)));
  const world = new DemoWorld({ now, speed, stationCount: options.stations });
  const gps = new SimulatedGps(now);
  let faults: Fault[] = [];
  // A browser sends a request again, with the same X-Request-ID, when a reused connection closes
  // without a reply: a dropped request stays dropped on every repeat, so a `drop` fault means
  // one failed request to the app however many connections the browser tries.
  let droppedRequests = new Set<string>();
  let requestLog: LoggedRequest[] = [];

  // Hung requests must not keep close() waiting.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  // The app sends Content-Type: application/json also on GET and DELETE without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new DemoError(400, 'bad_request', 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof DemoError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return sendError(reply, new DemoError(status, 'bad_request', (error as Error).message));
    }
    print(`! ${request.method} ${pathOf(request.url)}: ${(error as Error).message}`);
    return sendError(reply, new DemoError(500, 'internal_error', 'Something went wrong in the demo backend.'));
  });

  app.setNotFoundHandler((request, reply) =>
    sendError(reply, new DemoError(404, 'not_found', `No such operation: ${request.method} ${pathOf(request.url)}`)),
  );

  // The last reply packed, since the station list goes out whole again and again.
  let lastPacked: { source: string; packed: Buffer } | undefined;

  app.addHook('onSend', async (request, reply, payload) => {
    if (!pathOf(request.url).startsWith('/__demo/')) reply.headers(CORS_HEADERS);
    // Compressed where the client asks, as an operator's backend (or its proxy) should.
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_FROM_BYTES || reply.hasHeader('content-encoding')) return payload;
    reply.header('vary', 'Accept-Encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload;
    let packed: Buffer;
    if (typeof payload === 'string' && lastPacked?.source === payload) packed = lastPacked.packed;
    else {
      packed = await gzipAsync(payload);
      if (typeof payload === 'string') lastPacked = { source: payload, packed };
    }
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return packed;
  });

  let traffic = new Map<string, Traffic>();

  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    if (pathOf(request.url).startsWith(TILES_PREFIX)) return;
    if (pathOf(request.url).startsWith(API_PREFIX)) {
      const key = `${request.method} ${(request.routeOptions.url ?? pathOf(request.url)).slice(API_PREFIX.length)}`;
      const entry = traffic.get(key) ?? { requests: 0, bytesDown: 0, bytesUp: 0 };
      entry.requests += 1;
      entry.bytesDown += Buffer.byteLength(`HTTP/1.1 ${reply.statusCode} ${http.STATUS_CODES[reply.statusCode] ?? ''}\r\n`) +
        headerBytes(reply.getHeaders()) + Number(reply.getHeader('content-length') ?? 0);
      entry.bytesUp += Buffer.byteLength(`${request.method} ${request.url} HTTP/1.1\r\n`) + headerBytes(request.headers) +
        Number(request.headers['content-length'] ?? 0);
      traffic.set(key, entry);
    }
    print(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  // The control endpoints hand out tokens and the request log: this machine only, checked before
  // any body is read.
  let ownPort = 0;
  app.addHook('onRequest', async (request, reply) => {
    if (!pathOf(request.url).startsWith('/__demo/')) return;
    const refusal = controlRefusal(request, ownPort);
    if (refusal) return sendError(reply, refusal);
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/__demo/')) return;
    if (request.method === 'OPTIONS') return;
    // The simulated provider's feed is read once a second: it stays out of the API's request log and faults.
    if (path === GPS_PREFIX || path.startsWith(`${GPS_PREFIX}/`)) return;
    // Map tiles are the web map's background, not API traffic.
    if (path.startsWith(TILES_PREFIX)) return;
    requestLog.push({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: request.body ?? null,
    });

    const requestId = request.headers['x-request-id'];
    if (typeof requestId === 'string' && droppedRequests.has(requestId)) return drop(request, reply);

    const index = faults.findIndex((fault) => fault.path === path && (!fault.method || fault.method === request.method));
    if (index === -1) return;
    const fault = faults[index];
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(index, 1);
    return applyFault(fault, request, reply);
  });

  async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply) {
    const line = `${request.method} ${pathOf(request.url)} fault ${fault.kind}`;
    switch (fault.kind) {
      case 'html500':
        return reply
          .code(500)
          .header('content-type', 'text/html; charset=utf-8')
          .send('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>');
      case 'non_json':
        return reply.code(200).header('content-type', 'text/plain; charset=utf-8').send('OK');
      case 'api_error':
        return sendError(reply, new DemoError(200, 'demo_fault', `Demo fault on ${pathOf(request.url)}.`));
      case 'api_error_no_human':
        return sendError(reply, new DemoError(200, 'demo_fault'));
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      case 'hang':
        print(line);
        reply.hijack();
        return;
      case 'drop': {
        const requestId = request.headers['x-request-id'];
        if (typeof requestId === 'string' && requestId !== '') droppedRequests.add(requestId);
        return drop(request, reply);
      }
    }
  }

  function drop(request: FastifyRequest, reply: FastifyReply) {
    print(`${request.method} ${pathOf(request.url)} fault drop`);
    reply.hijack();
    request.raw.socket.destroy();
  }

  function authenticate(request: FastifyRequest): Driver {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? TOKEN_HEADER.exec(header) : null;
    const driver = match ? world.driverForToken(match[1]) : undefined;
    if (!driver) throw badSession();
    return driver;
  }

  type Handler = (request: FastifyRequest, driver: Driver) => object | void;
  function api(method: 'GET' | 'POST' | 'DELETE', path: string, handler: Handler, needsToken = true) {
    app.route({
      method,
      url: API_PREFIX + path,
      handler: async (request, reply) => {
        const driver = needsToken ? authenticate(request) : DEMO_DRIVER;
        const result = handler(request, driver) ?? {};
        return sendJson(reply, 200, { success: true, ...result });
      },
    });
  }

  // ---------------------------------------------------------------- the app's operations

  api('POST', '/session/deliver_activation_code', (request) => world.deliverActivationCode(bodyOf(request)), false);
  api('POST', '/session', (request) => ({ session_id: world.createSession(bodyOf(request)) }), false);
  api('POST', '/session/create_universal', (request) => ({ session_id: world.createUniversalSession(bodyOf(request)) }), false);
  api('GET', '/session/ping', (_request, driver) => ({
    driver: { first_name: driver.firstName, last_name: driver.lastName, phone: driver.phone },
  }));

  api('GET', '/sms_codes/index_usable', () => ({ codes: world.listUsableCodes() }));
  api('GET', '/sms_codes/index_closed', () => ({ codes: world.listClosedCodes() }));
  api('POST', '/sms_codes', (request) => ({ code: world.createCode(bodyOf(request)) }));
  api('DELETE', '/sms_codes/:id', (request) => world.destroyCode(idParam(request)));

  api('GET', '/cars', (request) =>
    world.listCars(queryText(request, 'page'), queryText(request, 'q'), queryText(request, 'only_vignette_ready')),
  );

  api('GET', '/vignettes', () => ({ vignettes: world.listVignettes() }));
  api('GET', '/vignettes/car_details', () => ({ car: world.defaultCar() }));
  api('GET', '/vignettes/car_details_for_specified_car', (request) => ({
    car: world.specifiedCar(queryText(request, 'car_number')),
  }));
  api('GET', '/vignettes/:id', (request) => ({ vignette: world.getVignette(idParam(request)) }));
  api('POST', '/vignettes', (request) => ({ vignette_request_id: world.createVignette(bodyOf(request)) }));

  // The station list with a validator: the same list is answered 304 to a client that names it,
  // and is revalidated every time (no-cache) rather than taken from a cache unasked.
  let stationList: { generation: number; body: string; etag: string } | undefined;
  app.get(`${API_PREFIX}/gas_stations`, async (request, reply) => {
    authenticate(request);
    if (stationList?.generation !== world.generation) {
      const body = JSON.stringify({ success: true, gas_stations: world.listStations() });
      stationList = { generation: world.generation, body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
    }
    reply.header('etag', stationList.etag).header('cache-control', 'private, no-cache');
    if (matchesEtag(request.headers['if-none-match'], stationList.etag)) return reply.code(304).send();
    return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(stationList.body);
  });
  api('GET', '/gas_stations/:id', (request) => ({ gas_station: world.getStation(idParam(request)) }));
  api('GET', '/gas_stations/:id/product_orders', (request) => ({
    product_orders: world.listTransactions(idParam(request)),
  }));
  api('POST', '/product_orders/start_nozo', (request) => ({ transaction: world.startTransaction(bodyOf(request)) }));
  api('GET', '/product_orders/:id/show_nozo', (request) => ({ transaction: world.showTransaction(idParam(request)) }));
  api('DELETE', '/product_orders/:id/abort_nozo', (request) => world.abortTransaction(idParam(request)));

  // The web app runs on another origin.
  app.options('*', async (_request, reply) => reply.code(204).send());

  // ---------------------------------------------------------------- control endpoints (never called by the app)

  const ok = (reply: FastifyReply, payload: object = {}) => sendJson(reply, 200, { success: true, ...payload });
  const controlError = (message: string) => new DemoError(422, 'bad_request', message);

  app.post('/__demo/reset', async (_request, reply) => {
    world.reset();
    gps.reset();
    faults = [];
    droppedRequests = new Set();
    requestLog = [];
    traffic = new Map();
    return ok(reply);
  });

  app.post('/__demo/next-outcome', async (request, reply) => {
    const body = bodyOf(request);
    const { vignette, transaction } = body;
    if (vignette !== undefined && !VIGNETTE_OUTCOMES.includes(vignette as VignetteOutcome)) {
      throw controlError(`vignette must be one of ${VIGNETTE_OUTCOMES.join(', ')}`);
    }
    if (transaction !== undefined && !TRANSACTION_OUTCOMES.includes(transaction as TransactionOutcome)) {
      throw controlError(`transaction must be one of ${TRANSACTION_OUTCOMES.join(', ')}`);
    }
    if (vignette !== undefined) world.nextOutcomes.vignette = vignette as VignetteOutcome;
    if (transaction !== undefined) world.nextOutcomes.transaction = transaction as TransactionOutcome;
    return ok(reply, { next: { ...world.nextOutcomes } });
  });

  app.post('/__demo/faults', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw controlError('path must be a text starting with /');
    if (!FAULT_KINDS.includes(body.kind as FaultKind)) throw controlError(`kind must be one of ${FAULT_KINDS.join(', ')}`);
    if (body.method !== undefined && typeof body.method !== 'string') throw controlError('method must be a text');
    const times = body.times ?? 1;
    if (!Number.isInteger(times) || (times as number) < 1) throw controlError('times must be a whole number from 1');
    const ms = body.ms ?? 2000;
    if (typeof ms !== 'number' || !(ms >= 0)) throw controlError('ms must be a number from 0');
    const fault: Fault = {
      path: body.path,
      method: body.method ? body.method.toUpperCase() : undefined,
      kind: body.kind as FaultKind,
      ms,
      times: times as number,
    };
    faults.push(fault);
    return ok(reply, { faults });
  });

  app.delete('/__demo/faults', async (_request, reply) => {
    faults = [];
    return ok(reply);
  });

  app.get('/__demo/requests', async (_request, reply) => ok(reply, { requests: requestLog }));
  app.get('/__demo/traffic', async (_request, reply) => ok(reply, { operations: Object.fromEntries(traffic) }));
  app.delete('/__demo/traffic', async (_request, reply) => {
    traffic = new Map();
    return ok(reply);
  });
  app.delete('/__demo/requests', async (_request, reply) => {
    requestLog = [];
    return ok(reply);
  });

  app.post('/__demo/session', async (request, reply) => {
    const { phone } = bodyOf(request);
    if (phone !== undefined && typeof phone !== 'string') throw controlError('phone must be a text');
    const driver = world.findDriver(phone ?? DEMO_DRIVER.phone);
    if (!driver) throw new DemoError(404, 'driver_not_found', 'No driver is registered with this phone number.');
    return ok(reply, {
      session_id: world.openSession(driver),
      driver: { first_name: driver.firstName, last_name: driver.lastName, phone: driver.phone },
    });
  });

  app.get('/__demo/credentials', async (_request, reply) => ok(reply, credentials()));

  // ---------------------------------------------------------------- simulated GPS

  // Read by apps built with LOCATION_PROVIDER=simulated from their own origin: position and status only.
  app.get(`${GPS_PREFIX}/feed`, async (_request, reply) => ok(reply, gps.feed()));
  app.get(GPS_PREFIX, async (_request, reply) =>
    reply.code(200).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(CONTROL_PAGE),
  );
  app.get('/__demo/gps', async (_request, reply) => ok(reply, gps.state(world.listStations())));
  app.post('/__demo/gps', async (request, reply) => {
    gps.set(bodyOf(request), world.listStations());
    return ok(reply, gps.state(world.listStations()));
  });

  // ---------------------------------------------------------------- map tiles

  // Generated tiles for the demo's web map (MAP_TILE_URL=<backend>/tiles/{z}/{x}/{y}.svg).
  app.get(`${TILES_PREFIX}:z/:x/:file`, async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const address = tileAddress(z, x, file);
    const tile = address && demoTile(address.z, address.x, address.y);
    if (!tile) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('no such tile');
    return reply.code(200).header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(tile);
  });

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const port = Number(new URL(address).port);
  ownPort = port;
  const shownHost = options.host && options.host !== '0.0.0.0' && options.host !== '::' ? options.host : '127.0.0.1';
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  return {
    url,
    apiUrl: url + API_PREFIX,
    port,
    close: () => app.close(),
  };
}

/** What a tester needs to sign in and to stand near the pumps. */
export function credentials() {
  // Also served by /__demo/credentials. The point is copied so that a caller changing the result
  // does not change the shared constant.
  return {
    phone: DEMO_DRIVER.phone,
    activation_code: DEMO_DRIVER.activationCode,
    universal_activation_code: UNIVERSAL_ACTIVATION_CODE,
    refused_phone: REFUSED_DRIVER.phone,
    refused_phone_activation_code: REFUSED_DRIVER.activationCode,
    rejected_plate: REJECTED_PLATE,
    demo_point: { ...DEMO_POINT },
  };
}
