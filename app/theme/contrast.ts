// Contrast of the palette's colours as drawn: each tenant's column is the brand's, and some of its
// colours are too light for the white text or the light surfaces they are drawn with. The roles
// below are shaded darker in their own hue until every text reaches 4.5:1 and every other part
// (icons, spinners, borders, the tab underline) 3:1, once, when the palette is chosen.

/** Least contrast of a text with its background (WCAG AA for body text; large text would pass at 3). */
export const TEXT_CONTRAST = 4.5;
/** Least contrast of a part that is not text (icons, borders, rings, bars). */
export const PART_CONTRAST = 3;

type Rgb = { r: number; g: number; b: number };

/** "#RGB", "#RRGGBB" or "rgba(r,g,b,a)" (opacity ignored: only opaque colours are shaded). */
export function parseColour(colour: string): Rgb | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    return { r: parseInt(digits.slice(0, 2), 16), g: parseInt(digits.slice(2, 4), 16), b: parseInt(digits.slice(4, 6), 16) };
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(colour.trim());
  return rgb ? { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]) } : undefined;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2). */
export function luminance(colour: string): number {
  const rgb = parseColour(colour);
  if (!rgb) return NaN;
  return 0.2126 * channel(rgb.r) + 0.7152 * channel(rgb.g) + 0.0722 * channel(rgb.b);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Hsl = { h: number; s: number; l: number };

function toHsl({ r, g, b }: Rgb): Hsl {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { h: h * 60, s, l };
}

function toHex({ h, s, l }: Hsl): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`.toUpperCase();
}

/** The hue of a colour in degrees (0 for a grey). */
export function hueOf(colour: string): number {
  const rgb = parseColour(colour);
  return rgb ? toHsl(rgb).h : NaN;
}

/**
 * The colour itself when it already has `ratio` against every colour of `against`; otherwise the
 * lightest darker shade of its hue and saturation that has. Colours it cannot read pass unchanged.
 */
export function shadeAgainst(colour: string, against: readonly string[], ratio: number): string {
  const rgb = parseColour(colour);
  if (!rgb || colour.trim().toLowerCase().startsWith('rgba')) return colour;
  const enough = (candidate: string) => against.every((other) => contrastRatio(candidate, other) >= ratio);
  if (enough(colour)) return colour;
  const hsl = toHsl(rgb);
  for (let l = hsl.l; l >= 0; l -= 0.005) {
    const candidate = toHex({ ...hsl, l });
    if (enough(candidate)) return candidate;
  }
  return '#000000';
}
