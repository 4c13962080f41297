// The web page's fonts as WOFF2 (about a third of the TrueType files' bytes), under names that
// carry their content hash, so a host and the service worker may keep them for good. The
// TrueType files stay beside them for a browser that takes no WOFF2, and are never precached.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import wawoff2 from 'wawoff2';

const FONT_DIR = 'fonts';

/** The WOFF2 file name of a TrueType file's bytes: its base name and the first 16 hex digits of their hash. */
export function woff2Name(ttfName, ttfBytes) {
  const hash = createHash('sha256').update(ttfBytes).digest('hex').slice(0, 16);
  return `${path.basename(ttfName, '.ttf')}.${hash}.woff2`;
}

/**
 * The page with each TrueType font it preloads and declares turned into its WOFF2 copy:
 * the preload fetches the WOFF2 file, and each `@font-face` names it first, the TrueType file after.
 */
export function withWoff2(page, renames) {
  let out = page;
  for (const [ttf, woff2] of Object.entries(renames)) {
    const ttfUrl = `/${FONT_DIR}/${ttf}`;
    const woff2Url = `/${FONT_DIR}/${woff2}`;
    const preload = `<link rel="preload" href="${ttfUrl}" as="font" type="font/ttf" crossorigin />`;
    const source = `src: url("${ttfUrl}") format("truetype");`;
    if (!out.includes(preload) || !out.includes(source)) throw new Error(`the page does not preload and declare ${ttfUrl}`);
    out = out
      .replace(preload, `<link rel="preload" href="${woff2Url}" as="font" type="font/woff2" crossorigin />`)
      .replace(source, `src: url("${woff2Url}") format("woff2"), url("${ttfUrl}") format("truetype");`);
  }
  return out;
}

/** Writes a WOFF2 copy of every TrueType font of the web export in `outDir` and points its page at them. */
export async function writeWebFonts(outDir) {
  const dir = path.join(outDir, FONT_DIR);
  const renames = {};
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.ttf')).sort()) {
    const bytes = fs.readFileSync(path.join(dir, name));
    const target = woff2Name(name, bytes);
    fs.writeFileSync(path.join(dir, target), await wawoff2.compress(bytes));
    renames[name] = target;
  }
  const pageFile = path.join(outDir, 'index.html');
  fs.writeFileSync(pageFile, withWoff2(fs.readFileSync(pageFile, 'utf8'), renames));
  return renames;
}
