// Plain generated map tiles for the demo's web map, so it shows a map without asking any
// host outside this machine: a paper-coloured square with a faint grid and its coordinates.

const SIZE = 256;
const MAX_ZOOM = 19;

function isIndex(value: number, limit: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < limit;
}

/** The SVG of tile z/x/y, or undefined for a tile that does not exist. */
export function demoTile(z: number, x: number, y: number): string | undefined {
  if (!isIndex(z, MAX_ZOOM + 1)) return undefined;
  const count = 2 ** z;
  if (!isIndex(x, count) || !isIndex(y, count)) return undefined;
  // Neighbouring tiles differ a little in shade, so a pan is visible.
  const shade = (x + y) % 2 === 0 ? '#EEEDE6' : '#E9E8E0';
  const lines = [64, 128, 192]
    .map((at) => `<path d="M${at} 0V${SIZE}M0 ${at}H${SIZE}" stroke="#DCDAD0" stroke-width="1"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${shade}"/>${lines}` +
    `<rect x="0.5" y="0.5" width="${SIZE - 1}" height="${SIZE - 1}" fill="none" stroke="#CFCCC0"/>` +
    `<text x="8" y="20" font-family="sans-serif" font-size="12" fill="#A8A497">${z}/${x}/${y}</text></svg>`
  );
}

/** Reads "12/2345/1234.svg" style parameters; undefined when they are not a tile address. */
export function tileAddress(z: string, x: string, file: string): { z: number; x: number; y: number } | undefined {
  const match = /^(\d{1,7})\.svg$/.exec(file);
  if (!match || !/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x)) return undefined;
  return { z: Number(z), x: Number(x), y: Number(match[1]) };
}
