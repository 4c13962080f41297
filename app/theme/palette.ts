import { BuildConfig } from '@/config/buildConfig';
import { knownTenant, type Tenant } from '@/config/tenants';

import { PART_CONTRAST, shadeAgainst, TEXT_CONTRAST } from './contrast';

/** Roles that are the same for every tenant. */
const base = {
  /** Plain white: text on solid toolbars, cards. */
  white: '#FFF',
  /** Plain red: invalid choices in the vignette pickers. */
  red: '#FF0000',
  /** Plain black: default icon tint, card shadows. */
  black: '#000',
  /** Neutral grey: soft shadows, disabled entries. */
  grey: '#808080',
  /** Veil over a vignette card's progress area. */
  vignetteProgressOverlay: 'rgba(0,0,0,0.6)',
  /** Light grey background of the feature chooser. */
  grayShade1: '#F0F0F0',
  /** Lighter grey background of content screens. */
  grayShade2: '#F5F5F5',
  /** Background of the pump-payment screens. */
  nozoPayBackgroundColor: '#F3F4F6',
  /** The operator's own brand colour. */
  brandColor: '#215B6E',
  /** Text of the vignette result cards. */
  vignetteResultCardTextColor: '#5F6062',
  /** Accent of the vignette form's pickers. */
  vignetteFormAccent: '#42BF59',
  /** Base surface of the vignette form's pickers. */
  vignetteFormBase: '#E7EAEC',
  /** Secondary, muted text. */
  textGrey: '#747576',
  /** Separators and light borders. */
  lightGrey: '#D6D6D6',
} as const;

/** Roles whose colour depends on the tenant. */
export type TenantRoles = {
  /** Tint of the large icons. */
  iconTintColor: string;
  /** Tint of small input icons. */
  smallIconTintColor: string;
  /** Tint of the feature pictures; undefined shows them in their own colours. */
  featureIconTintColor: string | undefined;
  /** Feature names on the chooser. */
  featureNameColor: string;
  /** Solid toolbars, headers and the top safe area. */
  toolbarSolidBackgroundColor: string;
  /** Ordinary text on light backgrounds. */
  textColor: string;
  /** Titles of cards and forms. */
  specialTextColor: string;
  /** Text of vignette cards. */
  vignetteItemTextColor: string;
  /** Background behind every screen of the navigator. */
  navigatorCardBackgroundColor: string;
  /** Header band of vignette cards. */
  vignetteCardHeaderBackgroundColor: string;
  /** List spinners. */
  spinnerColor: string;
  /** Underline of the selected tab. */
  tabBarUnderlineColor: string;
  /** Error states. */
  errorColor: string;
  /** Success states. */
  successColor: string;
  /** Expired entries. */
  expiredItemColor: string;
  /** Map buttons and markers. */
  mapAccentColor: string;
  /** Main colour of the pump-payment screens. */
  nozoPayMainColor: string;
  /** Text of the pump-payment screens. */
  nozoPayTextColor: string;
  /** Pump-payment accents, and pump-payment stations on the map. */
  nozoPayAccentColor: string;
  /** Spinner of the loading overlay. */
  activityIndicator: string;
};

/** Roles derived from the others when the palette is chosen. */
export type DerivedRoles = {
  /** Border of tiles and fields: at least 3:1 against the light surfaces they stand on. */
  controlBorderColor: string;
};

export type Palette = { [Role in keyof typeof base]: string } & TenantRoles;
export type DrawnPalette = Palette & DerivedRoles;

type Column = 'brisko' | 'halvino' | 'pelmora' | 'montaro' | 'skyrdal' | 'dorvent' | 'default';

const columns: Record<Column, TenantRoles> = {
  brisko: {
    iconTintColor: '#474747',
    smallIconTintColor: '#474747',
    featureIconTintColor: '#474747',
    featureNameColor: '#474747',
    toolbarSolidBackgroundColor: '#006937',
    textColor: '#474747',
    specialTextColor: '#474747',
    vignetteItemTextColor: '#474747',
    navigatorCardBackgroundColor: '#006937',
    vignetteCardHeaderBackgroundColor: '#7FBF37',
    spinnerColor: '#006937',
    tabBarUnderlineColor: '#F15A25',
    errorColor: '#D8441A',
    successColor: '#6EC652',
    expiredItemColor: '#F4550F',
    mapAccentColor: '#006937',
    nozoPayMainColor: '#006937',
    nozoPayTextColor: '#474747',
    nozoPayAccentColor: '#F47124',
    activityIndicator: '#F47124',
  },
  halvino: {
    iconTintColor: '#474747',
    smallIconTintColor: '#474747',
    featureIconTintColor: '#CC1B26',
    featureNameColor: '#474747',
    toolbarSolidBackgroundColor: '#CB1B27',
    textColor: '#474747',
    specialTextColor: '#474747',
    vignetteItemTextColor: '#5F6062',
    navigatorCardBackgroundColor: '#F0F0F0',
    vignetteCardHeaderBackgroundColor: '#475861',
    spinnerColor: '#CB1B27',
    tabBarUnderlineColor: '#CE181F',
    errorColor: '#D8441A',
    successColor: '#6EC652',
    expiredItemColor: '#CE181F',
    mapAccentColor: '#CE181F',
    nozoPayMainColor: '#CB1B27',
    nozoPayTextColor: '#474747',
    nozoPayAccentColor: '#CE181F',
    activityIndicator: '#CE181F',
  },
  pelmora: {
    iconTintColor: '#296881',
    smallIconTintColor: '#296881',
    featureIconTintColor: '#3FA9F4',
    featureNameColor: '#215B6E',
    toolbarSolidBackgroundColor: '#29363E',
    textColor: '#215B6E',
    specialTextColor: '#215B6E',
    vignetteItemTextColor: '#5F6062',
    navigatorCardBackgroundColor: '#F0F0F0',
    vignetteCardHeaderBackgroundColor: '#3FA9F4',
    spinnerColor: '#3FA9F4',
    tabBarUnderlineColor: '#3FA9F4',
    errorColor: '#D8441A',
    successColor: '#6EC652',
    expiredItemColor: '#CE181F',
    mapAccentColor: '#215B6E',
    nozoPayMainColor: '#3FA9F4',
    nozoPayTextColor: '#215B6E',
    nozoPayAccentColor: '#F25A25',
    activityIndicator: '#3FA9F4',
  },
  montaro: {
    iconTintColor: '#B3406C',
    smallIconTintColor: '#296881',
    featureIconTintColor: undefined,
    featureNameColor: '#215B6E',
    toolbarSolidBackgroundColor: '#B3406C',
    textColor: '#215B6E',
    specialTextColor: '#215B6E',
    vignetteItemTextColor: '#5F6062',
    navigatorCardBackgroundColor: '#F0F0F0',
    vignetteCardHeaderBackgroundColor: '#B3406C',
    spinnerColor: '#B3406C',
    tabBarUnderlineColor: '#B3406C',
    errorColor: '#D8441A',
    successColor: '#6EC652',
    expiredItemColor: '#CE181F',
    mapAccentColor: '#B3406C',
    nozoPayMainColor: '#B3406C',
    nozoPayTextColor: '#215B6E',
    nozoPayAccentColor: '#B3406C',
    activityIndicator: '#B3406C',
  },
  skyrdal: {
    iconTintColor: '#0174B9',
    smallIconTintColor: '#296881',
    featureIconTintColor: '#0174B9',
    featureNameColor: '#044D89',
    toolbarSolidBackgroundColor: '#0073B9',
    textColor: '#0073B9',
    specialTextColor: '#0073B9',
    vignetteItemTextColor: '#5F6062',
    navigatorCardBackgroundColor: '#F0F0F0',
    vignetteCardHeaderBackgroundColor: '#0073B9',
    spinnerColor: '#0073B9',
    tabBarUnderlineColor: '#0073B9',
    errorColor: '#D8441A',
    successColor: '#6EC652',
    expiredItemColor: '#CE181F',
    mapAccentColor: '#0073B9',
    nozoPayMainColor: '#0073B9',
    nozoPayTextColor: '#0073B9',
    nozoPayAccentColor: '#0073B9',
    activityIndicator: '#0073B9',
  },
  dorvent: {
    iconTintColor: '#7621FA',
    smallIconTintColor: '#7621FA',
    featureIconTintColor: '#7621FA',
    featureNameColor: '#7621FA',
    toolbarSolidBackgroundColor: '#7621FA',
    textColor: '#3D3D3D',
    specialTextColor: '#3D3D3D',
    vignetteItemTextColor: '#5F6062',
    navigatorCardBackgroundColor: '#F0F0F0',
    vignetteCardHeaderBackgroundColor: '#7621FA',
    spinnerColor: '#7621FA',
    tabBarUnderlineColor: '#7621FA',
    errorColor: '#D8441A',
    successColor: '#6EC652',
    expiredItemColor: '#CE181F',
    mapAccentColor: '#7621FA',
    nozoPayMainColor: '#7621FA',
    nozoPayTextColor: '#3D3D3D',
    nozoPayAccentColor: '#7621FA',
    activityIndicator: '#7621FA',
  },
  default: {
    iconTintColor: '#215B6E',
    smallIconTintColor: '#215B6E',
    featureIconTintColor: '#215B6E',
    featureNameColor: '#215B6E',
    toolbarSolidBackgroundColor: '#3A83A0',
    textColor: '#215B6E',
    specialTextColor: '#215B6E',
    vignetteItemTextColor: '#215B6E',
    navigatorCardBackgroundColor: '#215B6E',
    vignetteCardHeaderBackgroundColor: '#468EA8',
    spinnerColor: '#215B6E',
    tabBarUnderlineColor: '#52BA31',
    errorColor: '#D8441A',
    successColor: '#6EC652',
    expiredItemColor: '#F4550F',
    mapAccentColor: '#215B6E',
    nozoPayMainColor: '#3A83A0',
    nozoPayTextColor: '#215B6E',
    nozoPayAccentColor: '#60C042',
    activityIndicator: '#215B6E',
  },
};

const columnOf: Record<Tenant, Column> = {
  brisko: 'brisko',
  halvino: 'halvino',
  pelmora: 'pelmora',
  montaro: 'montaro',
  root: 'skyrdal',
  skyrdal: 'skyrdal',
  dorvent: 'dorvent',
};

/** The palette of a TENANT value; an unknown or missing tenant gets the default column. */
export function paletteFor(tenant: string | undefined): Palette {
  const known = knownTenant(tenant);
  return { ...base, ...columns[known ? columnOf[known] : 'default'] };
}

type Role = keyof Palette;

/** The light surfaces texts and parts are drawn on: cards, screens, form tiles, the expired card header. */
const LIGHT_SURFACES: readonly Role[] = ['white', 'grayShade1', 'grayShade2', 'nozoPayBackgroundColor', 'vignetteFormBase'];
/** The fixed grey header band of an expired vignette card, which carries `vignetteItemTextColor`. */
const EXPIRED_HEADER_BAND = '#D9DDE0';

/** Fills that carry white text: buttons, bars, card headers, selected tiles. Shaded against white. */
const WHITE_TEXT_FILLS: readonly Role[] = [
  'toolbarSolidBackgroundColor',
  'vignetteCardHeaderBackgroundColor',
  'successColor',
  'nozoPayAccentColor',
  'nozoPayMainColor',
  'vignetteFormAccent',
  'mapAccentColor',
];

/** Colours of texts on the light surfaces (some of them are also fills above: both must hold). */
const TEXTS_ON_LIGHT: readonly Role[] = [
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
  'brandColor',
];

/** Parts that are not text, on the light surfaces: icons, spinners, the selected tab's underline. */
const PARTS_ON_LIGHT: readonly Role[] = [
  'iconTintColor',
  'smallIconTintColor',
  'featureIconTintColor',
  'spinnerColor',
  'activityIndicator',
  'tabBarUnderlineColor',
];

/**
 * The palette as the screens draw it: every text on a palette colour at least 4.5:1 and every
 * other part at least 3:1, each role that falls short shaded darker in its own hue (the brand's
 * columns are kept as given by `paletteFor`; the README lists what changes per tenant).
 */
export function readablePalette(palette: Palette): DrawnPalette {
  const drawn: Record<string, string | undefined> = { ...palette };
  const surfaces = LIGHT_SURFACES.map((role) => palette[role] as string);
  const shade = (role: Role, against: readonly string[], ratio: number) => {
    const colour = drawn[role];
    if (colour !== undefined) drawn[role] = shadeAgainst(colour, against, ratio);
  };
  for (const role of WHITE_TEXT_FILLS) shade(role, [palette.white], TEXT_CONTRAST);
  for (const role of TEXTS_ON_LIGHT) shade(role, role === 'vignetteItemTextColor' ? [...surfaces, EXPIRED_HEADER_BAND] : surfaces, TEXT_CONTRAST);
  for (const role of PARTS_ON_LIGHT) shade(role, surfaces, PART_CONTRAST);
  drawn.controlBorderColor = shadeAgainst(palette.lightGrey, surfaces, PART_CONTRAST);
  return drawn as DrawnPalette;
}

/** The build's palette, chosen once at start. */
export const colors: Readonly<DrawnPalette> = Object.freeze(readablePalette(paletteFor(BuildConfig.TENANT)));
