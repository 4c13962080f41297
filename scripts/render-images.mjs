// Renders every image under app/images from SVG at 1x, 2x and 3x (Metro picks the
// density by the @2x/@3x suffix), and each edition's icons into assets/editions. Single images live as SVG files in assets-src/;
// the families (backgrounds, logos, flags) are drawn here from per-tenant data.
// The output is committed: the app build never runs this.
//
//   node scripts/render-images.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets-src');
const outDir = join(root, 'app/images');
const require = createRequire(import.meta.url);
const editionTable = require('../app/config/editions.table.json');

const fontDir = join(root, 'node_modules/@expo-google-fonts/jost');
const fontFiles = ['400Regular', '500Medium', '600SemiBold', '700Bold'].map((w) =>
  join(fontDir, w, `Jost_${w}.ttf`),
);

export const SCALES = [1, 2, 3];

const svgOpen = (w, h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;

function render(svg, scale) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Jost' },
  });
  return resvg.render();
}

// ---------------------------------------------------------------------------
// Backgrounds

/** Each tenant's background colours: gradient start and end, route accent, pin colour. */
const backgroundPalettes = {
  _default: { from: '#3A83A0', to: '#215B6E', accent: '#52BA31', pin: '#52BA31' },
  brisko: { from: '#0A7A42', to: '#004A27', accent: '#7FBF37', pin: '#F47124' },
  dorvent: { from: '#7621FA', to: '#3D3D3D', accent: '#B58CFF', pin: '#FFFFFF' },
  halvino: { from: '#CB1B27', to: '#475861', accent: '#F2A3A8', pin: '#FFFFFF' },
  montaro: { from: '#B3406C', to: '#6E2543', accent: '#F0A9C4', pin: '#FFFFFF' },
  pelmora: { from: '#34454F', to: '#1C262C', accent: '#3FA9F4', pin: '#F25A25' },
  skyrdal: { from: '#0073B9', to: '#044D89', accent: '#7CC4F0', pin: '#FFFFFF' },
};

/** A side-view truck facing right, 92 × 39 units, drawn as one shape. */
function truck(x, y, scale, fill, opacity) {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" opacity="${opacity}">
    <rect x="0" y="0" width="60" height="28" rx="2"/>
    <path d="M62 28V9a2 2 0 0 1 2-2h14.5l11 10.5c1 1 1.5 2.2 1.5 3.6V28z"/>
    <rect x="0" y="28" width="92" height="4" rx="1"/>
    <circle cx="12" cy="33" r="6"/><circle cx="26" cy="33" r="6"/><circle cx="78" cy="33" r="6"/>
  </g>`;
}

function loginBackground({ from, to, accent, pin }) {
  const w = 360;
  const h = 640;
  return `${svgOpen(w, h)}
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="320" cy="70" r="150" fill="#fff" opacity="0.05"/>
  <circle cx="300" cy="90" r="80" fill="#fff" opacity="0.04"/>
  <path d="M24 74C90 40 130 118 190 92S262 42 300 48" fill="none" stroke="${accent}"
    stroke-width="2.5" stroke-dasharray="2 9" stroke-linecap="round" opacity="0.45"/>
  <circle cx="24" cy="74" r="4.5" fill="${pin}" opacity="0.6"/>
  <circle cx="300" cy="48" r="6" fill="none" stroke="${pin}" stroke-width="2.5" opacity="0.6"/>
  <path d="M0 500C70 470 130 480 200 462S320 440 360 452V640H0z" fill="#000" opacity="0.08"/>
  <path d="M0 540C90 515 170 530 250 515S340 500 360 505V640H0z" fill="#000" opacity="0.08"/>
  <path d="M30 640C120 590 214 540 247 466H255C262 530 296 590 350 640z" fill="#000" opacity="0.18"/>
  <path d="M190 640C214 590 240 530 251 470" fill="none" stroke="#fff"
    stroke-width="3" stroke-dasharray="16 14" opacity="0.3"/>
  ${truck(168, 560, 0.5, '#fff', 0.14)}
</svg>`;
}

function toolbarBackground({ from, to, accent, pin }) {
  const w = 640;
  const h = 130;
  return `${svgOpen(w, h)}
  <linearGradient id="bar" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${to}"/><stop offset="1" stop-color="${from}"/>
  </linearGradient>
  <rect width="${w}" height="${h}" fill="url(#bar)"/>
  <circle cx="560" cy="10" r="110" fill="#fff" opacity="0.05"/>
  <path d="M150 40C230 10 300 70 380 44S520 20 660 50" fill="none" stroke="${accent}"
    stroke-width="2" stroke-dasharray="2 8" stroke-linecap="round" opacity="0.35"/>
  <circle cx="380" cy="44" r="4" fill="${pin}" opacity="0.45"/>
  <rect y="112" width="${w}" height="18" fill="#000" opacity="0.16"/>
  <path d="M0 121H${w}" stroke="#fff" stroke-width="2" stroke-dasharray="18 16" opacity="0.3"/>
  ${truck(400, 78, 0.85, '#fff', 0.13)}
</svg>`;
}

// ---------------------------------------------------------------------------
// Logos: white wordmarks in Jost beside an emblem in the tenant's colours. The
// emblems carry a white rim so they stand out on their own brand background.

const shadow = `<filter id="lift" x="-10%" y="-20%" width="120%" height="150%">
    <feDropShadow dx="0" dy="0.6" stdDeviation="0.7" flood-color="#000" flood-opacity="0.3"/>
  </filter>`;

const word = (x, y, size, weight, text, extra = '') =>
  `<text x="${x}" y="${y}" font-family="Jost" font-size="${size}" font-weight="${weight}" fill="#fff" ${extra}>${text}</text>`;

/** `natural` logos get a canvas as wide as their drawing; the others keep their box. */
const logos = {
  _default: {
    natural: true,
    size: [120, 32],
    emblem: `<circle cx="16" cy="16" r="13" fill="#3A83A0" stroke="#fff" stroke-width="2"/>
      <path d="M10 21c3-6 9-3 12-10" fill="none" stroke="#52BA31" stroke-width="3" stroke-linecap="round"/>
      <circle cx="10" cy="21" r="2.2" fill="#fff"/><circle cx="22" cy="11" r="2.2" fill="#fff"/>`,
    word: `${word(35, 24, 23, 600, 'Trovik')}`,
  },
  brisko: {
    natural: true,
    size: [120, 32],
    emblem: `<rect x="3" y="4" width="24" height="24" rx="7" fill="#006937" stroke="#fff" stroke-width="2"/>
      <path d="M9 22c0-8 5-12 13-12-1 8-5 12-13 12z" fill="#7FBF37"/>
      <circle cx="23" cy="8" r="4" fill="#F47124" stroke="#fff" stroke-width="1.5"/>`,
    word: `${word(33, 24, 23, 700, 'Brisko')}`,
  },
  dorvent: {
    size: [110, 29],
    emblem: `<path d="M13.5 2.5 24 8.5v12l-10.5 6-10.5-6v-12z" fill="#7621FA" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
      <path d="M10 9.5h3.5a5 5 0 0 1 0 10H10z" fill="none" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/>`,
    word: `${word(30, 21.5, 20, 500, 'Dorvent', 'letter-spacing="0.3"')}`,
  },
  halvino: {
    size: [120, 40],
    emblem: `<path d="M4 6h22v14c0 8-5 13-11 15-6-2-11-7-11-15z" fill="#CB1B27" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
      <path d="M10 12v14M20 12v14M10 19h10" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
    word: `${word(32, 27, 23, 600, 'Halvino')}
      <rect x="33" y="31" width="52" height="2.5" rx="1.25" fill="#fff" opacity="0.8"/>`,
  },
  montaro: {
    natural: true,
    size: [120, 32],
    emblem: `<circle cx="16" cy="16" r="13" fill="#B3406C" stroke="#fff" stroke-width="2"/>
      <path d="M6.5 21.5 12.5 12l3.5 5 3-4 6.5 8.5z" fill="#fff"/>`,
    word: `${word(34, 23.5, 21, 500, 'Montaro', 'letter-spacing="0.2"')}`,
  },
  pelmora: {
    size: [117, 28],
    emblem: `<circle cx="14" cy="14" r="11.5" fill="#29363E" stroke="#fff" stroke-width="2"/>
      <path d="M6 16c3-3 5-3 8 0s5 3 8 0" fill="none" stroke="#3FA9F4" stroke-width="2.5" stroke-linecap="round"/>
      <circle cx="14" cy="9" r="2.6" fill="#F25A25"/>`,
    word: `${word(30, 20.5, 20, 600, 'Pelmora')}`,
  },
  root: {
    natural: true,
    size: [120, 32],
    emblem: `<circle cx="16" cy="16" r="13" fill="#0073B9" stroke="#fff" stroke-width="2"/>
      <circle cx="16.6" cy="16.4" r="8" fill="none" stroke="#fff" stroke-width="1.8"/>
      <circle cx="17.2" cy="16.8" r="3.8" fill="none" stroke="#fff" stroke-width="1.8"/>
      <circle cx="17.6" cy="17" r="1.2" fill="#fff"/>`,
    word: `${word(35, 24, 24, 700, 'Root', 'letter-spacing="1"')}`,
  },
  skyrdal: {
    size: [120, 23],
    emblem: `<rect x="2" y="2" width="19" height="19" rx="5" fill="#044D89" stroke="#fff" stroke-width="1.8"/>
      <path d="M6 15a5.5 5.5 0 0 1 11 0" fill="none" stroke="#7CC4F0" stroke-width="2.2" stroke-linecap="round"/>
      <path d="M5 15h13" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
    word: `${word(26, 17.5, 18.5, 600, 'Skyrdal', 'letter-spacing="2"')}`,
  },
};

const logoDrawing = (w, h, body, dx = 0) =>
  `${svgOpen(w, h)}\n  ${shadow}\n  <g filter="url(#lift)" transform="translate(${dx} 0)">\n      ${body}\n  </g>\n</svg>`;

/** Horizontal extent of what is drawn, in 1x units, measured on a 4x render. */
function inkExtent(svg) {
  const scale = 4;
  const { width, height, pixels } = render(svg, scale);
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3] > 8) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  return { left: left / scale, right: (right + 1) / scale };
}

const LOGO_MARGIN = 2;
// Text widths come from the font, so the canvas is fitted after a trial render.
function logoLayout({ natural, size: [w, h], emblem, word: wordmark }) {
  const body = `${emblem}\n      ${wordmark}`;
  const { left, right } = inkExtent(logoDrawing(w * 2, h, body));
  const width = natural ? Math.ceil(right - left + 2 * LOGO_MARGIN) : w;
  if (right - left > width) throw new Error(`logo drawing is ${right - left} wide, box ${width}`);
  const dx = Math.round(((width - (right - left)) / 2 - left) * 12) / 12;
  return { width, height: h, svg: () => logoDrawing(width, h, body, dx) };
}

// ---------------------------------------------------------------------------
// Flags: the real proportions, centred in the 20 × 20 square with rounded corners.

function stripes(h, colours, weights = [1, 1, 1]) {
  const total = weights.reduce((a, b) => a + b, 0);
  let y = 0;
  return colours
    .map((c, i) => {
      const band = (h * weights[i]) / total;
      const rect = `<rect y="${y}" width="1" height="${band}" fill="${c}"/>`;
      y += band;
      return rect;
    })
    .join('');
}

/** width:height, then the drawing in a 1 × (1/ratio) box. */
const flags = {
  DK: [37 / 28, (h) => `<rect width="1" height="${h}" fill="#C8102E"/>
    <rect x="${12 / 37}" width="${4 / 37}" height="${h}" fill="#fff"/>
    <rect y="${12 / 37}" width="1" height="${4 / 37}" fill="#fff"/>`],
  LUX: [5 / 3, (h) => stripes(h, ['#EF3340', '#FFFFFF', '#00A3E0'])],
  NL: [3 / 2, (h) => stripes(h, ['#AE1C28', '#FFFFFF', '#21468B'])],
  SWE: [16 / 10, (h) => `<rect width="1" height="${h}" fill="#006AA7"/>
    <rect x="${5 / 16}" width="${2 / 16}" height="${h}" fill="#FECC02"/>
    <rect y="${4 / 16}" width="1" height="${2 / 16}" fill="#FECC02"/>`],
  EE: [11 / 7, (h) => stripes(h, ['#0072CE', '#000000', '#FFFFFF'])],
  LV: [2, (h) => stripes(h, ['#9E3039', '#FFFFFF', '#9E3039'], [2, 1, 2])],
  LT: [5 / 3, (h) => stripes(h, ['#FDB913', '#006A44', '#C1272D'])],
};

function flagSvg([ratio, draw]) {
  const size = 20;
  const h = size / ratio;
  const top = (size - h) / 2;
  return `${svgOpen(size, size)}
  <clipPath id="c"><rect x="0" y="${top}" width="${size}" height="${h}" rx="2.5"/></clipPath>
  <g clip-path="url(#c)"><g transform="translate(0 ${top}) scale(${size})">${draw(1 / ratio)}</g></g>
  <rect x="0.25" y="${top + 0.25}" width="${size - 0.5}" height="${h - 0.5}" rx="2.3" fill="none" stroke="#000" stroke-opacity="0.15" stroke-width="0.5"/>
</svg>`;
}

// ---------------------------------------------------------------------------
// The catalogue: every image the app requires.

const fromFile = (name) => () => readFileSync(join(sourceDir, name), 'utf8');
/** A source drawn at another size: the root's width and height change, its viewBox stays. */
const fromFileAt = (name, width, height) => () =>
  fromFile(name)().replace(/<svg([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, `<svg$1 width="${width}" height="${height}"`);

/** @type {{ path: string, width: number, height: number, svg: () => string }[]} */
export const images = [];
const add = (path, width, height, svg) => images.push({ path, width, height, svg });

// halvino's backgrounds are JPEGs in the app's image table.
const backgroundExt = (tenant) => (tenant === 'halvino' ? 'jpg' : 'png');
for (const [tenant, palette] of Object.entries(backgroundPalettes)) {
  const ext = backgroundExt(tenant);
  add(`backgrounds/login/${tenant}.${ext}`, 360, 640, () => loginBackground(palette));
  add(`backgrounds/toolbar/${tenant}.${ext}`, 640, 130, () => toolbarBackground(palette));
}
for (const [tenant, logo] of Object.entries(logos)) {
  const { width, height, svg } = logoLayout(logo);
  add(`logos/${tenant}.png`, width, height, svg);
}
// Each icon at the size the app shows it, so no density scales a picture up: the pump flow's
// pictures are drawn 96 × 96, the rest 30 × 30 or smaller.
export const ICON_SIZES = { pump: 96, pump_wait: 96, pump_error: 96, nozzle: 96, can: 96, star: 96 };
for (const icon of ['close', 're-center', 'truck', 'pump', 'pump_wait', 'pump_error', 'back', 'nozzle', 'can', 'star', 'refresh', 'chevron_down']) {
  const size = ICON_SIZES[icon] ?? 30;
  add(`icons/${icon}.png`, size, size, fromFileAt(`icons/${icon}.svg`, size, size));
}
for (const [code, flag] of Object.entries(flags)) {
  add(`flags/${code}_ICO.png`, 20, 20, () => flagSvg(flag));
}
for (const [name, w, h] of [
  ['fuel-feature', 120, 90],
  ['vin-feature', 120, 90],
  ['login-user-icon', 20, 20],
  ['login-password-icon', 20, 20],
  ['icon-arrow-left', 24, 24],
  ['icon-arrow-right-small', 12, 12],
  ['icon-calendar', 20, 20],
  ['icon-date', 20, 20],
  ['icon-time', 20, 20],
  ['icon-close-small', 14, 14],
  ['icon-get-fuel-code-big', 80, 80],
  ['icon-get-vignette', 80, 80],
  ['icon-success-large', 60, 60],
  ['icon-error-large', 60, 60],
  ['round-shadow', 120, 120],
  ['round-shadow-large', 160, 160],
]) {
  add(`${name}.png`, w, h, fromFile(`${name}.svg`));
}

// ---------------------------------------------------------------------------
// Edition icons: each edition's launcher, adaptive and web icons, drawn from the emblem of its
// logo on its brand colour. One size each, into assets/editions/<edition>/ (the app config and
// the web export take them from there).

/** The drawn extent of an SVG fragment in its own units, measured on a 4x render. */
function inkBox(fragment, span = 64) {
  const scale = 4;
  const { width, height, pixels } = render(`${svgOpen(span, span)}${fragment}</svg>`, scale);
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3] > 8) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  if (right < 0) throw new Error('emblem draws nothing');
  return { left: left / scale, top: top / scale, width: (right + 1 - left) / scale, height: (bottom + 1 - top) / scale };
}

/** The emblem scaled to fit a `box`-sized square centred in a `size` canvas. */
function placedEmblem(emblem, ink, size, box) {
  const k = box / Math.max(ink.width, ink.height);
  const dx = size / 2 - (ink.left + ink.width / 2) * k;
  const dy = size / 2 - (ink.top + ink.height / 2) * k;
  return `<g transform="translate(${dx.toFixed(3)} ${dy.toFixed(3)}) scale(${k.toFixed(4)})">${emblem}</g>`;
}

/**
 * Each icon: its file name, pixel size, the emblem's share of the side, and its ground:
 * 'full' fills the square with the brand colour, 'rounded' is a rounded tile on transparency,
 * 'none' leaves the emblem on transparency (the adaptive foreground, the favicon).
 * The adaptive foreground and the maskable icon keep the emblem inside their safe circles.
 * `mono` draws the emblem's silhouette in white: Android tints the small notification icon and
 * uses only its alpha, so a coloured icon would show as a white square.
 */
export const EDITION_ICONS = [
  { file: 'icon.png', size: 1024, share: 0.6, ground: 'full' },
  { file: 'adaptive-icon.png', size: 1024, share: 0.45, ground: 'none' },
  { file: 'favicon.png', size: 96, share: 1, ground: 'none' },
  { file: 'web-192.png', size: 192, share: 0.62, ground: 'rounded' },
  { file: 'web-512.png', size: 512, share: 0.62, ground: 'rounded' },
  { file: 'maskable-512.png', size: 512, share: 0.5, ground: 'full' },
  { file: 'apple-touch-icon.png', size: 180, share: 0.6, ground: 'full' },
  { file: 'splash-icon.png', size: 512, share: 0.8, ground: 'none' },
  { file: 'notification-icon.png', size: 96, share: 0.84, ground: 'none', mono: true },
];

function editionIconSvg(emblem, ink, color, { size, share, ground, mono }) {
  const margin = ground === 'none' && share === 1 ? 2 : 0;
  if (mono) {
    // Light parts (the ring, the drawing's highlights) stay, the brand-coloured ground goes.
    const white = `<filter id="mono" color-interpolation-filters="sRGB">
      <feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0.2126 0.7152 0.0722 0 0"/>
      <feComponentTransfer><feFuncA type="discrete" tableValues="0 0 0 0 0 1 1 1 1 1"/></feComponentTransfer>
      <feComposite in2="SourceAlpha" operator="in"/></filter>`;
    return `${svgOpen(size, size)}${white}<g filter="url(#mono)">${placedEmblem(emblem, ink, size, size * share)}</g></svg>`;
  }
  const grounds = {
    full: `<rect width="${size}" height="${size}" fill="${color}"/>`,
    rounded: `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${color}"/>`,
    none: '',
  };
  return `${svgOpen(size, size)}${grounds[ground]}${placedEmblem(emblem, ink, size, size * share - 2 * margin)}</svg>`;
}

/** @type {{ file: string, width: number, height: number, svg: () => string }[]} */
export const editionImages = [];
for (const [key, edition] of [['default', editionTable.default], ...Object.entries(editionTable.tenants)]) {
  const logo = logos[key === 'default' ? '_default' : key];
  if (!logo) throw new Error(`edition ${key} has no logo to draw its icons from`);
  const ink = inkBox(logo.emblem);
  for (const icon of EDITION_ICONS) {
    editionImages.push({
      file: `assets/editions/${key}/${icon.file}`,
      width: icon.size,
      height: icon.size,
      svg: () => editionIconSvg(logo.emblem, ink, edition.color, icon),
    });
  }
}

/** `icons/truck.png` at 2x → `icons/truck@2x.png`. */
export const densityPath = (path, scale) =>
  scale === 1 ? path : path.replace(/(\.\w+)$/, `@${scale}x$1`);

// ---------------------------------------------------------------------------
// Encoding

/** Straight (not premultiplied) RGBA rows, as PNG and JPEG want them. */
function straightRgba(rendered) {
  const px = Buffer.from(rendered.pixels);
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a !== 0 && a !== 255) {
      for (let c = 0; c < 3; c++) px[i + c] = Math.min(255, Math.round((px[i + c] * 255) / a));
    }
  }
  return px;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// resvg's own encoder filters every row the same way; picking the filter per row and
// deflating at level 9 makes the wide gradients several times smaller.
function encodePng(width, height, rgba) {
  const stride = width * 4;
  const rows = [];
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y === 0 ? zero : rgba.subarray((y - 1) * stride, y * stride);
    let best;
    let bestCost = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = filter;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up[i];
        const c = i >= 4 ? up[i - 4] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (row[i] - predictor) & 0xff;
        out[i + 1] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) [best, bestCost] = [out, cost];
    }
    rows.push(best);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function encodeJpeg(width, height, rgba) {
  // resvg writes PNG only; jimp-compact (installed with Expo's image tooling) has a JPEG encoder.
  const Jimp = require('jimp-compact');
  const image = new Jimp({ data: rgba, width, height });
  return image.quality(86).getBufferAsync('image/jpeg');
}

async function main() {
  for (const image of images) {
    const svg = image.svg();
    for (const scale of SCALES) {
      let rendered;
      try {
        rendered = render(svg, scale);
      } catch (e) {
        throw new Error(`${image.path}: ${e.message}`);
      }
      const { width, height } = rendered;
      if (width !== image.width * scale || height !== image.height * scale) {
        throw new Error(`${image.path}: drawn ${width}×${height} at ${scale}x`);
      }
      const rgba = straightRgba(rendered);
      const data = image.path.endsWith('.jpg')
        ? await encodeJpeg(width, height, rgba)
        : encodePng(width, height, rgba);
      const file = join(outDir, densityPath(image.path, scale));
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, data);
    }
  }
  console.log(`rendered ${images.length} images × ${SCALES.length} densities into app/images`);
  for (const image of editionImages) {
    const rendered = render(image.svg(), 1);
    if (rendered.width !== image.width || rendered.height !== image.height) {
      throw new Error(`${image.file}: drawn ${rendered.width}×${rendered.height}`);
    }
    const file = join(root, image.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(rendered.width, rendered.height, straightRgba(rendered)));
  }
  console.log(`rendered ${editionImages.length} edition icons into assets/editions`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
