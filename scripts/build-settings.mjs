// The eight build settings, read from the environment of the build command and
// handed to the bundler as EXPO_PUBLIC_* values (the only form Expo inlines).

export const BUILD_KEYS = ['API_URL', 'ENV', 'TENANT', 'ENABLE_SMS', 'ENABLE_VIN', 'LANG', 'IS_UNIVERSAL', 'ZONE'];
export const REQUIRED_KEYS = ['API_URL', 'ZONE'];
/**
 * Deployment settings beyond the eight: the location provider (`device`, the default, or
 * `simulated` for demos and QA) and the web map's tile address template and its attribution.
 * GOOGLE_MAPS_API_KEY is read by app.config.ts for the Android manifest, not by the bundle.
 */
export const DEPLOY_KEYS = ['LOCATION_PROVIDER', 'MAP_TILE_URL', 'MAP_TILE_ATTRIBUTION'];

/** Returns the problems with the settings in `env`, one readable line each. */
export function checkBuildSettings(env) {
  const problems = [];
  for (const key of REQUIRED_KEYS) {
    if (!env[key] || env[key].trim() === '') {
      problems.push(`Build setting ${key} is missing: set ${key} in the environment of the build.`);
    }
  }
  if (env.ZONE && env.ZONE.trim() !== '' && !isTimeZone(env.ZONE)) {
    problems.push(`Build setting ZONE is not an IANA time zone: "${env.ZONE}".`);
  }
  if (env.API_URL && env.API_URL.trim() !== '' && !/^https?:\/\/\S+$/.test(env.API_URL.trim())) {
    problems.push(`Build setting API_URL is not an http(s) address: "${env.API_URL}".`);
  }
  return problems;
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
export function bundlerEnv(env) {
  const out = {};
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('EXPO_PUBLIC_')) out[name] = value;
  }
  for (const key of [...BUILD_KEYS, ...DEPLOY_KEYS]) out[`EXPO_PUBLIC_${key}`] = env[key] ?? '';
  return { ...out, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' };
}
