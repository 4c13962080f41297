/*
 * Checks the contrast arithmetic and the shading built on it, first on single colours and then on
 * whole palettes. For each edition the palette as given is compared with the one readablePalette
 * returns, role by role against the light surfaces and white text. The palettes are built while
 * the tests are being collected, and the tests only read them, so their order does not matter.
 */
import { TENANTS } from '@/config';
import { contrastRatio, hueOf, PART_CONTRAST, shadeAgainst, TEXT_CONTRAST } from '@/theme/contrast';
import { paletteFor, readablePalette, type DrawnPalette, type Palette } from '@/theme/palette';

/**
 * The undefined entry is a build without a TENANT, for which paletteFor takes the default column.
 */
const EDITIONS = [...TENANTS, undefined];

describe('contrastRatio', () => {
  // White on black is (1 + 0.05) / (0 + 0.05) = 21, the top of the scale, and equal colours give 1
  // in either hex length.
  it.each([
    ['#FFF', '#000', 21],
    ['#FFFFFF', '#FFF', 1],
    // The figures: white on the greens, the tiles, the card headers and the screen headers.
    ['#FFF', '#6EC652', 2.12],
    ['#FFF', '#60C042', 2.3],
    ['#FFF', '#42BF59', 2.37],
    ['#FFF', '#468EA8', 3.68],
    ['#FFF', '#3A83A0', 4.25],
    ['#808080', '#FFF', 3.95],
  ])('%s on %s is %p:1', (a, b, ratio) => {
    // One decimal of precision accepts a difference below 0.05, so 2.12 passes from about 2.07 to
    // 2.17.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('shadeAgainst', () => {
  it('keeps a colour that already has the contrast', () => {
    expect(shadeAgainst('#215B6E', ['#FFF'], TEXT_CONTRAST)).toBe('#215B6E');
  });

  it.each(['#6EC652', '#60C042', '#42BF59', '#3FA9F4', '#F47124', '#7FBF37'])('darkens %s in its own hue just enough', (colour) => {
    const shaded = shadeAgainst(colour, ['#FFF', '#F5F5F5'], TEXT_CONTRAST);
    expect(contrastRatio(shaded, '#FFF')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The darker of the two backgrounds leaves less contrast, so it decides where the shading
    // stops; the upper bound below is therefore taken against it.
    expect(contrastRatio(shaded, '#F5F5F5')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(Math.abs(hueOf(shaded) - hueOf(colour))).toBeLessThan(3);
    // The lightest shade that passes: a step lighter would not.
    expect(contrastRatio(shaded, '#F5F5F5')).toBeLessThan(TEXT_CONTRAST + 0.25);
  });

  it('leaves translucent colours alone', () => {
    expect(shadeAgainst('rgba(0,0,0,0.6)', ['#FFF'], TEXT_CONTRAST)).toBe('rgba(0,0,0,0.6)');
  });
});

// What each edition draws: the white-text fills, the texts on light surfaces and the other parts.
const LIGHT: (keyof Palette)[] = ['white', 'grayShade1', 'grayShade2', 'nozoPayBackgroundColor', 'vignetteFormBase'];
/**
 * palette.ts does not export its role lists, so they are repeated here by hand: a role added there
 * is covered only once it is added here too.
 */
const WHITE_TEXT_ON: (keyof DrawnPalette)[] = [
  'toolbarSolidBackgroundColor',
  'vignetteCardHeaderBackgroundColor',
  'successColor',
  'nozoPayAccentColor',
  'nozoPayMainColor',
  'vignetteFormAccent',
  'mapAccentColor',
];
const TEXTS: (keyof DrawnPalette)[] = [
  'textColor',
  'specialTextColor',
  'featureNameColor',
  'vignetteItemTextColor',
  'vignetteResultCardTextColor',
  'nozoPayTextColor',
  'nozoPayAccentColor',
  'nozoPayMainColor',
  'textGrey',
  'grey',
  'red',
  'errorColor',
  'expiredItemColor',
];
/**
 * featureIconTintColor is not listed: it is undefined for montaro, and contrastRatio would throw
 * on that.
 */
const PARTS: (keyof DrawnPalette)[] = ['iconTintColor', 'smallIconTintColor', 'spinnerColor', 'activityIndicator', 'tabBarUnderlineColor', 'controlBorderColor'];

describe.each(EDITIONS)('readablePalette, TENANT %p', (tenant) => {
  const given = paletteFor(tenant);
  const drawn = readablePalette(given);

  it('puts white text on every text-bearing fill at 4.5:1 or more', () => {
    // Collecting the failing roles, instead of asserting inside a loop, makes one failure name
    // them all.
    const short = WHITE_TEXT_ON.filter((role) => contrastRatio(drawn.white, drawn[role] as string) < TEXT_CONTRAST);
    expect(short).toEqual([]);
  });

  it('draws every text colour at 4.5:1 or more on every light surface', () => {
    const short = TEXTS.flatMap((role) =>
      LIGHT.filter((surface) => contrastRatio(drawn[role] as string, given[surface] as string) < TEXT_CONTRAST).map((surface) => `${role} on ${surface}`),
    );
    expect(short).toEqual([]);
    // The expired card's fixed grey band carries the card's text colour.
    expect(contrastRatio(drawn.vignetteItemTextColor, '#D9DDE0')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('draws icons, spinners, the tab underline and tile borders at 3:1 or more', () => {
    const short = PARTS.filter((role) => LIGHT.some((surface) => contrastRatio(drawn[role] as string, given[surface] as string) < PART_CONTRAST));
    expect(short).toEqual([]);
  });

  it('changes only what falls short, and each change keeps its hue', () => {
    for (const [role, colour] of Object.entries(given)) {
      const now = (drawn as Record<string, string | undefined>)[role];
      // Greys hold too: '#808080' has saturation 0, so its hue is 0 before and after shading.
      if (colour === undefined || now === colour) continue;
      // Within the rounding of 8-bit channels.
      expect({ role, hueMoved: Math.abs(hueOf(now!) - hueOf(colour)) < 3 }).toEqual({ role, hueMoved: true });
    }
    // An undefined tint must stay undefined, because mixinsFor then leaves the pictures in their
    // own colours.
    expect(drawn.featureIconTintColor === undefined).toBe(given.featureIconTintColor === undefined);
  });
});

it('keeps the brand colours that already read well as they are', () => {
  expect(readablePalette(paletteFor('halvino')).toolbarSolidBackgroundColor).toBe('#CB1B27');
  expect(readablePalette(paletteFor('brisko')).toolbarSolidBackgroundColor).toBe('#006937');
  // This role is in none of the shaded lists, so it passes through whatever its contrast.
  expect(readablePalette(paletteFor(undefined)).navigatorCardBackgroundColor).toBe('#215B6E');
});
