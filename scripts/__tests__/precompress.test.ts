import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../precompress.mjs';
import en from '../../app/i18n/en';
import fr from '../../app/i18n/fr';
import { FACES, rangeText, withFaces, woff2Name } from '../web-fonts.mjs';

describe('precompress', () => {
  it('writes gzip and brotli copies that decode to each text file, and none for images, small files or its own copies', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    const script = 'const stations = [];\n'.repeat(200);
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
  const PAGE = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  const FILES = {
    'Jost_400Regular.ttf': ['R.latin.1.woff2', 'R.latin-ext.2.woff2', 'R.cyrillic.3.woff2'],
    'Jost_700Bold.ttf': ['B.latin.4.woff2', 'B.latin-ext.5.woff2', 'B.cyrillic.6.woff2'],
  };

  it('preloads each font\'s first face alone and declares every face with its range, before the TrueType file', () => {
    const page = withFaces(PAGE, FILES);
    const preloads = page.match(/<link rel="preload"[^>]*as="font"[^>]*>/g);
    expect(preloads).toEqual([
      '<link rel="preload" href="/fonts/R.latin.1.woff2" as="font" type="font/woff2" crossorigin />',
      '<link rel="preload" href="/fonts/B.latin.4.woff2" as="font" type="font/woff2" crossorigin />',
    ]);
    const rules = page.match(/@font-face \{[^}]*\}/g) ?? [];
    expect(rules).toHaveLength(6);
    for (const [ttf, files] of Object.entries(FILES)) {
      files.forEach((file, i) => {
        const rule = rules.find((text: string) => text.includes(`/fonts/${file}`));
        expect(rule).toContain(`src: url("/fonts/${file}") format("woff2"), url("/fonts/${ttf}") format("truetype");`);
        expect(rule).toContain(`unicode-range: ${FACES[i].range};`);
        expect(rule).toContain('font-display: block;');
      });
    }
  });

  it('stops when the page no longer names a font it should turn', () => {
    expect(() => withFaces('<html></html>', { 'A.ttf': ['A.1.woff2', 'A.2.woff2', 'A.3.woff2'] })).toThrow(/\/fonts\/A\.ttf/);
  });

  it('draws every text of both catalogues from the preloaded face', () => {
    const latin = new Set(rangeText(FACES[0].range));
    const texts = (value: unknown): string[] =>
      typeof value === 'string' ? [value] : typeof value === 'object' && value !== null ? Object.values(value).flatMap(texts) : [];
    const outside = [...new Set([...texts(en), ...texts(fr)].join(''))].filter((char) => !latin.has(char));
    expect(outside).toEqual([]);
  });

  it('reads a unicode-range into its characters', () => {
    expect(rangeText('U+0041-0043, U+00E9')).toBe('ABCé');
    expect(() => rangeText('U+0041, 42')).toThrow(/42/);
  });

  it('names a face by its bytes', () => {
    const a = woff2Name('Jost_400Regular.ttf', 'latin', Buffer.from('one'));
    expect(a).toMatch(/^Jost_400Regular\.latin\.[0-9a-f]{16}\.woff2$/);
    expect(woff2Name('Jost_400Regular.ttf', 'latin', Buffer.from('one'))).toBe(a);
    expect(woff2Name('Jost_400Regular.ttf', 'latin', Buffer.from('two'))).not.toBe(a);
  });
});
