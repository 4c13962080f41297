/*
 * Runs the static server on a temporary site and sends it real HTTP requests, then tests its path
 * resolution on its own. One server and one directory tree are shared by the serveStatic tests,
 * which only read from them. The requests cover three outcomes: a file with its type, the page as
 * fallback for app routes, and a refusal for missing files or paths that lead outside.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { resolveInside, serveStatic } from '../static-server.mjs';

type Reply = { status: number; type: string | undefined; body: string };

// Raw request paths: fetch() would normalise "../" away before it reaches the server.
function get(port: number, rawPath: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    // A refused connection rejects the promise, so the test fails at once instead of running into
    // its timeout.
    req.on('error', reject);
  });
}

describe('serveStatic', () => {
  let base: string;
  let site: string;
  let server: { url: string; port: number; close(): Promise<void> };

  beforeAll(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
    // The site sits one level down, which leaves room for files outside it that afterAll still
    // removes with base.
    site = path.join(base, 'site');
    fs.mkdirSync(path.join(site, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(site, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(site, '_expo/static/js/web/entry-1.js'), 'console.log(1)');
    fs.writeFileSync(path.join(site, 'icon.png'), 'png');
    fs.writeFileSync(path.join(site, 'font.ttf'), 'ttf');
    fs.writeFileSync(path.join(site, 'metadata.json'), '{}');
    // A sibling whose name starts with the site's name: a naive prefix check would let it through.
    fs.mkdirSync(path.join(base, 'site-secret'));
    // Both files outside the site contain the word the traversal tests look for in the replies.
    fs.writeFileSync(path.join(base, 'site-secret/key.txt'), 'secret');
    fs.writeFileSync(path.join(base, 'outside.txt'), 'secret');
    server = await serveStatic(site);
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('listens on a free port and reports its address', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  // The query in `/index.html?x=1` must not become part of the file name. Types are compared by
  // containment, so a charset may follow them.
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

  // None of these has a file extension. `/_expo` does exist, but as a directory, so finding
  // something at the path is not enough to serve it.
  it.each(['/fuel', '/some/deep/route', '/_expo'])('falls back to index.html for the app route %s', async (urlPath) => {
    const reply = await get(server.port, urlPath);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('<html>app</html>');
  });

  // With the fallback applied here, a request for a script or an image would get HTML and status
  // 200.
  it.each(['/missing.js', '/images/none.png', '/_expo/static/js/web/entry-2.js'])(
    'answers 404 for the missing file %s',
    async (urlPath) => {
      expect((await get(server.port, urlPath)).status).toBe(404);
    },
  );

  // The same climb written plainly, with escaped dots, with escaped slashes and with `%5c`, a
  // backslash, which separates directories on Windows.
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
    expect([403, 404]).toContain(reply.status);
  });

  it('refuses a malformed escape or a NUL byte without falling over', async () => {
    // `%E0%A4%A` ends in an incomplete escape, on which decodeURIComponent throws, and `%00`
    // decodes to a NUL, which Node's file functions reject. The last request shows that the server
    // still answers afterwards.
    expect((await get(server.port, '/%E0%A4%A')).status).toBe(403);
    expect((await get(server.port, '/index.html%00.png')).status).toBe(403);
    expect((await get(server.port, '/icon.png')).status).toBe(200);
  });
});

describe('resolveInside', () => {
  const root = path.resolve('/srv/site');

  // What counts is where a path ends: `/../site/x.js` leaves the root and comes back, so it
  // resolves, while `/../site-other/x.js` ends in a sibling that merely shares the prefix.
  // `/%2Fetc%2Fpasswd` decodes to a path with two leading slashes and must still land below the
  // root.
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
