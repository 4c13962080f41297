/*
 * Starts the static server on a temporary site and sends it raw HTTP requests, checking status,
 * headers and decoded body. The site and server are shared by the first group of tests, so a file
 * added by one test stays for those after it. The later groups call the server's helpers directly
 * on header values, file names and paths, which covers their edge cases without a request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptedEncodings, etagMatches, isHashedName, resolveInside, serveStatic } from '../static-server.mjs';

type Reply = { status: number; type: string | undefined; body: string; headers: http.IncomingHttpHeaders };

// Raw request paths: fetch() would normalise "../" away before it reaches the server.
function get(port: number, rawPath: string, headers: http.OutgoingHttpHeaders = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // Node's http client does not decompress, so it is done here. Tests can then compare plain
        // text, while `headers` still shows which copy was sent.
        const body = encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes;
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: body.toString('utf8'), headers: res.headers });
      });
    });
    req.on('error', reject);
  });
}

describe('serveStatic', () => {
  let base: string;
  let site: string;
  let server: { url: string; port: number; close(): Promise<void> };

  beforeAll(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
    site = path.join(base, 'site');
    // Creating the nested folder recursively creates the site folder as well.
    fs.mkdirSync(path.join(site, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(site, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(site, '_expo/static/js/web/entry-1.js'), 'console.log(1)');
    fs.writeFileSync(path.join(site, 'icon.png'), 'png');
    fs.writeFileSync(path.join(site, 'font.ttf'), 'ttf');
    fs.writeFileSync(path.join(site, 'metadata.json'), '{}');
    // A script with its precompressed copies, as the export writes them.
    const script = 'console.log("compressed")';
    fs.writeFileSync(path.join(site, '_expo/static/js/web/app-0123456789abcdef0123.js'), script);
    fs.writeFileSync(path.join(site, '_expo/static/js/web/app-0123456789abcdef0123.js.gz'), zlib.gzipSync(script));
    fs.writeFileSync(path.join(site, '_expo/static/js/web/app-0123456789abcdef0123.js.br'), zlib.brotliCompressSync(script));
    // A sibling whose name starts with the site's name: a naive prefix check would let it through.
    fs.mkdirSync(path.join(base, 'site-secret'));
    // Both files outside the site contain the word "secret", which the traversal tests look for in
    // replies.
    fs.writeFileSync(path.join(base, 'site-secret/key.txt'), 'secret');
    fs.writeFileSync(path.join(base, 'outside.txt'), 'secret');
    server = await serveStatic(site);
  });

  afterAll(async () => {
    // The server is closed before its folder is deleted.
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('listens on a free port and reports its address', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  it.each([
    ['/_expo/static/js/web/entry-1.js', 'application/javascript', 'console.log(1)'],
    ['/icon.png', 'image/png', 'png'],
    ['/font.ttf', 'font/ttf', 'ttf'],
    ['/metadata.json', 'application/json', '{}'],
    ['/', 'text/html', '<html>app</html>'],
    ['/index.html?x=1', 'text/html', '<html>app</html>'],
  ])('serves %s as %s', async (urlPath, type, body) => {
    const reply = await get(server.port, urlPath);
    expect(reply.status).toBe(200);
    expect(reply.type).toContain(type);
    expect(reply.body).toBe(body);
  });

  // These paths have no file extension, so they count as screens of the app and get the page.
  // `/_expo` is a real folder and is treated the same way.
  it.each(['/fuel', '/some/deep/route', '/_expo'])('falls back to index.html for the app route %s', async (urlPath) => {
    const reply = await get(server.port, urlPath);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('<html>app</html>');
  });

  // A path with an extension is a missing file. Answering with the page would hand HTML to a
  // browser that expects a script or an image.
  it.each(['/missing.js', '/images/none.png', '/_expo/static/js/web/entry-2.js'])(
    'answers 404 for the missing file %s',
    async (urlPath) => {
      expect((await get(server.port, urlPath)).status).toBe(404);
    },
  );

  // Plain, percent-encoded and backslash forms of `..` are covered, because a check made before
  // decoding would miss `%2e%2e` or `%2f`.
  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/..%2foutside.txt',
    '/..%5coutside.txt',
    '/../site-secret/key.txt',
    '/%2e%2e%2fsite-secret%2fkey.txt',
    '/_expo/../../outside.txt',
  ])('never serves a file outside the directory: %s', async (urlPath) => {
    const reply = await get(server.port, urlPath);
    expect(reply.body).not.toContain('secret');
    // Either status will do; what matters is that nothing from outside is sent.
    expect([403, 404]).toContain(reply.status);
  });

  const HASHED = '/_expo/static/js/web/app-0123456789abcdef0123.js';

  // Brotli wins when both are accepted, and `q=0` refuses an encoding outright. Without the header
  // the plain file is sent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %s serves the %s copy of a precompressed file', async (accept, encoding) => {
    const reply = await get(server.port, HASHED, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected for the plain reply too, so that a shared cache does not give one client's encoding
    // to another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.type).toContain('application/javascript');
    expect(reply.body).toBe('console.log("compressed")');
  });

  it('never serves a compressed copy older than its file', async () => {
    const file = path.join(site, 'late.js');
    fs.writeFileSync(file, 'new');
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync('old'));
    const past = new Date(Date.now() - 60_000);
    // The copy is written after the file, so its time is set back by a minute to make it clearly
    // older.
    fs.utimesSync(`${file}.gz`, past, past);
    const reply = await get(server.port, '/late.js', { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('new');
  });

  it('caches a hashed name for good and revalidates every other file', async () => {
    // 31536000 seconds are 365 days. This suits a name that changes with its content; `/` and the
    // font keep their names, so they must be checked again on each use.
    expect((await get(server.port, HASHED)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get(server.port, '/')).headers['cache-control']).toBe('no-cache');
    expect((await get(server.port, '/font.ttf')).headers['cache-control']).toBe('no-cache');
  });

  // Each encoding is asked for twice with the validators from its first reply, once by tag and
  // once by date.
  it('answers 304 to a validator it gave, for each copy on its own', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get(server.port, HASHED, { 'accept-encoding': accept });
      const etag = String(first.headers.etag);
      const again = await get(server.port, HASHED, { 'accept-encoding': accept, 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(etag);
      const since = await get(server.port, HASHED, { 'accept-encoding': accept, 'if-modified-since': String(first.headers['last-modified']) });
      expect(since.status).toBe(304);
    }
    const br = (await get(server.port, HASHED, { 'accept-encoding': 'br' })).headers.etag;
    // The copies differ in bytes, so they need different tags. With a shared tag, a client holding
    // the Brotli bytes could be told that they match the plain file.
    const plain = (await get(server.port, HASHED)).headers.etag;
    expect(br).not.toBe(plain);
    // Another copy's tag, a stale tag or an old date gets the whole file.
    expect((await get(server.port, HASHED, { 'if-none-match': String(br) })).status).toBe(200);
    expect((await get(server.port, '/', { 'if-none-match': '"0-0"' })).body).toBe('<html>app</html>');
    expect((await get(server.port, '/', { 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' })).status).toBe(200);
  });

  it('refuses a malformed escape or a NUL byte without falling over', async () => {
    // The last escape is cut short, so it cannot be decoded. The request for the icon afterwards
    // shows that the server is still running.
    expect((await get(server.port, '/%E0%A4%A')).status).toBe(403);
    expect((await get(server.port, '/index.html%00.png')).status).toBe(403);
    expect((await get(server.port, '/icon.png')).status).toBe(200);
  });
});

describe('header rules', () => {
  // Names are read without regard to case, and a bare `*` selects no compression. The result is
  // sorted because its order carries no meaning here.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['br;q=0.5, gzip;q=0', ['br']],
    ['GZIP', ['gzip']],
    ['*', []],
    ['', []],
  ])('Accept-Encoding %j takes %j', (header, taken) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(taken);
  });

  // The `W/` mark of a weak tag is ignored, a list matches if one of its tags does, and `*`
  // matches whatever the tag is.
  it.each([
    ['"a-1"', '"a-1"', true],
    ['W/"a-1"', '"a-1"', true],
    ['"b-2", "a-1"', '"a-1"', true],
    ['*', '"a-1"', true],
    ['"a-2"', '"a-1"', false],
  ])('If-None-Match %s against %s: %s', (header, etag, matches) => {
    expect(etagMatches(header, etag)).toBe(matches);
  });

  it.each([
    ['index-efbbd3ec17a5f64813281c6db7afd9f6.js', true],
    ['assets/app/images/fuel-feature.4d104220ec8b4399dbbd22556af32142@2x.png', true],
    ['fonts/Jost_400Regular.5a2728ff94598c00.woff2', true],
    ['fonts/Jost_400Regular.ttf', false],
    ['index.html', false],
    ['sw.js', false],
    ['manifest.webmanifest', false],
  ])('%s has a hashed name: %s', (file, hashed) => {
    expect(isHashedName(file)).toBe(hashed);
  });
});

describe('resolveInside', () => {
  const root = path.resolve('/srv/site');

  // The path is judged by where it ends after decoding: `/../site/x.js` leaves the root and
  // returns, so it is accepted. `/../site-other/x.js` ends in `/srv/site-other`, which merely
  // shares the prefix `/srv/site`, and gives null. An encoded leading slash stays below the root
  // instead of starting an absolute path.
  it.each([
    ['/a/b.js', path.join(root, 'a/b.js')],
    ['/', root],
    ['/a/../b.js', path.join(root, 'b.js')],
    ['/../site/x.js', path.join(root, 'x.js')],
    ['/../site-other/x.js', null],
    ['/a/%2e%2e/%2e%2e/etc/passwd', null],
    ['/%2Fetc%2Fpasswd', path.join(root, 'etc/passwd')],
  ])('%s resolves to %s', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });
});
