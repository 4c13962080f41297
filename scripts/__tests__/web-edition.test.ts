/*
 * Checks the web manifest and icons made for each edition: the manifest's values against the
 * editions table, the icon files in the assets folder against their declared sizes, and an actual
 * export into a temporary directory. editionOf picks the edition, and webManifest and
 * writeWebEdition work from the result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import table from '../../app/config/editions.table.json';
import { editionOf, webManifest, WEB_ICONS, writeWebEdition } from '../web-edition.mjs';

const root = path.join(__dirname, '../..');

describe('web edition', () => {
  // A tenant that is unset or not in the table, like the last two here, gets the default edition.
  it.each(['halvino', 'root', undefined, 'brisk'])('TENANT %j gets the manifest of its own edition', (tenant) => {
    const edition = editionOf(table, tenant);
    const expected = tenant === 'halvino' || tenant === 'root' ? table.tenants[tenant] : table.default;
    expect(webManifest(edition, 'fr')).toMatchObject({
      name: expected.name,
      short_name: expected.shortName,
      lang: 'fr',
      start_url: '/',
      display: 'standalone',
      theme_color: expected.color,
      background_color: expected.color,
    });
  });

  it('names icons at the usual sizes, one of them maskable', () => {
    const { icons } = webManifest(editionOf(table, 'brisko'), 'en');
    expect(icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it.each(['default', ...Object.keys(table.tenants)])('the %s edition has every web icon, at its size', (key) => {
    for (const { file, sizes } of WEB_ICONS) {
      const png = fs.readFileSync(path.join(root, 'assets/editions', key, file));
      // Reads the size straight from the PNG header: 8 bytes of signature, 4 of length and 4 of
      // type put the width at byte 16 and the height at 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(sizes);
    }
  });

  it('writes the manifest and every icon it names into the export', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'web-edition-'));
    try {
      writeWebEdition(root, out, editionOf(table, 'dorvent'), 'en');
      const manifest = JSON.parse(fs.readFileSync(path.join(out, 'manifest.webmanifest'), 'utf8'));
      expect(manifest.name).toBe('Dorvent Mobile');
      for (const icon of manifest.icons) {
        const file = path.join(out, icon.src);
        // Bytes 1 to 3 of the PNG signature are these letters; byte 0 is 0x89, which is not ASCII.
        expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
        // Leads from the exported address back to the file it was copied from. The `!` holds as
        // long as each icon in the manifest has an entry with the same src in WEB_ICONS.
        const source = WEB_ICONS.find((entry) => entry.src === icon.src)!.file;
        expect(fs.readFileSync(file)).toEqual(fs.readFileSync(path.join(root, 'assets/editions/dorvent', source)));
      }
      expect(fs.existsSync(path.join(out, 'icons/apple-touch-icon.png'))).toBe(true);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
