// The build settings, read from the environment of the command that bundles and handed to the
// app as EXPO_PUBLIC_* values (the only form Expo inlines). CommonJS: app.config.ts and
// metro.config.js, which every Expo command loads, read it as well as the build scripts.

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const BUILD_KEYS = ['API_URL', 'ENV', 'TENANT', 'ENABLE_SMS', 'ENABLE_VIN', 'LANG', 'IS_UNIVERSAL', 'ZONE'];
const REQUIRED_KEYS = ['API_URL', 'ZONE'];
/** The catalogue's languages: a build in any other LANG would show no texts at all. */
const LANGS = ['en', 'fr', 'lv', 'lt', 'et', 'pl', 'ru', 'uk', 'de'];
/** The original two; an edition in another language also names it in LANGUAGES (or alone in LANG). */
const FIRST_LANGS = ['en', 'fr'];
/**
 * Deployment settings beyond the eight: the location provider (`device`, the default, or
 * `simulated` for demos and QA) and the web map's tile address template and its attribution.
 * GOOGLE_MAPS_API_KEY is read by app.config.ts for the Android manifest, not by the bundle.
 */
const DEPLOY_KEYS = ['LOCATION_PROVIDER', 'MAP_TILE_URL', 'MAP_TILE_ATTRIBUTION', 'LANGUAGES'];
/**
 * A production build talks to its backend over https. A test deployment of a production build
 * on a plain-http host of its own says so with this setting set to "true".
 */
const PLAIN_HTTP_SETTING = 'ALLOW_PLAIN_HTTP_API';
/** Hosts a plain-http production build may still use: this machine (tests and demos). */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];
/**
 * Every setting the bundle depends on, by name: the Android project's Gradle build declares each
 * as an input of its bundle task, so a change to any of them bundles again. The map key counts
 * by whether it is set (the bundle learns only that).
 */
const BUNDLE_INPUT_KEYS = [...BUILD_KEYS, ...DEPLOY_KEYS, PLAIN_HTTP_SETTING];

/** The catalogues a LANGUAGES text names, in its order, each once (white space around a code ignored). */
function languageList(text) {
  const seen = [];
  for (const code of text.split(',').map((part) => part.trim())) if (!seen.includes(code)) seen.push(code);
  return seen;
}

/** The catalogues the edition offers: LANGUAGES when given, else LANG alone. */
function offeredLanguages(env) {
  return env.LANGUAGES !== undefined && env.LANGUAGES.trim() !== '' ? languageList(env.LANGUAGES) : [env.LANG];
}

const shown = (value) => JSON.stringify(value);

/** Returns the problems that stop the build, one readable line each. */
function checkBuildSettings(env) {
  const problems = [];
  for (const key of REQUIRED_KEYS) {
    if (!env[key] || env[key].trim() === '') {
      problems.push(`Build setting ${key} is missing: set ${key} in the environment of the build.`);
    }
  }
  if (env.ZONE && env.ZONE.trim() !== '' && !isTimeZone(env.ZONE)) {
    problems.push(`Build setting ZONE is not an IANA time zone: ${shown(env.ZONE)}.`);
  }
  if (env.API_URL && env.API_URL.trim() !== '') {
    if (env.API_URL !== env.API_URL.trim()) {
      problems.push(
        `Build setting API_URL has white space around it: ${shown(env.API_URL)}; the app would send it as it stands. Remove it (a CI secret's trailing newline is typical).`,
      );
    } else if (!/^https?:\/\/\S+$/.test(env.API_URL)) {
      problems.push(`Build setting API_URL is not an http(s) address: ${shown(env.API_URL)}.`);
    } else if (plainHttpInProduction(env)) {
      problems.push(
        `Build setting API_URL is plain http (${shown(env.API_URL)}) in a build with ENV=production: the session token and the codes would travel in clear text. Use an https:// address, or, for a test deployment on that host, set ${PLAIN_HTTP_SETTING}=true.`,
      );
    }
  }
  if (!LANGS.includes(env.LANG)) {
    // LANG is also the shell's locale (en_US.UTF-8, C.UTF-8), so it is rarely missing by accident.
    const found = env.LANG === undefined || env.LANG === '' ? 'LANG is not set' : `LANG is ${shown(env.LANG)}`;
    problems.push(
      `Build setting LANG must be "en" or "fr" (or another catalogue: ${LANGS.filter((code) => !FIRST_LANGS.includes(code)).join(', ')}), and ${found} (LANG is also the shell's locale): set it for the build, e.g. LANG=en npm run build:web.`,
    );
  }
  if (env.LANGUAGES !== undefined && env.LANGUAGES.trim() !== '') {
    const unknown = languageList(env.LANGUAGES).filter((code) => !LANGS.includes(code));
    for (const code of unknown) {
      problems.push(
        code === ''
          ? `Build setting LANGUAGES has an empty entry: ${shown(env.LANGUAGES)}; write the codes with one comma between them, e.g. LANGUAGES=en,fr,lv.`
          : `Build setting LANGUAGES names ${shown(code)}, which has no catalogue: the catalogues are ${LANGS.join(', ')}.`,
      );
    }
    if (LANGS.includes(env.LANG) && !languageList(env.LANGUAGES).includes(env.LANG)) {
      problems.push(`Build setting LANG is ${shown(env.LANG)}, which LANGUAGES (${shown(env.LANGUAGES)}) does not offer: LANG is the edition's default language, one of those it offers.`);
    }
  }
  return problems;
}

/** A production build whose http:// backend is neither this machine nor declared a test deployment. */
function plainHttpInProduction(env) {
  if (env.ENV !== 'production' || !/^http:\/\//i.test(env.API_URL ?? '') || env[PLAIN_HTTP_SETTING] === 'true') return false;
  try {
    return !LOOPBACK_HOSTS.includes(new URL(env.API_URL).hostname);
  } catch {
    return true;
  }
}

/** The backend's scheme and host ("https://backend.example"), as the native project depends on them. */
function apiOrigin(apiUrl) {
  try {
    const url = new URL(apiUrl);
    return `${url.protocol}//${url.hostname}`;
  } catch {
    return '';
  }
}

/**
 * What `expo prebuild` wrote into the native project and a later Gradle build must match:
 * kept beside the project (android/generated-settings.json) for the Gradle step's check.
 */
function generatedSettings(env) {
  return { apiOrigin: apiOrigin(env.API_URL ?? '') };
}
const GENERATED_SETTINGS_FILE = 'android/generated-settings.json';

const SWITCHES = {
  ENABLE_SMS: 'the app will have the fuel codes off',
  ENABLE_VIN: 'the app will have the vignettes off',
  IS_UNIVERSAL: 'the sign-in will ask for a phone number and a code',
};

/**
 * Settings outside their documented values that still make a working app: one line each,
 * saying what the value will mean in the app. `tenants` are the tenants of the editions table.
 */
function buildSettingWarnings(env, tenants) {
  const warnings = [];
  const given = (key) => env[key] !== undefined && env[key] !== '';
  if (given('TENANT') && !tenants.includes(env.TENANT)) {
    warnings.push(
      `Build setting TENANT is ${shown(env.TENANT)}, not one of ${tenants.join(', ')}: the app will have the default branding and be the default edition.`,
    );
  }
  for (const [key, meaning] of Object.entries(SWITCHES)) {
    if (given(key) && env[key] !== 'true' && env[key] !== 'false') {
      warnings.push(`Build setting ${key} is ${shown(env[key])}, and only "true" switches it on: ${meaning}.`);
    }
  }
  if (given('LOCATION_PROVIDER') && !['device', 'simulated'].includes(env.LOCATION_PROVIDER)) {
    warnings.push(
      `Build setting LOCATION_PROVIDER is ${shown(env.LOCATION_PROVIDER)}, neither "device" nor "simulated": the app will take its positions from the device.`,
    );
  }
  return warnings;
}

function isTimeZone(zone) {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The environment for the bundler: every EXPO_PUBLIC_* value comes from this build's settings alone. */
function bundlerEnv(env) {
  const out = {};
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('EXPO_PUBLIC_')) out[name] = value;
  }
  return { ...out, ...publicSettings(env), EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' };
}

/** What the app reads: one EXPO_PUBLIC_* value per setting, empty where the setting is unset. */
function publicSettings(env) {
  const out = {};
  for (const key of [...BUILD_KEYS, ...DEPLOY_KEYS]) out[`EXPO_PUBLIC_${key}`] = env[key] ?? '';
  // The catalogues the edition offers, and one switch per catalogue: the bundler keeps a
  // catalogue only where its switch reads "true", so an edition carries the languages it offers.
  const offered = offeredLanguages(env).filter((code) => LANGS.includes(code));
  out.EXPO_PUBLIC_LANGUAGES = offered.join(',');
  for (const code of LANGS) out[`EXPO_PUBLIC_CATALOGUE_${code.toUpperCase()}`] = offered.includes(code) ? 'true' : '';
  // Whether the Android manifest carries a map key (the key itself stays out of the bundle).
  out.EXPO_PUBLIC_GOOGLE_MAPS_KEY_SET = env.GOOGLE_MAPS_API_KEY?.trim() ? 'true' : '';
  return out;
}

/**
 * For every Expo command that bundles (export, export:embed as Gradle runs it, start): checks
 * this command's settings and hands them to the bundler by setting the EXPO_PUBLIC_* values in
 * `env` (the bundler's workers inherit them), whatever EXPO_PUBLIC_* values were there before.
 * Returns the problems that stop the build (nothing is set then) and the warnings, plus a
 * fingerprint of the values for the bundler's cache key: a transform cached under other
 * settings is never reused.
 */
function applyBuildSettings(env, tenants) {
  const problems = checkBuildSettings(env);
  if (problems.length > 0) return { problems, warnings: [], fingerprint: '' };
  const values = publicSettings(env);
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, values);
  const fingerprint = crypto.createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 16);
  return { problems, warnings: buildSettingWarnings(env, tenants), fingerprint };
}

/**
 * The Gradle build of a generated Android project bundles with this command's settings, but the
 * project itself (application id, map key) was written by `expo prebuild` with the settings of
 * that moment. Returns the problems when the two differ: a bundle of another edition, or one that
 * would mount the map without a key in the manifest. Nothing when there is no such project.
 */
function nativeProjectProblems(env, projectRoot, editions) {
  const app = path.join(projectRoot, 'android/app');
  const gradleFile = path.join(app, 'build.gradle');
  const manifestFile = path.join(app, 'src/main/AndroidManifest.xml');
  if (!fs.existsSync(gradleFile) || !fs.existsSync(manifestFile)) return [];
  const problems = [];
  const tenant = Object.prototype.hasOwnProperty.call(editions.tenants, env.TENANT ?? '') ? env.TENANT : undefined;
  const expected = (tenant ? editions.tenants[tenant] : editions.default).androidPackage;
  const found = /applicationId\s+['"]([^'"]+)['"]/.exec(fs.readFileSync(gradleFile, 'utf8'))?.[1];
  const again = 'generate it again with this build\'s settings (npm run prebuild:android), or build with the settings it was generated with';
  if (found && found !== expected) {
    problems.push(`The Android project was generated for ${found}, and this build's TENANT is for ${expected}: ${again}.`);
  }
  const manifestHasKey = /android:name="com\.google\.android\.geo\.API_KEY"/.test(fs.readFileSync(manifestFile, 'utf8'));
  const envHasKey = Boolean(env.GOOGLE_MAPS_API_KEY?.trim());
  if (manifestHasKey !== envHasKey) {
    problems.push(
      `The Android project was generated ${manifestHasKey ? 'with' : 'without'} a map key, and this build has ${envHasKey ? 'one' : 'none'} (GOOGLE_MAPS_API_KEY): ${again}.`,
    );
  }
  // The cleartext rule names the host of an http:// backend: another scheme or host than the
  // project's would have every request of the release build blocked, or allowed in clear text.
  const recordFile = path.join(projectRoot, GENERATED_SETTINGS_FILE);
  const record = fs.existsSync(recordFile) ? readJson(recordFile) : undefined;
  const origin = apiOrigin(env.API_URL ?? '');
  if (!record || typeof record.apiOrigin !== 'string') {
    problems.push(`The Android project does not say which backend it was generated for (${GENERATED_SETTINGS_FILE}): ${again}.`);
  } else if (record.apiOrigin !== origin) {
    problems.push(`The Android project was generated for the backend ${record.apiOrigin}, and this build's API_URL is on ${origin || shown(env.API_URL)}: ${again}.`);
  }
  return problems;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

module.exports = {
  nativeProjectProblems,
  generatedSettings,
  GENERATED_SETTINGS_FILE,
  BUNDLE_INPUT_KEYS,
  PLAIN_HTTP_SETTING,
  BUILD_KEYS,
  REQUIRED_KEYS,
  LANGS,
  DEPLOY_KEYS,
  offeredLanguages,
  checkBuildSettings,
  buildSettingWarnings,
  bundlerEnv,
  publicSettings,
  applyBuildSettings,
};
