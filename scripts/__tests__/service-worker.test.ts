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
    '_expo/static/js/web/index-0123abcd.js': 'console.log(1)',
    'assets/app/images/logo.png': 'png',
    'manifest.webmanifest': '{}',
    'metadata.json': '{}',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

function precachedUrls(worker: string): string[] {
  return [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]).sort();
}

describe('service worker', () => {
  it("precaches the export's own files, the page as served included, and nothing else", async () => {
    const dir = exportFixture();
    const { count } = await writeServiceWorker(dir);
    const worker = fs.readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');

    expect(precachedUrls(worker)).toEqual(['_expo/static/js/web/index-0123abcd.js', 'assets/app/images/logo.png', 'index.html', 'manifest.webmanifest']);
    expect(count).toBe(4);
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
