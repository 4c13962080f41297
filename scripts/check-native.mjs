#!/usr/bin/env node
// Generates the Android project of every edition (`expo prebuild`, the pinned SDK template) in
// a temporary copy of the project and checks what each would ship: application id and label,
// the activity's component name, the exact permissions (the manifest merged with those of the
// linked libraries, as Gradle's merger would), the map key's meta-data exactly when a key is
// set, only the launcher activity exported, the location foreground service, the edition's own
// icons, splash and notification icon, the app's fonts embedded as font resources and registered
// under the families the styles name, and cleartext allowed only for an http:// backend's host.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { packTemplate, prebuild } from './prebuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const editions = JSON.parse(fs.readFileSync(path.join(root, 'app/config/editions.table.json'), 'utf8'));
const fontFamilies = Object.values(JSON.parse(fs.readFileSync(path.join(root, 'app/theme/fontFamilies.json'), 'utf8')));
// What the app uses, and nothing else: location in front and behind (its foreground service),
// the backend and whether a network is there, the arrival notification, the location task's
// restart after a reboot.
const PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
const APP_NAME = 'trovikmobile';
const failures = [];
const expect = (condition, message) => condition || failures.push(message);

// ---- reading manifests ------------------------------------------------------------------
const tags = (xml, name) => [...xml.matchAll(new RegExp(`<${name}\\b([^>]*?)(/?)>`, 'g'))].map((m) => ({ attrs: attributes(m[1]), index: m.index }));
function attributes(text) {
  return Object.fromEntries([...text.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}
/** The element's whole text, from its opening tag to its closing one. */
function elements(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*?(?:/>|>[\\s\\S]*?</${name}>)`, 'g'))].map((m) => m[0]);
}

/** The manifests Gradle merges into the app's: one per linked native library. */
function libraryManifests() {
  const cli = path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const run = (command) => JSON.parse(execFileSync(process.execPath, [cli, command, '-p', 'android', '--json'], { cwd: root, encoding: 'utf8' }));
  const dirs = new Set();
  for (const module of run('resolve').modules) for (const project of module.projects) dirs.add(project.sourceDir);
  for (const dependency of Object.values(run('react-native-config').dependencies ?? {})) {
    if (dependency.platforms?.android?.sourceDir) dirs.add(dependency.platforms.android.sourceDir);
  }
  return [...dirs]
    .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => ({ file: path.relative(root, file), xml: fs.readFileSync(file, 'utf8') }));
}

/** The permissions after the merge: the app's and the libraries', less those the app removes. */
function mergedPermissions(appXml, libraries) {
  const removed = new Set(tags(appXml, 'uses-permission').filter((t) => t.attrs['tools:node'] === 'remove').map((t) => t.attrs['android:name']));
  const all = new Set();
  for (const xml of [appXml, ...libraries.map((l) => l.xml)]) {
    for (const t of tags(xml, 'uses-permission')) if (t.attrs['tools:node'] !== 'remove') all.add(t.attrs['android:name']);
  }
  return { removed, granted: [...all].filter((name) => !removed.has(name)).sort() };
}

const hash = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const color = (res, name) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8'))?.[1];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
function densityFiles(res, kind, name) {
  return DENSITIES.map((d) => ['png', 'webp'].map((ext) => path.join(res, `${kind}-${d}`, `${name}.${ext}`)).find((f) => fs.existsSync(f)));
}

// ---- a copy of the project to generate into ------------------------------------------------
const started = Date.now();
// The generated project is never committed: `npm run prebuild:android` writes it into android/.
try {
  execFileSync('git', ['check-ignore', '-q', 'android/app/build.gradle'], { cwd: root });
} catch {
  failures.push('android/ is not ignored by git: a generated project could be committed');
}
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-'));
const project = path.join(tmp, 'project');
const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => f && !/^(node_modules|dist|android|ios)\//.test(f) && fs.existsSync(path.join(root, f)));
for (const file of files) {
  fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
  fs.copyFileSync(path.join(root, file), path.join(project, file));
}
fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
const template = packTemplate(tmp);
const libraries = libraryManifests();

const base = { ZONE: 'Europe/Riga', LANG: 'en', TMPDIR: tmp };
const cases = [
  { key: 'default', env: { API_URL: 'https://backend.example/api/v1' } },
  ...Object.keys(editions.tenants).map((tenant, i) => ({
    key: tenant,
    env: {
      TENANT: tenant,
      // One edition with a plain-http backend on the local network, two with a map key.
      API_URL: tenant === 'halvino' ? 'http://192.168.10.20:8080/api/v1' : 'https://backend.example/api/v1',
      ...(i % 3 === 0 ? { GOOGLE_MAPS_API_KEY: `test-key-${tenant}` } : {}),
    },
  })),
];

const sharedEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !['API_URL', 'ZONE', 'LANG', 'TENANT', 'GOOGLE_MAPS_API_KEY'].includes(k) && !k.startsWith('EXPO_PUBLIC_')));
const seen = { splash: new Map(), launcher: new Map(), notification: new Map() };

try {
  // A refused setting stops the generation as it stops a build.
  const refused = prebuild(project, template, { ...sharedEnv, ...base, API_URL: 'https://backend.example/api/v1', LANG: 'en_US.UTF-8' }, 'pipe');
  expect(refused.status !== 0 && /LANG is "en_US\.UTF-8"/.test(refused.stderr + refused.stdout), `prebuild with LANG=en_US.UTF-8 was not refused: ${refused.stderr}`);

  for (const { key, env } of cases) {
    const edition = key === 'default' ? editions.default : editions.tenants[key];
    const t0 = Date.now();
    const result = prebuild(project, template, { ...sharedEnv, ...base, ...env }, 'pipe');
    console.log(`prebuild ${key}: exit ${result.status} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    if (result.status !== 0) {
      failures.push(`prebuild of ${key} failed:\n${result.stdout}\n${result.stderr}`);
      continue;
    }
    const app = path.join(project, 'android/app');
    const res = path.join(app, 'src/main/res');
    const manifest = fs.readFileSync(path.join(app, 'src/main/AndroidManifest.xml'), 'utf8');
    const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
    const say = (text) => `${key}: ${text}`;

    expect(gradle.includes(`applicationId '${edition.androidPackage}'`), say(`application id is not ${edition.androidPackage}`));
    expect(fs.readFileSync(path.join(res, 'values/strings.xml'), 'utf8').includes(`<string name="app_name">${edition.name}</string>`), say(`label is not ${edition.name}`));
    const activity = path.join(app, 'src/main/java', ...edition.androidPackage.split('.'), 'MainActivity.kt');
    expect(fs.existsSync(activity) && fs.readFileSync(activity, 'utf8').includes(`"${APP_NAME}"`), say(`MainActivity does not ask for the component "${APP_NAME}"`));

    const { granted } = mergedPermissions(manifest, libraries);
    expect(JSON.stringify(granted) === JSON.stringify(PERMISSIONS), say(`permissions are ${granted.join(', ')}`));

    const apiKey = tags(manifest, 'meta-data').filter((t) => t.attrs['android:name'] === 'com.google.android.geo.API_KEY');
    if (env.GOOGLE_MAPS_API_KEY) expect(apiKey.length === 1 && apiKey[0].attrs['android:value'] === env.GOOGLE_MAPS_API_KEY, say('the map key is not in the manifest'));
    else expect(apiKey.length === 0, say('a map key meta-data without a key set'));

    for (const [source, xml] of [['app', manifest], ...libraries.map((l) => [l.file, l.xml])]) {
      for (const kind of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
        for (const element of elements(xml, kind)) {
          const attrs = attributes(/^<[\w-]+\b([^>]*)>/.exec(element)[1]);
          if (attrs['android:exported'] !== 'true') continue;
          const launcher = source === 'app' && kind === 'activity' && /android\.intent\.category\.LAUNCHER/.test(element);
          expect(launcher, say(`${source} exports ${kind} ${attrs['android:name']}`));
        }
      }
    }
    const locationService = libraries.some((l) => tags(l.xml, 'service').some((t) => t.attrs['android:foregroundServiceType'] === 'location'));
    expect(locationService && granted.includes('android.permission.FOREGROUND_SERVICE_LOCATION'), say('no location foreground service declared'));

    // The edition's own images: present in every density and different from every other edition's.
    for (const [kind, dir, name] of [['launcher', 'mipmap', 'ic_launcher_foreground'], ['splash', 'drawable', 'splashscreen_logo'], ['notification', 'drawable', 'notification_icon']]) {
      const found = densityFiles(res, dir, name);
      expect(found.every(Boolean), say(`${dir}-*/${name} missing in some density`));
      if (!found.every(Boolean)) continue;
      const digest = found.map(hash).join();
      const other = seen[kind].get(digest);
      expect(!other || (key === 'root' && other === 'skyrdal') || (key === 'skyrdal' && other === 'root') ? true : false, say(`${kind} image is the same as ${other}'s`));
      seen[kind].set(digest, key);
    }
    expect(color(res, 'splashscreen_background')?.toUpperCase() === edition.color.toUpperCase(), say(`splash colour is ${color(res, 'splashscreen_background')}`));
    expect(color(res, 'notification_icon_color')?.toUpperCase() === edition.color.toUpperCase(), say(`notification colour is ${color(res, 'notification_icon_color')}`));
    expect(
      tags(manifest, 'meta-data').some((t) => t.attrs['android:name'] === 'expo.modules.notifications.default_notification_icon' && t.attrs['android:resource'] === '@drawable/notification_icon'),
      say('the notification icon is not the default for local notifications'),
    );

    // The fonts: each family registered when the application starts, from its font resource, which
    // holds the very file the web page serves, at its weight. Nothing of them is left to load later.
    const mainApplication = path.join(app, 'src/main/java', ...edition.androidPackage.split('.'), 'MainApplication.kt');
    const startup = fs.existsSync(mainApplication) ? fs.readFileSync(mainApplication, 'utf8') : '';
    for (const { family, weight, file } of fontFamilies) {
      const resource = new RegExp(`ReactFontManager\\.getInstance\\(\\)\\.addCustomFont\\(this, "${family}", R\\.font\\.(\\w+)\\)`).exec(startup)?.[1];
      expect(resource, say(`the font family ${family} is not registered when the application starts`));
      if (!resource) continue;
      const xmlFile = path.join(res, 'font', `${resource}.xml`);
      const fontTags = fs.existsSync(xmlFile) ? tags(fs.readFileSync(xmlFile, 'utf8'), 'font').filter((t) => t.attrs['app:font']) : [];
      expect(fontTags.length === 1 && fontTags[0].attrs['app:fontWeight'] === String(weight), say(`font/${resource}.xml does not hold one font of weight ${weight}`));
      const fontFile = fontTags[0] && path.join(res, 'font', `${fontTags[0].attrs['app:font']?.replace(/^@font\//, '')}.ttf`);
      expect(fontFile && fs.existsSync(fontFile) && hash(fontFile) === hash(path.join(root, file)), say(`${family} is not ${file} in the project's fonts`));
    }

    const application = tags(manifest, 'application')[0]?.attrs ?? {};
    expect(application['android:usesCleartextTraffic'] !== 'true', say('the release manifest allows cleartext everywhere'));
    const security = path.join(res, 'xml/network_security_config.xml');
    const host = env.API_URL.startsWith('http://') ? new URL(env.API_URL).hostname : undefined;
    if (host) {
      const config = fs.existsSync(security) ? fs.readFileSync(security, 'utf8') : '';
      expect(application['android:networkSecurityConfig'] === '@xml/network_security_config', say('no network security config for the http:// backend'));
      expect(/<base-config cleartextTrafficPermitted="false"/.test(config) && config.includes(`<domain includeSubdomains="false">${host}</domain>`), say(`cleartext is not allowed for ${host} alone`));
    } else {
      expect(!application['android:networkSecurityConfig'] && !fs.existsSync(security), say('a network security config without an http:// backend'));
    }
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(1);
}
console.log(`native: the Android project of ${cases.length} editions passes its checks (${((Date.now() - started) / 1000).toFixed(0)} s)`);
