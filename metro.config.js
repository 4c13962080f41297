// Every Expo command that bundles loads this file: `expo export` for the web and Android,
// `expo export:embed` as the Android project's Gradle build runs it, and `expo start`. So the
// build settings are read and checked here, from that command's environment, and handed to
// the bundler; a build with a broken setting stops before anything is bundled.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { applyBuildSettings, nativeProjectProblems } = require('./scripts/build-settings.cjs');
const editions = require('./app/config/editions.table.json');

const { problems, warnings, fingerprint } = applyBuildSettings(process.env, Object.keys(editions.tenants));
// The Android project's Gradle build runs `export:embed` with its bundle written inside android/:
// that bundle must match the project it goes into.
const output = process.argv[process.argv.indexOf('--bundle-output') + 1];
if (process.argv.includes('export:embed') && output && path.resolve(output).startsWith(path.join(__dirname, 'android') + path.sep)) {
  problems.push(...nativeProjectProblems(process.env, __dirname, editions));
}
if (problems.length > 0) {
  for (const line of problems) console.error(line);
  process.exit(1);
}
for (const line of warnings) console.warn(`warning: ${line}`);

const config = getDefaultConfig(__dirname);
// Inlined values are part of each cached transform: the settings are part of the cache key.
config.cacheVersion = `${config.cacheVersion ?? ''}settings:${fingerprint}`;

module.exports = config;
