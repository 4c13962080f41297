/*
 * Evaluates the Expo app config once per edition and compares the result with the editions table,
 * with the other editions and with the icon files on disk. The edition is chosen through the
 * TENANT environment variable, which is state shared by the whole test process, so the loader sets
 * it, reads the config and puts the old value back. The last case starts the Expo CLI as a child
 * process, which shows that a real command arrives at the same config.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import table from '../../app/config/editions.table.json';

const root = path.join(__dirname, '../..');
const tenants = Object.keys(table.tenants);

/** The app config as Expo evaluates it for a build with this TENANT. */
function appConfig(tenant: string | undefined): ExpoConfig {
  // Restoring must tell unset from empty: assigning undefined to a process.env entry would store
  // the text "undefined", hence the delete here and in the finally block.
  const saved = process.env.TENANT;
  if (tenant === undefined) delete process.env.TENANT;
  else process.env.TENANT = tenant;
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry makes app.config run again under the current TENANT; a plain require
    // would hand back the module cached for an earlier one.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../app.config').default;
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.TENANT;
    else process.env.TENANT = saved;
  }
}

/** Every file the config names, from the project root. */
function iconFiles(config: ExpoConfig): string[] {
  return [config.icon, config.android?.adaptiveIcon?.foregroundImage, config.web?.favicon].map((file) => {
    expect(typeof file).toBe('string');
    return file as string;
  });
}

describe('app config per edition', () => {
  const editions = [undefined, ...tenants].map((tenant) => ({ tenant, config: appConfig(tenant) }));

  it('gives every edition its own name, short name and Android package', () => {
    for (const field of [
      (c: ExpoConfig) => c.name,
      (c: ExpoConfig) => c.web?.shortName,
      (c: ExpoConfig) => c.android?.package,
      (c: ExpoConfig) => c.icon,
    ]) {
      const values = editions.map(({ config }) => field(config));
      // A value shared by two editions shrinks the set below the number of editions.
      expect(new Set(values).size).toBe(editions.length);
    }
  });

  it.each([undefined, ...tenants])('TENANT=%s names its own edition, and every icon it names exists', (tenant) => {
    const config = appConfig(tenant);
    const edition = tenant === undefined ? table.default : table.tenants[tenant as keyof typeof table.tenants];
    expect(config).toMatchObject({
      name: edition.name,
      slug: 'trovikmobile',
      backgroundColor: edition.color,
      android: { package: edition.androidPackage, adaptiveIcon: { backgroundColor: edition.color } },
      web: { name: edition.name, shortName: edition.shortName, themeColor: edition.color },
    });
    expect(edition.shortName.length).toBeLessThanOrEqual(12);
    // At least two dot-separated parts, each starting with a lower-case letter: "com.trovikmobile"
    // passes, "trovikmobile" alone does not.
    expect(config.android?.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    for (const file of iconFiles(config)) expect(fs.existsSync(path.join(root, file))).toBe(true);
  });

  // Matching is exact and case-sensitive, and "default" is a key beside the tenants in the table,
  // not one of them.
  it.each([['brisk'], ['BRISKO'], [''], ['default']])('an unknown TENANT %j builds the default edition', (tenant) => {
    expect(appConfig(tenant)).toMatchObject({ name: 'Trovik Mobile', android: { package: 'com.trovikmobile' } });
  });

  it('keeps the default edition the app it always was', () => {
    expect(appConfig(undefined)).toMatchObject({ name: 'Trovik Mobile', android: { package: 'com.trovikmobile' } });
  });

  it('keeps plugins a list and android an object for the blocks others add', () => {
    const config = appConfig('halvino');
    expect(Array.isArray(config.plugins)).toBe(true);
    expect(config.plugins).toContain('./plugins/withMainComponentName');
    expect(typeof config.android).toBe('object');
  });

  it('is what the Expo CLI itself reads', () => {
    const out = execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'], {
      cwd: root,
      env: { ...process.env, TENANT: 'pelmora', EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    });
    // Parsing starts at the first brace, so text the CLI prints ahead of the JSON does no harm.
    const config = JSON.parse(out.slice(out.indexOf('{'))) as ExpoConfig;
    expect(config).toMatchObject({ name: 'Pelmora Mobile', android: { package: 'com.trovikmobile.pelmora' } });
  }, 60_000);
});
