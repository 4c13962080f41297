// Compressed copies of a web export's text files, written beside them (`x.js.gz`, `x.js.br`),
// so a host serves them as they are instead of compressing at every request (or not at all).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files that compress; images and WOFF2 fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ttf', '.ico', '.txt', '.map']);
/** Below this a compressed copy saves less than the request's own headers. */
export const MIN_SIZE = 1024;
export const ENCODINGS = [
  { name: 'br', ext: '.br', compress: (bytes) => zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }) },
  { name: 'gzip', ext: '.gz', compress: (bytes) => zlib.gzipSync(bytes, { level: 9 }) },
];

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else yield file;
  }
}

/** Whether a file of the export gets compressed copies. */
export function compresses(file, size) {
  return size >= MIN_SIZE && COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** Writes the gzip and brotli copies of every compressible file in `dir`; a copy that would not be smaller is not written. */
export function precompress(dir) {
  let files = 0;
  let bytes = 0;
  const written = { br: 0, gzip: 0 };
  for (const file of [...filesUnder(dir)]) {
    if (ENCODINGS.some(({ ext }) => file.endsWith(ext))) continue;
    const original = fs.readFileSync(file);
    if (!compresses(file, original.length)) continue;
    files += 1;
    bytes += original.length;
    for (const { name, ext, compress } of ENCODINGS) {
      const copy = compress(original);
      if (copy.length >= original.length) continue;
      fs.writeFileSync(file + ext, copy);
      written[name] += copy.length;
    }
  }
  return { files, bytes, br: written.br, gzip: written.gzip };
}
