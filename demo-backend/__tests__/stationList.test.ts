/*
 * Checks the demo backend's replies as they travel over HTTP: gzip packing, the station list's
 * ETag and the per-route traffic counts. The HTTP tests share one running backend, which is reset
 * and signed in to anew before each test. They go through a raw request helper, because byte
 * lengths and encoding headers must be seen before any unpacking. The two header parsers are also
 * called directly with tables of header values.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, matchesEtag } from '../src/server';
import { type Harness, startHarness } from './harness';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  // Reset also empties faults, the request log and traffic, so no test sees another's leftovers.
  // It runs before sign-in, so the token is issued in the state the test uses.
  await h.control('POST', '/__demo/reset');
  token = await h.signIn();
});

/** The reply as it is on the wire: node:http neither asks for nor unpacks compression by itself. */
function raw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // The caller's headers are spread last, so a test can replace the default Authorization.
    const request = http.get(`${h.backend.apiUrl}${path}`, { headers: { Authorization: `Token token="${token}"`, ...headers } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }));
    });
    // Without this, a connection that fails before any reply would leave the promise pending until
    // the test times out.
    request.on('error', reject);
  });
}

describe('compression', () => {
  it('packs a reply with gzip when asked, and sends it plain otherwise', async () => {
    const plain = await raw('/gas_stations');
    // Brotli ranks higher here, but the server packs only gzip and asks only whether its q is
    // above 0, so 0.8 is enough.
    const packed = await raw('/gas_stations', { 'Accept-Encoding': 'br;q=1, gzip;q=0.8' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(gunzipSync(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    // CORS and the content type stay.
    expect(packed.headers['access-control-allow-origin']).toBe('*');
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('leaves short replies as they are', async () => {
    // The ping reply is far below COMPRESS_FROM_BYTES (1024), so the onSend hook returns it before
    // looking at Accept-Encoding.
    const ping = await raw('/session/ping', { 'Accept-Encoding': 'gzip' });
    expect(ping.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(ping.body.toString()).success).toBe(true);
  });

  // Codings are lower-cased and compared whole: "GZIP;q=0.5" becomes gzip with 0.5 > 0 and passes,
  // while "x-gzip2" merely contains the word and fails.
  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate, br', false],
    ['', false],
    ['x-gzip2', false],
  ])('Accept-Encoding %j takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});

describe('the station list\'s validator', () => {
  it('answers 304 with no body to the list it named, and the whole list to any other', async () => {
    const first = await raw('/gas_stations');
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    // The tag is hashed from the JSON before packing, so one taken from a plain reply still
    // matches when gzip is accepted.
    const again = await raw('/gas_stations', { 'If-None-Match': etag, 'Accept-Encoding': 'gzip' });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    expect(again.headers['access-control-allow-origin']).toBe('*');

    const other = await raw('/gas_stations', { 'If-None-Match': '"something-else"' });
    expect(other.status).toBe(200);
    expect(other.body.equals(first.body)).toBe(true);
  });

  it('still asks for the token first', async () => {
    const first = await raw('/gas_stations');
    // The token is checked before If-None-Match; in the other order a valid tag would get a 304
    // without a session.
    const stranger = await raw('/gas_stations', { Authorization: 'Token token="0000000000000000"', 'If-None-Match': first.headers.etag! });
    expect(stranger.status).toBe(401);
    expect(JSON.parse(stranger.body.toString()).error_code).toBe('bad_session_id');
  });

  // The quotes are part of the tag, so a bare a does not match; a W/ prefix is tolerated.
  it.each([
    ['"a"', true],
    ['W/"a"', true],
    ['"b", "a"', true],
    ['*', true],
    ['"b"', false],
    ['a', false],
  ])('If-None-Match %s names "a": %s', (header, names) => {
    expect(matchesEtag(header, '"a"')).toBe(names);
  });
});

describe('traffic per operation', () => {
  it('counts requests and the bytes on the wire each way, compressed as sent, by route', async () => {
    await h.control('DELETE', '/__demo/traffic');
    const plain = await raw('/gas_stations');
    const packed = await raw('/gas_stations', { 'Accept-Encoding': 'gzip' });
    const notModified = await raw('/gas_stations', { 'If-None-Match': plain.headers.etag! });
    // Counts are keyed by route pattern, so both ids fall under "GET /gas_stations/:id", whatever
    // the reply's status.
    await raw('/gas_stations/9001');
    await raw('/gas_stations/9002');
    const { operations } = await h.control('GET', '/__demo/traffic');
    const list = operations['GET /gas_stations'];
    expect(list.requests).toBe(3);
    const bodies = plain.body.length + packed.body.length + notModified.body.length;
    // The bodies as sent, plus a status line and headers of a few hundred bytes each.
    expect(list.bytesDown).toBeGreaterThan(bodies + 3 * 200);
    expect(list.bytesDown).toBeLessThan(bodies + 3 * 1000);
    // The request line "GET /api/v1/gas_stations HTTP/1.1" with its line break is 35 bytes, so
    // passing 50 per request needs the headers counted too.
    expect(list.bytesUp).toBeGreaterThan(3 * 50);
    expect(operations['GET /gas_stations/:id'].requests).toBe(2);
    // Control requests are not the app's traffic.
    expect(Object.keys(operations).some((key) => key.includes('__demo'))).toBe(false);
  });
});
