/*
 * Pins the rules a build's environment is held to before anything is bundled, by passing plain
 * objects to the build-settings functions and reading the text they return. Problems are what
 * stops a build (metro.config.js exits on them), while warnings are only printed, so the two are
 * tested apart. Later groups follow accepted settings on their way to the app: into EXPO_PUBLIC_*
 * values, into the cache fingerprint, and against a generated Android project. Cases mostly start
 * from one valid environment and override a setting or two, so a message can be traced to the
 * override. The last group writes small throwaway projects to the temp folder and removes them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  applyBuildSettings,
  buildSettingWarnings,
  bundlerEnv,
  checkBuildSettings,
  GENERATED_SETTINGS_FILE,
  generatedSettings,
  nativeProjectProblems,
  publicSettings,
} from '../build-settings.mjs';

const tenants = ['root', 'brisko', 'halvino'];
/**
 * A baseline that yields no problem and no warning. Its address is plain http on the loopback
 * host, so it also passes in the production cases.
 */
const good = { API_URL: 'http://127.0.0.1:8099/api/v1', ZONE: 'Europe/Riga', LANG: 'en' };

describe('build settings check', () => {
  // Each row pairs an environment with the settings its problems must name, in order: an empty one
  // gives three problems, for API_URL, ZONE and LANG. A ZONE of two spaces counts as a problem
  // too, and so does a tab, space or newline around the address.
  it.each([
    [good, []],
    [{ ...good, LANG: 'fr' }, []],
    [{ ZONE: 'Europe/Riga', LANG: 'en' }, ['API_URL']],
    [{ API_URL: 'http://127.0.0.1:8099', ZONE: '  ', LANG: 'en' }, ['ZONE']],
    [{}, ['API_URL', 'ZONE', 'LANG']],
    [{ API_URL: 'http://x', ZONE: 'Mars/Olympus', LANG: 'en' }, ['ZONE']],
    [{ API_URL: 'ftp://x', ZONE: 'UTC', LANG: 'en' }, ['API_URL']],
    [{ ...good, API_URL: 'http://127.0.0.1:8099/api/v1\n' }, ['API_URL']],
    [{ ...good, API_URL: ' http://127.0.0.1:8099/api/v1' }, ['API_URL']],
    [{ ...good, API_URL: 'http://127.0.0.1:8099/api/v1\t' }, ['API_URL']],
  ])('%j names %j', (env, named) => {
    const problems = checkBuildSettings(env);
    // The count comes first: the loop below walks only the expected names, so a surplus problem
    // would otherwise go unnoticed.
    expect(problems).toHaveLength(named.length);
    named.forEach((name, i) => expect(problems[i]).toContain(name));
  });

  it.each([
    ['http://backend.example/api/v1', {}, true],
    ['http://192.168.10.20:8080/api/v1', {}, true],
    ['http://127.0.0.1.example/api/v1', {}, true],
    ['http://127.0.0.1:8099/api/v1', {}, false],
    ['http://localhost:8099/api/v1', {}, false],
    ['http://[::1]:8099/api/v1', {}, false],
    ['https://backend.example/api/v1', {}, false],
    ['http://192.168.10.20:8080/api/v1', { ALLOW_PLAIN_HTTP_API: 'true' }, false],
    ['http://192.168.10.20:8080/api/v1', { ALLOW_PLAIN_HTTP_API: 'yes' }, true],
    ['http://192.168.10.20:8080/api/v1', { ENV: 'staging' }, false],
  ])('production with API_URL %s and %j: stopped %s', (API_URL, extra, stopped) => {
    // The row's extras are spread last so that they can replace ENV as well: the staging row ends
    // up outside production and its plain http address passes.
    const problems = checkBuildSettings({ ENV: 'production', ...good, API_URL, ...extra });
    expect(problems).toEqual(stopped ? [expect.stringMatching(/plain http .*ENV=production.*ALLOW_PLAIN_HTTP_API=true/)] : []);
  });

  it('refuses an address with white space around it instead of building it in untrimmed, and shows where it is', () => {
    const [problem] = checkBuildSettings({ ...good, API_URL: 'https://backend.example/api/v1\n' });
    expect(problem).toContain('white space');
    // The doubled backslash makes the test look for the two characters \n inside quotes: the
    // message shows the newline in escaped form, where a raw one would be invisible.
    expect(problem).toContain('"https://backend.example/api/v1\\n"');
  });

  // A locale such as en_US.UTF-8, which a shell often exports as LANG, is refused rather than cut
  // down to "en". Case and a trailing space count too, and an empty value reads as not set.
  it.each([
    ['en_US.UTF-8', 'LANG is "en_US.UTF-8"'],
    ['C.UTF-8', 'LANG is "C.UTF-8"'],
    ['EN', 'LANG is "EN"'],
    ['en ', 'LANG is "en "'],
    [undefined, 'LANG is not set'],
    ['', 'LANG is not set'],
  ])('stops a build in LANG %j, naming what it found and how to set it', (lang, found) => {
    const problems = checkBuildSettings({ ...good, LANG: lang });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(found);
    expect(problems[0]).toContain('LANG=en');
    expect(problems[0]).toContain('"fr"');
  });
});

describe('LANGUAGES', () => {
  // LANG stays "en" unless the row replaces it. Spaces around an entry are accepted, an empty
  // entry is not. In the last row an unusable LANG gives one problem only, with no second one
  // about the list not offering it.
  it.each([
    [{ LANGUAGES: 'en,fr,lv,lt,et,pl,ru,uk,de' }, []],
    [{ LANG: 'lv', LANGUAGES: 'lv, ru ,en' }, []],
    // A language of its own needs no list.
    [{ LANG: 'de' }, []],
    [{ LANGUAGES: 'en,es' }, ['"es", which has no catalogue']],
    [{ LANGUAGES: 'en,LV' }, ['"LV", which has no catalogue']],
    [{ LANGUAGES: 'en,,fr' }, ['empty entry']],
    [{ LANG: 'fr', LANGUAGES: 'en,lv' }, ['LANG is "fr", which LANGUAGES ("en,lv") does not offer']],
    [{ LANG: 'C.UTF-8', LANGUAGES: 'en,lv' }, ['LANG is "C.UTF-8"']],
  ])('%j names %j', (extra, named) => {
    const problems = checkBuildSettings({ ...good, ...extra });
    expect(problems).toHaveLength(named.length);
    named.forEach((part, i) => expect(problems[i]).toContain(part));
  });

  // Without a list the app gets LANG alone. With "lv,ru, en,ru" the space goes, the repeated ru is
  // dropped and the order of first appearance stays: "lv,ru,en".
  it.each([
    [{}, 'en', ['EN']],
    [{ LANG: 'fr' }, 'fr', ['FR']],
    [{ LANG: 'lv', LANGUAGES: 'lv,ru, en,ru' }, 'lv,ru,en', ['LV', 'RU', 'EN']],
  ])('%j hands the app its languages and switches on their catalogues alone', (extra, languages, switchedOn) => {
    const values = publicSettings({ ...good, ...extra });
    expect(values.EXPO_PUBLIC_LANGUAGES).toBe(languages);
    const on = Object.entries(values).filter(([name, value]) => name.startsWith('EXPO_PUBLIC_CATALOGUE_') && value === 'true');
    // Both sides are sorted because only the set of switched-on catalogues matters here, not the
    // order in which the switches are written.
    expect(on.map(([name]) => name.replace('EXPO_PUBLIC_CATALOGUE_', '')).sort()).toEqual([...switchedOn].sort());
    // Every catalogue's switch is written, so the bundler drops the others' branches.
    expect(Object.keys(values).filter((name) => name.startsWith('EXPO_PUBLIC_CATALOGUE_'))).toHaveLength(9);
  });
});

describe('build settings warnings', () => {
  // Values are compared exactly: "Halvino" is not the tenant halvino, and "TRUE" leaves vignettes
  // off. The warning tells what the app will do with the value, besides quoting it.
  it.each([
    [{ TENANT: 'brisk' }, ['TENANT is "brisk"', 'default branding']],
    [{ TENANT: 'Halvino' }, ['TENANT is "Halvino"', 'default branding']],
    [{ TENANT: 'halvino\n' }, ['TENANT is "halvino\\n"']],
    [{ ENABLE_SMS: 'yes' }, ['ENABLE_SMS is "yes"', 'fuel codes off']],
    [{ ENABLE_VIN: 'TRUE' }, ['ENABLE_VIN is "TRUE"', 'vignettes off']],
    [{ IS_UNIVERSAL: '1' }, ['IS_UNIVERSAL is "1"', 'phone number']],
    [{ LOCATION_PROVIDER: 'gps' }, ['LOCATION_PROVIDER is "gps"', 'from the device']],
  ])('%j gets one line saying what it means in the app', (env, parts) => {
    const warnings = buildSettingWarnings({ ...good, ...env }, tenants);
    expect(warnings).toHaveLength(1);
    // This matters for the "halvino\n" row, whose value must appear escaped to keep the warning on
    // one line.
    expect(warnings[0]).not.toContain('\n');
    for (const part of parts) expect(warnings[0]).toContain(part);
  });

  it('says nothing about documented values, unset ones, or settings with no fixed values', () => {
    // Empty strings count as unset, as for IS_UNIVERSAL and TENANT here, and ENV takes free text
    // without a remark.
    const quiet = [
      good,
      { ...good, TENANT: 'halvino', ENABLE_SMS: 'true', ENABLE_VIN: 'false', IS_UNIVERSAL: '', LOCATION_PROVIDER: 'simulated' },
      { ...good, TENANT: '', LOCATION_PROVIDER: 'device', ENV: 'anything at all', MAP_TILE_URL: 'https://t/{z}/{x}/{y}.png' },
    ];
    for (const env of quiet) expect(buildSettingWarnings(env, tenants)).toEqual([]);
  });

  it('warns about each stray setting on its own line', () => {
    expect(buildSettingWarnings({ ...good, TENANT: 'brisk', ENABLE_SMS: 'yes', ENABLE_VIN: 'on' }, tenants)).toHaveLength(3);
  });

  it('lets the warned build go on', () => {
    // The same stray values that earn warnings above must give no problem, since a single problem
    // ends the build.
    expect(checkBuildSettings({ ...good, TENANT: 'brisk', ENABLE_SMS: 'yes', LOCATION_PROVIDER: 'gps' })).toEqual([]);
  });
});

describe('bundler environment', () => {
  it('hands the bundler this build’s settings only', () => {
    const env = bundlerEnv({ API_URL: 'http://a', ZONE: 'UTC', EXPO_PUBLIC_TENANT: 'stale', EXPO_PUBLIC_OTHER: 'x', PATH: '/bin' });
    // A stale tenant is overwritten with an empty string instead of being left in place, so a
    // build without TENANT cannot pick up the edition of an earlier one.
    expect(env).toMatchObject({ EXPO_PUBLIC_API_URL: 'http://a', EXPO_PUBLIC_ZONE: 'UTC', EXPO_PUBLIC_TENANT: '', PATH: '/bin', EXPO_OFFLINE: '1' });
    expect((env as Record<string, string | undefined>).EXPO_PUBLIC_OTHER).toBeUndefined();
  });
});

describe('settings handed to every bundling command', () => {
  const tenants = ['brisko', 'halvino'];

  it('replaces every EXPO_PUBLIC_* value, stale ones included, with this command’s settings', () => {
    // applyBuildSettings changes the object it is given, which is how metro.config.js gets the
    // values into process.env. The assertions therefore read env itself and not a returned copy.
    const env: Record<string, string | undefined> = {
      ...good,
      TENANT: 'brisko',
      GOOGLE_MAPS_API_KEY: 'key-1',
      EXPO_PUBLIC_API_URL: 'https://stale.example',
      EXPO_PUBLIC_SOMETHING_ELSE: 'left over',
      PATH: '/usr/bin',
    };
    const { problems } = applyBuildSettings(env, tenants);
    expect(problems).toEqual([]);
    expect(env).toMatchObject({
      EXPO_PUBLIC_API_URL: good.API_URL,
      EXPO_PUBLIC_ZONE: 'Europe/Riga',
      EXPO_PUBLIC_LANG: 'en',
      EXPO_PUBLIC_TENANT: 'brisko',
      EXPO_PUBLIC_ENABLE_SMS: '',
      EXPO_PUBLIC_GOOGLE_MAPS_KEY_SET: 'true',
      PATH: '/usr/bin',
    });
    // toMatchObject ignores extra keys, so the removal needs its own check. The key must be gone,
    // not set to undefined: process.env would turn that into the text "undefined".
    expect(env).not.toHaveProperty('EXPO_PUBLIC_SOMETHING_ELSE');
    // The map key itself never becomes a value the bundle could inline.
    expect(Object.entries(env).filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value === 'key-1')).toEqual([]);
  });

  it('sets nothing for settings a build refuses', () => {
    // Only LANG is wrong, yet nothing is written: the old EXPO_PUBLIC_LANG survives and even the
    // valid API_URL is not passed on.
    const env: Record<string, string | undefined> = { ...good, LANG: 'C.UTF-8', EXPO_PUBLIC_LANG: 'en' };
    const { problems } = applyBuildSettings(env, tenants);
    expect(problems).toHaveLength(1);
    expect(env.EXPO_PUBLIC_LANG).toBe('en');
    expect(env).not.toHaveProperty('EXPO_PUBLIC_API_URL');
  });

  it('gives the bundler cache a key that changes with any value the app reads, and only then', () => {
    // Each call gets a fresh object, because the function writes into its argument and values from
    // one call would otherwise reach the next.
    const key = (extra: Record<string, string>) => applyBuildSettings({ ...good, ...extra }, tenants).fingerprint;
    expect(key({})).toBe(key({ PATH: '/somewhere/else' }));
    // One change per entry, each compared with the baseline. The map key counts here because it
    // goes from unset to set.
    for (const changed of [{ LANG: 'fr' }, { TENANT: 'halvino' }, { ENABLE_VIN: 'true' }, { GOOGLE_MAPS_API_KEY: 'k' }, { MAP_TILE_URL: "https://t/{z}/{x}/{y}.png" }] as Record<string, string>[]) {
      expect(key(changed)).not.toBe(key({}));
    }
  });
});

describe('a bundle for a generated Android project', () => {
  const editions = {
    default: { androidPackage: 'com.trovikmobile' },
    tenants: { brisko: { androidPackage: 'com.trovikmobile.brisko' } },
  };
  const KEY_META = '<meta-data android:name="com.google.android.geo.API_KEY" android:value="k"/>';

  // Writes the files the check reads and returns the folder, which the caller must delete. The
  // record defaults to the one made from the baseline settings; null leaves it out.
  function project(applicationId: string, withKey: boolean, record: object | null = generatedSettings(good)) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-project-'));
    fs.mkdirSync(path.join(dir, 'android'), { recursive: true });
    if (record) fs.writeFileSync(path.join(dir, GENERATED_SETTINGS_FILE), JSON.stringify(record));
    fs.mkdirSync(path.join(dir, 'android/app/src/main'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'android/app/build.gradle'), `android {\n  defaultConfig {\n    applicationId '${applicationId}'\n  }\n}\n`);
    fs.writeFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), `<manifest><application>${withKey ? KEY_META : ''}</application></manifest>`);
    return dir;
  }

  // Columns are the title, the project's application id, whether its manifest has a map key, the
  // overrides for this build and the expected problems. An empty TENANT selects the default
  // package, so a project made for brisko no longer fits.
  it.each([
    ['the edition and the key it was generated with', 'com.trovikmobile.brisko', true, { TENANT: 'brisko', GOOGLE_MAPS_API_KEY: 'k' }, []],
    ['another edition', 'com.trovikmobile.brisko', false, { TENANT: '' }, ['generated for com.trovikmobile.brisko']],
    ['a key the manifest lacks (the map would stop the app)', 'com.trovikmobile', false, { GOOGLE_MAPS_API_KEY: 'k' }, ['without a map key']],
    ['no key where the manifest has one', 'com.trovikmobile', true, {}, ['with a map key']],
    // The backend: the cleartext rule names an http:// backend's host, so scheme and host must match.
    ['the backend on another path of the same host', 'com.trovikmobile', false, { API_URL: 'http://127.0.0.1:8099/other' }, []],
    ['the backend changed from http to https', 'com.trovikmobile', false, { API_URL: 'https://127.0.0.1:8099/api/v1' }, ['generated for the backend http://127.0.0.1, and this build\'s API_URL is on https://127.0.0.1']],
    ['the backend on another http host', 'com.trovikmobile', false, { API_URL: 'http://10.0.0.7:8099/api/v1' }, ['on http://10.0.0.7: generate it again with this build\'s settings (npm run prebuild:android)']],
  ])('with %s: %j', (_, applicationId, withKey, env, named) => {
    const dir = project(applicationId, withKey);
    try {
      // The project's record comes from the same baseline, so a backend problem can arise only in
      // rows that override API_URL.
      const problems = nativeProjectProblems({ ...good, ...env }, dir, editions);
      expect(problems).toHaveLength(named.length);
      named.forEach((text, i) => expect(problems[i]).toContain(text));
    } finally {
      // In finally, so a failed expectation leaves no folder behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('asks for a new generation when the project does not say which backend it was made for', () => {
    // Package and map key both match, which leaves the absent record as the only cause of the
    // problem.
    const dir = project('com.trovikmobile', false, null);
    try {
      const problems = nativeProjectProblems(good, dir, editions);
      expect(problems).toEqual([expect.stringContaining('npm run prebuild:android')]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has nothing to say without a generated project', () => {
    // The temp folder itself is passed, not a project made inside it, so no application id is
    // found to compare with brisko's.
    expect(nativeProjectProblems({ ...good, TENANT: 'brisko' }, os.tmpdir(), editions)).toEqual([]);
  });
});
