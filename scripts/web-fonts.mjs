// The web page's fonts as WOFF2, cut by script into faces the browser fetches only when a text
// needs one (`unicode-range`): the Latin face, which every text of the app's catalogues draws
// from, is preloaded; Latin Extended (names and addresses in the Baltic and Central European
// languages, decomposed accents) and Cyrillic follow on first use. Each is cut from the same
// TrueType file the Android build embeds, so both draw the same glyphs. Names carry their
// content hash, so a host and the service worker may keep them for good; the service worker
// precaches every face (a text in another script offline). The TrueType files stay beside
// them for a browser that takes no WOFF2, and are never precached.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const FONT_DIR = 'fonts';

/** The faces each font is cut into, in the page's order; the first is the one the page preloads. */
export const FACES = [
  {
    name: 'latin',
    range: 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
  {
    name: 'latin-ext',
    range: 'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-036F, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
  },
  {
    name: 'cyrillic',
    range: 'U+0301, U+0400-052F, U+1C80-1C8F, U+20B4, U+2116, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
  },
];

/** Every character a `unicode-range` value names. */
export function rangeText(range) {
  let text = '';
  for (const part of range.split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`not a unicode-range part: ${part}`);
    const first = parseInt(match[1], 16);
    const last = match[2] ? parseInt(match[2], 16) : first;
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

/** A face's WOFF2 file name: the font's base name, the face and the first 16 hex digits of the bytes' hash. */
export function woff2Name(ttfName, face, woff2Bytes) {
  const hash = createHash('sha256').update(woff2Bytes).digest('hex').slice(0, 16);
  return `${path.basename(ttfName, '.ttf')}.${face}.${hash}.woff2`;
}

/**
 * The page with each TrueType font it preloads and declares turned into its faces: the preload
 * fetches the first face's file, and the one `@font-face` becomes one per face, each naming its
 * WOFF2 file first, the TrueType file after, and its range. `faces`: per TrueType file, the
 * WOFF2 file of each face in FACES' order.
 */
export function withFaces(page, faces) {
  let out = page;
  for (const [ttf, files] of Object.entries(faces)) {
    const ttfUrl = `/${FONT_DIR}/${ttf}`;
    const preload = `<link rel="preload" href="${ttfUrl}" as="font" type="font/ttf" crossorigin />`;
    const source = `src: url("${ttfUrl}") format("truetype");`;
    // The rule that declares the file: its indent, what comes before its source, the line break
    // and indent before it, and what follows it.
    const at = out.indexOf(source);
    const start = out.lastIndexOf('@font-face {', at);
    const end = out.indexOf('}', at);
    if (!out.includes(preload) || at < 0 || start < 0 || out.slice(start, at).includes('}')) {
      throw new Error(`the page does not preload and declare ${ttfUrl}`);
    }
    const indent = /[ \t]*$/.exec(out.slice(0, start))[0];
    const [, head, gap] = /^@font-face \{([^]*?)(\s*)$/.exec(out.slice(start, at));
    const tail = out.slice(at + source.length, end);
    const declared = FACES.map(
      (face, i) =>
        `@font-face {${head}${gap}src: url("/${FONT_DIR}/${files[i]}") format("woff2"), url("${ttfUrl}") format("truetype");` +
        `${gap}unicode-range: ${face.range};${tail}}`,
    ).join(`\n${indent}`);
    out =
      out.slice(0, start) + declared + out.slice(end + 1);
    out = out.replace(preload, `<link rel="preload" href="/${FONT_DIR}/${files[0]}" as="font" type="font/woff2" crossorigin />`);
  }
  return out;
}

/** Writes the WOFF2 faces of every TrueType font of the web export in `outDir` and points its page at them. */
export async function writeWebFonts(outDir) {
  const dir = path.join(outDir, FONT_DIR);
  const faces = {};
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.ttf')).sort()) {
    const bytes = fs.readFileSync(path.join(dir, name));
    faces[name] = [];
    for (const face of FACES) {
      const woff2 = await subsetFont(bytes, rangeText(face.range), { targetFormat: 'woff2' });
      const target = woff2Name(name, face.name, woff2);
      fs.writeFileSync(path.join(dir, target), woff2);
      faces[name].push(target);
    }
  }
  const pageFile = path.join(outDir, 'index.html');
  fs.writeFileSync(pageFile, withFaces(fs.readFileSync(pageFile, 'utf8'), faces));
  return faces;
}
