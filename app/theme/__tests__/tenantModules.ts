/* eslint-disable @typescript-eslint/no-require-imports -- these modules must load after a registry reset */
// Test helpers: the palette and branding are chosen once at start, so a test that needs another
// tenant loads a fresh copy of the modules with that tenant set.
import fs from 'fs';
import path from 'path';

const imagesRoot = path.join(__dirname, '..', '..', 'images');

function imageFiles(dir = imagesRoot): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return imageFiles(full);
    return /@\dx\./.test(entry.name) ? [] : [path.relative(imagesRoot, full)];
  });
}

/** Makes every `require('@/images/…')` yield its path under app/images, so tests can tell images apart. */
export function mockImagesAsPaths(): void {
  for (const file of imageFiles()) jest.doMock(`@/images/${file}`, () => file);
}

type Window = { width: number; height: number };
type Options = { window?: Window; mocks?: () => void };

function load(tenant: string | undefined, options: Options) {
  jest.resetModules();
  mockImagesAsPaths();
  options.mocks?.();
  if (options.window) {
    const { Dimensions } = require('react-native') as typeof import('react-native');
    const metrics = { ...options.window, scale: 2, fontScale: 1 };
    Dimensions.set({ window: metrics, screen: metrics });
  }
  const { setBuildConfig } = require('@/config/testing') as typeof import('@/config/testing');
  setBuildConfig(tenant === undefined ? {} : { TENANT: tenant });
  (require('@/i18n') as typeof import('@/i18n')).I18n.locale = 'en';
  // This copy of the testing library is cleaned up below; it must not register hooks of its own.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  return {
    rtl: require('@testing-library/react-native') as typeof import('@testing-library/react-native'),
    config: require('@/config/testing') as typeof import('@/config/testing'),
    theme: require('@/theme') as typeof import('@/theme'),
    components: require('@/components') as typeof import('@/components'),
  };
}

export type TenantModules = ReturnType<typeof load>;

/**
 * Call in a describe body: before its tests, loads a fresh module registry with TENANT set (absent
 * when undefined) and, optionally, the window size. The returned object is filled in by then.
 * Tests must take render, screen etc. from `modules.rtl`, never from a top-level import.
 */
export function withTenant(tenant: string | undefined, options: Options = {}): TenantModules {
  const modules = {} as TenantModules;
  beforeAll(() => {
    Object.assign(modules, load(tenant, options));
  });
  afterEach(() => modules.rtl.cleanup());
  afterAll(() => {
    delete process.env.RNTL_SKIP_AUTO_CLEANUP;
  });
  return modules;
}
