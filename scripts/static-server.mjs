// A small static file server for a web export: the browser tests, the benchmarks and the demo use it.
// Paths without an extension fall back to index.html, so the app's own routes load. It serves as a
// real host should: the export's precompressed copies to a browser that takes them, validators
// (ETag, Last-Modified) answered with 304, and files whose names carry their hash cached for good.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Maps a request path to a file inside `root`, or null when it would leave `root`.
 * `root` must be absolute and resolved.
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Backslashes count as separators too, so "..\\" cannot slip past on any platform.
  const relative = decoded.replace(/\\/g, '/').replace(/^\/+/, '');
  const target = path.resolve(root, relative);
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  return target;
}

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** A file name with a content hash in it (`index-<hex>.js`, `logo.<hex>@2x.png`): its content never changes. */
export const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isHashedName(file) {
  return HASHED_NAME.test(path.basename(file));
}

/** The encodings a request's Accept-Encoding takes, of those the export ships. */
export function acceptedEncodings(header) {
  const taken = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === 'br' || name === 'gzip') taken.add(name);
  }
  return taken;
}

const COPIES = [
  { encoding: 'br', ext: '.br' },
  { encoding: 'gzip', ext: '.gz' },
];

/** Whether If-None-Match names this entity tag (weak comparison, as for GET). */
export function etagMatches(header, etag) {
  if (header === undefined) return false;
  const plain = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || plain(tag) === plain(etag));
}

function send(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Serves `dir` on `host:port` (0 picks a free port). `served` lists every answer given, for tests
 * and benchmarks that count what a visit downloads.
 */
export async function serveStatic(dir, port = 0, host = '127.0.0.1') {
  const root = path.resolve(dir);
  const indexFile = path.join(root, 'index.html');
  /** @type {{ path: string, status: number, encoding: string | undefined, bytes: number }[]} */
  const served = [];

  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return send(res, 405, 'Method not allowed');
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const target = resolveInside(root, urlPath);
    if (target === null) return send(res, 403, 'Forbidden');

    let file = target;
    if (!(await isFile(file))) {
      const hasExtension = path.extname(target) !== '';
      if (hasExtension || !(await isFile(indexFile))) return send(res, 404, 'Not found');
      file = indexFile;
    }

    // The compressed copy the browser takes, when the export has one. A copy older than its
    // file was left by an earlier build: it is not served.
    const taken = acceptedEncodings(req.headers['accept-encoding']);
    const { mtimeMs: fileTime } = await stat(file);
    let body = file;
    let encoding;
    let hasCopies = false;
    for (const copy of COPIES) {
      if (!(await isFile(file + copy.ext)) || (await stat(file + copy.ext)).mtimeMs < fileTime) continue;
      hasCopies = true;
      if (encoding === undefined && taken.has(copy.encoding)) {
        body = file + copy.ext;
        encoding = copy.encoding;
      }
    }

    const { size, mtimeMs } = await stat(body);
    // Each copy is its own representation, with its own tag.
    const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
    const lastModified = new Date(Math.floor(mtimeMs / 1000) * 1000);
    const headers = {
      'cache-control': isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      'last-modified': lastModified.toUTCString(),
      ...(hasCopies ? { vary: 'Accept-Encoding' } : {}),
    };
    const sinceHeader = req.headers['if-modified-since'];
    const since = sinceHeader === undefined ? NaN : Date.parse(sinceHeader);
    const unchanged =
      req.headers['if-none-match'] !== undefined ? etagMatches(req.headers['if-none-match'], etag) : !Number.isNaN(since) && lastModified.getTime() <= since;
    if (unchanged) {
      served.push({ path: urlPath, status: 304, encoding: undefined, bytes: 0 });
      res.writeHead(304, headers);
      return res.end();
    }
    served.push({ path: urlPath, status: 200, encoding, bytes: req.method === 'HEAD' ? 0 : size });
    res.writeHead(200, {
      ...headers,
      'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': size,
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(body)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${actualPort}`,
    port: actualPort,
    served,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
