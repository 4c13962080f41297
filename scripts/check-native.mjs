#!/usr/bin/env node
// Generates the Android project of every edition (`expo prebuild`, the pinned SDK template) in
// a temporary copy of the project and checks what each would ship: application id and label,
// the activity's component name, the exact permissions (the manifest merged with those of the
// linked libraries, as Gradle's merger would), the map key's meta-data exactly when a key is
// set, only the launcher activity exported, the location foreground service, the edition's own
// icons, splash and notification icon, the app's fonts embedded as font resources and registered
// under the families the styles name, and cleartext allowed only for an http:// backend's host.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUNDLE_INPUT_KEYS, GENERATED_SETTINGS_FILE } from './build-settings.mjs';
import { packTemplate, prebuild } from './prebuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const editions = JSON.parse(fs.readFileSync(path.join(root, 'app/config/editions.table.json'), 'utf8'));
const fontFamilies = Object.values(JSON.parse(fs.readFileSync(path.join(root, 'app/theme/fontFamilies.json'), 'utf8')));
// What the app uses: location in front and behind (its foreground service, started in front:
// no background location), the backend and whether a network is there, the arrival
// notification, the boot signal; and what the Maven libraries below need and keep.
const PERMISSIONS_USED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
// The Maven libraries the native modules pull in add their own manifests at Gradle's merge,
// which this machine cannot run (no Android SDK, no Google Maven): their permissions as each
// version's published manifest declares them. `${applicationId}` is the edition's package.
const MAVEN_LIBRARIES = [
  {
    library: 'com.google.firebase:firebase-messaging 25.0.1 (expo-notifications)',
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK', 'com.google.android.c2dm.permission.RECEIVE', 'com.google.android.gms.permission.AD_ID'],
  },
  {
    library: 'androidx.work:work-runtime 2.9.1 (react-native-maps)',
    permissions: ['android.permission.WAKE_LOCK', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.RECEIVE_BOOT_COMPLETED', 'android.permission.FOREGROUND_SERVICE'],
  },
  { library: 'androidx.core:core 1.17.0 (expo-notifications, expo-task-manager)', permissions: ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'] },
  { library: 'com.android.installreferrer:installreferrer 2.2 (expo-application)', permissions: ['com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE'] },
  {
    library: 'me.leolin:ShortcutBadger 1.1.22 (expo-notifications: launcher badges)',
    permissions: [
      'com.sec.android.provider.badge.permission.READ',
      'com.sec.android.provider.badge.permission.WRITE',
      'com.htc.launcher.permission.READ_SETTINGS',
      'com.htc.launcher.permission.UPDATE_SHORTCUT',
      'com.sonyericsson.home.permission.BROADCAST_BADGE',
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
      'com.anddoes.launcher.permission.UPDATE_COUNT',
      'com.majeur.launcher.permission.UPDATE_BADGE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.huawei.android.launcher.permission.READ_SETTINGS',
      'com.huawei.android.launcher.permission.WRITE_SETTINGS',
      'android.permission.READ_APP_BADGE',
      'com.oppo.launcher.permission.READ_SETTINGS',
      'com.oppo.launcher.permission.WRITE_SETTINGS',
      'me.everything.badger.permission.BADGE_COUNT_READ',
      'me.everything.badger.permission.BADGE_COUNT_WRITE',
    ],
  },
];
/** Added by a Maven library and removed by the app (tools:node="remove"): the app registers no push token and reads no advertising ID. */
const REMOVED_FROM_MAVEN = ['com.google.android.c2dm.permission.RECEIVE', 'com.google.android.gms.permission.AD_ID'];
const mavenPermissions = (applicationId) => MAVEN_LIBRARIES.flatMap((m) => m.permissions.map((p) => p.replace('${applicationId}', applicationId)));
const expectedPermissions = (applicationId) =>
  [...new Set([...PERMISSIONS_USED, ...mavenPermissions(applicationId).filter((p) => !REMOVED_FROM_MAVEN.includes(p))])].sort();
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

/** The permissions after the merge: the app's, the linked libraries' and the Maven ones', less those the app removes. */
function mergedPermissions(appXml, libraries, maven = []) {
  const removed = new Set(tags(appXml, 'uses-permission').filter((t) => t.attrs['tools:node'] === 'remove').map((t) => t.attrs['android:name']));
  const all = new Set(maven);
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

// Vignette reminders are scheduled notifications on a channel of their own: Android forgets
// scheduled alarms at a reboot and an update, so the notifications module's receiver must listen
// for both to schedule them again; the channel's name must exist in every language a build can have.
{
  const receivers = libraries.flatMap((l) => elements(l.xml, 'receiver').map((element) => ({ file: l.file, element })));
  const rearm = receivers.find(({ file, element }) => file.includes('expo-notifications') && /NotificationsService/.test(element));
  for (const action of ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED']) {
    expect(rearm && rearm.element.includes(action), `vignette reminders: no expo-notifications receiver for ${action}, so a reboot or an update would drop them`);
  }
  for (const lang of ['en', 'fr']) {
    const catalogue = fs.readFileSync(path.join(root, `app/i18n/${lang}.ts`), 'utf8');
    const block = /vignette_reminders: \{([\s\S]*?)\n {2}\}/.exec(catalogue)?.[1] ?? '';
    expect(/\bchannel: "[^"]+"/.test(block), `vignette reminders: the channel has no name in ${lang}`);
  }
  const layer = fs.readFileSync(path.join(root, 'app/platform/vignetteReminders.ts'), 'utf8');
  const arrival = fs.readFileSync(path.join(root, 'app/platform/notifications.ts'), 'utf8');
  const id = (text, name) => new RegExp(`export const ${name} = '([^']+)'`).exec(text)?.[1];
  expect(id(layer, 'REMINDER_CHANNEL_ID') && id(layer, 'REMINDER_CHANNEL_ID') !== id(arrival, 'CHANNEL_ID'), 'vignette reminders: their channel is not one of their own');
}

const base = { ZONE: 'Europe/Riga', LANG: 'en', TMPDIR: tmp };
const cases = [
  { key: 'default', env: { API_URL: 'https://backend.example/api/v1' } },
  ...Object.keys(editions.tenants).map((tenant, i) => ({
    key: tenant,
    env: {
      TENANT: tenant,
      // One edition with a plain-http backend on the local network (a production build's test
      // deployment, which says so), two with a map key.
      ...(tenant === 'halvino' ? { API_URL: 'http://192.168.10.20:8080/api/v1', ENV: 'production', ALLOW_PLAIN_HTTP_API: 'true' } : { API_URL: 'https://backend.example/api/v1' }),
      ...(i % 3 === 0 ? { GOOGLE_MAPS_API_KEY: `test-key-${tenant}` } : {}),
    },
  })),
];

const sharedEnv = Object.fromEntries(
  Object.entries(process.env).filter(([k]) => ![...BUNDLE_INPUT_KEYS, 'GOOGLE_MAPS_API_KEY'].includes(k) && !k.startsWith('EXPO_PUBLIC_') && !k.startsWith('ANDROID_UPLOAD_')),
);
const seen = { splash: new Map(), launcher: new Map(), notification: new Map() };

try {
  // A refused setting stops the generation as it stops a build.
  const refused = prebuild(project, template, { ...sharedEnv, ...base, API_URL: 'https://backend.example/api/v1', LANG: 'en_US.UTF-8' }, 'pipe');
  expect(refused.status !== 0 && /LANG is "en_US\.UTF-8"/.test(refused.stderr + refused.stdout), `prebuild with LANG=en_US.UTF-8 was not refused: ${refused.stderr}`);
  // A production build on a plain-http backend that is not this machine, unless declared a test deployment.
  const plain = prebuild(project, template, { ...sharedEnv, ...base, ENV: 'production', API_URL: 'http://backend.example/api/v1' }, 'pipe');
  expect(plain.status !== 0 && /plain http .*ALLOW_PLAIN_HTTP_API=true/.test(plain.stderr + plain.stdout), `a production prebuild on plain http was not refused: ${plain.stderr}`);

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

    const { granted, removed } = mergedPermissions(manifest, libraries, mavenPermissions(edition.androidPackage));
    const permissions = expectedPermissions(edition.androidPackage);
    expect(JSON.stringify(granted) === JSON.stringify(permissions), say(`permissions are ${granted.join(', ')}; expected ${permissions.join(', ')}`));
    for (const name of [...REMOVED_FROM_MAVEN, 'android.permission.ACCESS_BACKGROUND_LOCATION']) {
      expect(removed.has(name), say(`the manifest does not remove ${name} (tools:node="remove")`));
    }

    checkGradleBuild(project, gradle, env, say);
    checkBackup(manifest, res, say);
    checkRestartNotice(manifest, app, edition, say);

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

// ---- the Gradle build: settings as bundle inputs, their check, release signing ----------------
function checkGradleBuild(projectDir, gradle, env, say) {
  const inputs = /def bundleSettingNames = \[([^\]]*)\]/.exec(gradle)?.[1] ?? '';
  for (const key of BUNDLE_INPUT_KEYS) expect(inputs.includes(`"${key}"`), say(`${key} is not an input of the bundle task`));
  expect(/tasks\.matching \{ it\.name ==~ \/createBundle\.\+JsAndAssets\/ \}[\s\S]*?task\.inputs\.property\("buildSetting\.\$name"/.test(gradle), say('the bundle task does not declare the settings as inputs'));
  expect(/task\.inputs\.property\("buildSetting\.GOOGLE_MAPS_API_KEY\.set"/.test(gradle), say('whether a map key is set is not an input of the bundle task'));
  expect(/task\.dependsOn\(buildSettingsCheck\)/.test(gradle) && /outputs\.upToDateWhen \{ false \}/.test(gradle), say('the settings check is not run before every bundle'));
  expect(/pre\.\*ReleaseBuild\/ \}\.configureEach \{ it\.dependsOn\(buildSettingsCheck\) \}/.test(gradle), say('the settings check is not run on every release build'));

  // The check the Gradle step runs, with the build's environment: the same settings pass; another
  // backend scheme or host, edition or a refused setting stops it, naming the prebuild.
  const recordFile = path.join(projectDir, GENERATED_SETTINGS_FILE);
  const record = fs.existsSync(recordFile) ? JSON.parse(fs.readFileSync(recordFile, 'utf8')) : {};
  expect(record.apiOrigin === `${new URL(env.API_URL).protocol}//${new URL(env.API_URL).hostname}`, say(`the project records the backend ${record.apiOrigin}`));
  const runCheck = (extra) =>
    spawnSync(process.execPath, [path.join(projectDir, 'scripts/check-android-build.cjs')], { cwd: projectDir, env: { ...sharedEnv, ...base, ...env, ...extra }, encoding: 'utf8' });
  const same = runCheck({});
  expect(same.status === 0, say(`the Gradle step's check refuses the settings the project was generated with: ${same.stderr}`));
  const other = new URL(env.API_URL);
  const changes = [
    { API_URL: `${other.protocol === 'https:' ? 'http:' : 'https:'}//${other.host}${other.pathname}`, ALLOW_PLAIN_HTTP_API: 'true' },
    { API_URL: `${other.protocol}//elsewhere.example${other.pathname}`, ALLOW_PLAIN_HTTP_API: 'true' },
  ];
  for (const change of changes) {
    const result = runCheck(change);
    expect(result.status !== 0 && result.stderr.includes('npm run prebuild:android'), say(`the Gradle step's check let ${change.API_URL} through: ${result.stderr}`));
  }

  // Release signing: the upload key from the environment, never the debug key unless asked for.
  expect(/signingConfigs \{\s*if \(releaseSigning == "upload"\) \{\s*upload \{\s*storeFile file\(uploadKey\.ANDROID_UPLOAD_STORE_FILE\)/.test(gradle), say('no upload signing config from the environment'));
  const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  expect(release.includes('signingConfig releaseSigning ? signingConfigs.getByName(releaseSigning) : null') && !release.includes('signingConfig signingConfigs.debug'), say('the release build is not signed from the environment'));
  expect(/releaseSigning = uploadKeyMissing\.isEmpty\(\) \? "upload" : \(System\.getenv\("ANDROID_DEBUG_SIGNED_RELEASE"\) == "true" \? "debug" : ""\)/.test(gradle), say('the debug key signs a release without ANDROID_DEBUG_SIGNED_RELEASE=true'));
  expect(/if \(problem\) throw new GradleException\(problem\)/.test(gradle) && /pre\.\*ReleaseBuild\/ \}\.configureEach \{ it\.dependsOn\(releaseSigningCheck\) \}/.test(gradle), say('a release build without a key does not stop'));
  expect(!/storePassword\s+['"](?!android['"])/.test(gradle), say('a store password is written into build.gradle'));
}

// ---- Auto Backup and device transfer: nothing of the app leaves the phone ---------------------
function checkBackup(manifest, res, say) {
  const application = tags(manifest, 'application')[0]?.attrs ?? {};
  expect(application['android:allowBackup'] === 'false', say('Auto Backup is not off'));
  const rules = (attribute, file) => {
    const named = application[attribute] === `@xml/${file}`;
    const xmlFile = path.join(res, 'xml', `${file}.xml`);
    expect(named && fs.existsSync(xmlFile), say(`${attribute} is not @xml/${file}`));
    return named && fs.existsSync(xmlFile) ? fs.readFileSync(xmlFile, 'utf8') : '';
  };
  const excludesAll = (xml) => ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'].every((d) => xml.includes(`<exclude domain="${d}" path="." />`)) && !/<include\b/.test(xml);
  const full = rules('android:fullBackupContent', 'backup_rules');
  expect(excludesAll(full), say('the backup rules (Android 11 and earlier) do not exclude every domain'));
  const extraction = rules('android:dataExtractionRules', 'data_extraction_rules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
    expect(excludesAll(body), say(`the ${section} rules do not exclude every domain`));
  }
}

// ---- after a reboot or an update: the notice asking to open the app once ------------------------
function checkRestartNotice(manifest, app, edition, say) {
  const receiver = elements(manifest, 'receiver').find((e) => e.includes('android:name=".ArrivalRestartReceiver"')) ?? '';
  expect(/android:exported="false"/.test(receiver), say('no unexported receiver for the restart notice'));
  for (const action of ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED']) {
    expect(receiver.includes(`<action android:name="${action}"/>`), say(`the restart notice does not hear ${action}`));
  }
  const source = path.join(app, 'src/main/java', ...edition.androidPackage.split('.'), 'ArrivalRestartReceiver.kt');
  const kotlin = fs.existsSync(source) ? fs.readFileSync(source, 'utf8') : '';
  expect(kotlin.startsWith(`package ${edition.androidPackage}\n`) && kotlin.includes('File(context.filesDir, "arrival-restart-notice.json")'), say('the restart receiver is not in the app\'s package, reading the notice the app leaves'));
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(1);
}
console.log(`native: the Android project of ${cases.length} editions passes its checks (${((Date.now() - started) / 1000).toFixed(0)} s)`);
