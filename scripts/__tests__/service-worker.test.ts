import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SERVICE_WORKER_FILE, withRegistration, writeServiceWorker } from '../service-worker.mjs';

const PAGE = '<!DOCTYPE html><html><head></head><body><div id="root"></div></body></html>';

/** A small web export: the page, a hashed script, an image, the edition's manifest and Expo's metadata. */
function exportFixture(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-'));
  const files: Record<string, string> = {
    'index.html': PAGE,
    '_expo/static/js/web/index-0123456789abcdef0123.js': 'console.log(1)',
    'assets/app/images/logo.png': 'png',
    'assets/app/images/arrow.0123456789abcdef0123.png': 'png',
    'assets/app/images/arrow.0123456789abcdef0123@2x.png': 'png2',
    'assets/app/images/arrow.0123456789abcdef0123@3x.png': 'png3',
    'fonts/A.ttf': 'ttf',
    'fonts/A.0123456789abcdef.woff2': 'woff2',
    'icons/web-192.png': 'png',
    '_expo/static/js/web/index-0123456789abcdef0123.js.gz': 'gz',
    '_expo/static/js/web/index-0123456789abcdef0123.js.br': 'br',
    'manifest.webmanifest': '{}',
    'metadata.json': '{}',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

type Entry = { url: string; revision: string | null };

function precached(worker: string): Entry[] {
  return [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]*")\}/g)]
    .map((match) => ({ url: match[1], revision: match[2] === 'null' ? null : match[2] }))
    .sort((a, b) => a.url.localeCompare(b.url));
}

describe('service worker', () => {
  it("precaches the export's own files once, the page as served included, and nothing else", async () => {
    const dir = exportFixture();
    const { count } = await writeServiceWorker(dir);
    const worker = fs.readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');

    // Hashed names go through the HTTP cache (no revision: the page's copy serves); the others are
    // fetched anew by revision. No compressed copy, TrueType font, home-screen icon or 2x/3x image.
    const entries = precached(worker);
    expect(entries.map((entry) => entry.url)).toEqual([
      '_expo/static/js/web/index-0123456789abcdef0123.js',
      'assets/app/images/arrow.0123456789abcdef0123.png',
      'assets/app/images/logo.png',
      'fonts/A.0123456789abcdef.woff2',
      'index.html',
      'manifest.webmanifest',
    ]);
    expect(entries.filter((entry) => entry.revision === null).map((entry) => entry.url)).toEqual([
      '_expo/static/js/web/index-0123456789abcdef0123.js',
      'assets/app/images/arrow.0123456789abcdef0123.png',
      'fonts/A.0123456789abcdef.woff2',
    ]);
    expect(count).toBe(6);
    // A start at any screen's address opens the cached page; a new build takes over at once.
    expect(worker).toContain('"/index.html"');
    expect(worker).toContain('self.skipWaiting()');
    expect(worker).toContain('self.clients.claim()');
    // The page's registration is in the copy the worker caches.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(`register('/${SERVICE_WORKER_FILE}')`);
  }, 60000);

  it('registers the worker once, before the end of the body', () => {
    const once = withRegistration(PAGE);
    expect(withRegistration(once)).toBe(once);
    expect(once.indexOf('serviceWorker.register')).toBeLessThan(once.indexOf('</body>'));
    expect(() => withRegistration('<html></html>')).toThrow(/no <\/body>/);
  });
});
