/*
 * Pins the colours each tenant gets and the tint styles derived from them. Most tests pass a
 * tenant straight to paletteFor and mixinsFor; the last group loads a fresh copy of the theme to
 * check the colours fixed at start.
 */
import { TENANTS } from '@/config';
import { mixinsFor, paletteFor } from '@/theme';

import { withTenant } from './tenantModules';

describe('paletteFor', () => {
  // Tenant names match exactly, case included: 'Brisko' gets the same default colours as the
  // unknown 'acme', not those of 'brisko'.
  it.each([
    // tenant, toolbarSolidBackgroundColor, navigatorCardBackgroundColor, nozoPayAccentColor, featureIconTintColor
    ['brisko', '#006937', '#006937', '#F47124', '#474747'],
    ['halvino', '#CB1B27', '#F0F0F0', '#CE181F', '#CC1B26'],
    ['pelmora', '#29363E', '#F0F0F0', '#F25A25', '#3FA9F4'],
    ['montaro', '#B3406C', '#F0F0F0', '#B3406C', undefined],
    ['root', '#0073B9', '#F0F0F0', '#0073B9', '#0174B9'],
    ['skyrdal', '#0073B9', '#F0F0F0', '#0073B9', '#0174B9'],
    ['dorvent', '#7621FA', '#F0F0F0', '#7621FA', '#7621FA'],
    ['acme', '#3A83A0', '#215B6E', '#60C042', '#215B6E'],
    ['Brisko', '#3A83A0', '#215B6E', '#60C042', '#215B6E'],
    ['', '#3A83A0', '#215B6E', '#60C042', '#215B6E'],
    [undefined, '#3A83A0', '#215B6E', '#60C042', '#215B6E'],
  ])('TENANT %p picks its column', (tenant, toolbar, navigatorCard, nozoPayAccent, featureIcon) => {
    const palette = paletteFor(tenant);
    expect(palette.toolbarSolidBackgroundColor).toBe(toolbar);
    expect(palette.navigatorCardBackgroundColor).toBe(navigatorCard);
    expect(palette.nozoPayAccentColor).toBe(nozoPayAccent);
    expect(palette.featureIconTintColor).toBe(featureIcon);
  });

  it('gives root exactly the skyrdal colours', () => {
    expect(paletteFor('root')).toEqual(paletteFor('skyrdal'));
  });

  it('keeps the base roles for every tenant', () => {
    // undefined is added to the known tenants so that the default palette is checked too.
    for (const tenant of [...TENANTS, undefined]) {
      expect(paletteFor(tenant)).toMatchObject({
        white: '#FFF',
        black: '#000',
        grayShade2: '#F5F5F5',
        brandColor: '#215B6E',
        vignetteProgressOverlay: 'rgba(0,0,0,0.6)',
      });
    }
  });

  it('leaves only montaro with an empty role', () => {
    for (const tenant of [...TENANTS, undefined]) {
      // Object.entries lists a key whose value is undefined but not an absent one, so montaro's
      // palette must name featureIconTintColor explicitly for this to find it.
      const empty = Object.entries(paletteFor(tenant))
        .filter(([, value]) => value === undefined)
        .map(([role]) => role);
      expect(empty).toEqual(tenant === 'montaro' ? ['featureIconTintColor'] : []);
    }
  });
});

describe('mixinsFor', () => {
  it('shows montaro feature pictures in their own colours but still tints its icons', () => {
    const mixins = mixinsFor(paletteFor('montaro'));
    // The missing role leads to a style without a tint, which lets the pictures keep their own
    // colours.
    expect(mixins.tintForFeatureIcon).toEqual({});
    expect(mixins.tintForIcon).toEqual({ tintColor: '#B3406C' });
    expect(mixins.tintForSmallIcon).toEqual({ tintColor: '#296881' });
  });

  it('tints feature pictures for the other tenants', () => {
    expect(mixinsFor(paletteFor('halvino')).tintForFeatureIcon).toEqual({ tintColor: '#CC1B26' });
  });
});

describe('the build palette', () => {
  // The object is still empty here; it is filled before the tests run, so they read its members
  // inside their own bodies.
  const modules = withTenant('halvino');

  it('is chosen once at start from TENANT', () => {
    const { theme, config } = modules;
    // Changing TENANT after the theme has loaded must have no effect: the toolbar colour stays
    // halvino's #CB1B27 and does not become brisko's #006937.
    config.setBuildConfig({ TENANT: 'brisko' });
    expect(theme.colors.toolbarSolidBackgroundColor).toBe('#CB1B27');
    expect(theme.mixins.tintForFeatureIcon).toEqual({ tintColor: '#CC1B26' });
  });
});
