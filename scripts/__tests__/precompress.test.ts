/*
 * Checks two steps that prepare an export for the web: compressed copies beside the text files,
 * and WOFF2 fonts in place of TrueType ones. The first works on a temporary folder and is judged
 * by decoding what it wrote. The second is tested on strings and buffers alone, so no font is
 * converted here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../precompress.mjs';
import { withWoff2, woff2Name } from '../web-fonts.mjs';

describe('precompress', () => {
  it('writes gzip and brotli copies that decode to each text file, and none for images, small files or its own copies', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    const script = 'const stations = [];\n'.repeat(200);
    // The two text files are about 2 and 4 KB, well above the 3 bytes of `small.js`. The image and
    // font hold 4096 equal bytes, which would shrink very well, so their lack of copies must come
    // from their type.
    const files: Record<string, string | Buffer> = {
      'index.html': `<html>${'<p>text</p>'.repeat(200)}</html>`,
      '_expo/static/js/web/index-0123.js': script,
      'small.js': 'x=1',
      'logo.png': Buffer.alloc(4096, 7),
      'fonts/a.woff2': Buffer.alloc(4096, 7),
    };
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), content);
    }

    const first = precompress(dir);
    // Run twice (an export step repeated): the copies are not compressed again.
    const second = precompress(dir);

    // Counts source files, not copies: two files give four copies.
    expect(first.files).toBe(2);
    expect(second).toEqual(first);
    for (const name of ['index.html', '_expo/static/js/web/index-0123.js']) {
      const original = fs.readFileSync(path.join(dir, name));
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${name}.gz`)))).toEqual(original);
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${name}.br`)))).toEqual(original);
    }
    for (const name of ['small.js', 'logo.png', 'fonts/a.woff2']) {
      expect(fs.existsSync(path.join(dir, `${name}.gz`)) || fs.existsSync(path.join(dir, `${name}.br`))).toBe(false);
    }
    expect(fs.existsSync(path.join(dir, 'index.html.gz.gz'))).toBe(false);
  });
});

describe('web fonts', () => {
  // Names the font twice, in the preload and in the font face. Both must move to WOFF2, or the
  // browser would preload one file and use another.
  const PAGE = `<link rel="preload" href="/fonts/A.ttf" as="font" type="font/ttf" crossorigin />
<style>@font-face { font-family: "A"; src: url("/fonts/A.ttf") format("truetype"); }</style>`;

  it('preloads the WOFF2 copy and declares it before the TrueType file', () => {
    const page = withWoff2(PAGE, { 'A.ttf': 'A.0123456789abcdef.woff2' });
    expect(page).toContain('<link rel="preload" href="/fonts/A.0123456789abcdef.woff2" as="font" type="font/woff2" crossorigin />');
    // Browsers take the first format they support, so WOFF2 has to stand first and TrueType
    // remains the fallback.
    expect(page).toContain('src: url("/fonts/A.0123456789abcdef.woff2") format("woff2"), url("/fonts/A.ttf") format("truetype");');
    expect(page).not.toContain('type="font/ttf"');
  });

  it('stops when the page no longer names a font it should turn', () => {
    expect(() => withWoff2('<html></html>', { 'A.ttf': 'A.1.woff2' })).toThrow(/\/fonts\/A\.ttf/);
  });

  // The 16 hex digits depend on the content, so a changed font gets a new address and a cached old
  // one is not used for it.
  it('names a WOFF2 file by its font content', () => {
    const a = woff2Name('Jost_400Regular.ttf', Buffer.from('one'));
    expect(a).toMatch(/^Jost_400Regular\.[0-9a-f]{16}\.woff2$/);
    expect(woff2Name('Jost_400Regular.ttf', Buffer.from('one'))).toBe(a);
    expect(woff2Name('Jost_400Regular.ttf', Buffer.from('two'))).not.toBe(a);
  });
});
