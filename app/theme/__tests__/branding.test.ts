/* eslint-disable @typescript-eslint/no-require-imports -- these modules must load after a registry reset */
import { logoDrawSize, toolbarBackgroundWidth } from '@/theme';

import { mockImagesAsPaths } from './tenantModules';

// Images resolve to their paths under app/images, so each tenant's choice is visible.
jest.resetModules();
// doMock is not hoisted, so it must run before the require below. The static import of @/theme has
// already loaded its own copy, which the reset above keeps the require from reusing.
mockImagesAsPaths();
/**
 * Only the image-bearing exports are needed from this copy; the size functions imported at the top
 * are plain arithmetic.
 */
const { brandingFor, icons } = require('@/theme') as typeof import('@/theme');

describe('brandingFor', () => {
  // All rows can resolve in one run only while EXPO_PUBLIC_TENANT is unset: a build setting keeps
  // one edition's images and brandingFor throws for the others. root borrows skyrdal's backgrounds
  // but has its own logo, and an unknown or missing tenant gets the default images.
  it.each([
    ['brisko', 'brisko.png', 'brisko.png', 'brisko.png', { kind: 'natural' }],
    ['halvino', 'halvino.jpg', 'halvino.jpg', 'halvino.png', { kind: 'fitted', width: 120, height: 40 }],
    ['montaro', 'montaro.png', 'montaro.png', 'montaro.png', { kind: 'natural' }],
    ['root', 'skyrdal.png', 'skyrdal.png', 'root.png', { kind: 'natural' }],
    ['skyrdal', 'skyrdal.png', 'skyrdal.png', 'skyrdal.png', { kind: 'stretched', width: 120, height: 23 }],
    ['pelmora', 'pelmora.png', 'pelmora.png', 'pelmora.png', { kind: 'fitted', width: 117, height: 28 }],
    ['dorvent', 'dorvent.png', 'dorvent.png', 'dorvent.png', { kind: 'fitted', width: 110, height: 29 }],
    ['acme', '_default.png', '_default.png', '_default.png', { kind: 'natural' }],
    [undefined, '_default.png', '_default.png', '_default.png', { kind: 'natural' }],
  ])('TENANT %p', (tenant, login, toolbar, logo, logoSize) => {
    expect(brandingFor(tenant)).toMatchObject({
      loginBackground: `backgrounds/login/${login}`,
      toolbarBackground: `backgrounds/toolbar/${toolbar}`,
      logo: `logos/${logo}`,
      logoSize,
    });
  });

  it('spans the big toolbar background over the toolbar only for halvino and montaro', () => {
    // Each span stays paired with its tenant, so a failure shows whose value changed.
    const spans = ['brisko', 'halvino', 'montaro', 'root', 'skyrdal', 'pelmora', 'dorvent', undefined].map(
      (tenant) => [tenant, brandingFor(tenant).toolbarBackgroundSpan],
    );
    expect(spans).toEqual([
      ['brisko', 'longerSide'],
      ['halvino', 'toolbar'],
      ['montaro', 'toolbar'],
      ['root', 'longerSide'],
      ['skyrdal', 'longerSide'],
      ['pelmora', 'longerSide'],
      ['dorvent', 'longerSide'],
      [undefined, 'longerSide'],
    ]);
  });
});

describe('logoDrawSize', () => {
  const box = { width: 120, height: 40 };
  // A fitted logo is scaled by the smaller of the two box-to-logo ratios. For 240 × 40 that is
  // min(0.5, 1) = 0.5, giving 120 × 20; for 50 × 100 it is min(2.4, 0.4) = 0.4, giving 20 × 40;
  // for 30 × 5 it is min(4, 8) = 4, giving 120 × 20.
  it.each([
    ['a wide logo shrinks to the box width', { kind: 'fitted', ...box }, { width: 240, height: 40 }, { width: 120, height: 20 }],
    ['a tall logo shrinks to the box height', { kind: 'fitted', ...box }, { width: 50, height: 100 }, { width: 20, height: 40 }],
    ['a small logo grows until it touches the box', { kind: 'fitted', ...box }, { width: 30, height: 5 }, { width: 120, height: 20 }],
    ['an unknown size takes the box', { kind: 'fitted', ...box }, undefined, box],
    ['a stretched logo ignores its proportions', { kind: 'stretched', width: 120, height: 23 }, { width: 60, height: 60 }, { width: 120, height: 23 }],
    ['a natural logo keeps its own size', { kind: 'natural' }, { width: 77, height: 31 }, { width: 77, height: 31 }],
  ] as const)('%s', (_, rule, own, drawn) => {
    expect(logoDrawSize(rule, own)).toEqual(drawn);
  });
});

describe('toolbarBackgroundWidth', () => {
  // With longerSide the toolbar's width is ignored, so turning the 360 × 640 window keeps the
  // image 640 wide. With toolbar the window is ignored, as the 300 row shows.
  it.each([
    ['longerSide', 360, { width: 360, height: 640 }, 640],
    ['longerSide', 640, { width: 640, height: 360 }, 640],
    ['toolbar', 360, { width: 360, height: 640 }, 360],
    ['toolbar', 300, { width: 360, height: 640 }, 300],
  ] as const)('%s, toolbar %p wide in %p: %p', (span, toolbar, window, expected) => {
    expect(toolbarBackgroundWidth(span, toolbar, window)).toBe(expected);
  });
});

describe('icon registry', () => {
  it('maps the twelve names to their images', () => {
    // toEqual also fails on an extra name, so a new icon has to be added here too.
    expect(icons).toEqual({
      close: 'icons/close.png',
      re_center: 'icons/re-center.png',
      truck: 'icons/truck.png',
      pump: 'icons/pump.png',
      pump_wait: 'icons/pump_wait.png',
      pump_error: 'icons/pump_error.png',
      back: 'icons/back.png',
      nozzle: 'icons/nozzle.png',
      can: 'icons/can.png',
      star: 'icons/star.png',
      refresh: 'icons/refresh.png',
      chevron_down: 'icons/chevron_down.png',
    });
  });
});
