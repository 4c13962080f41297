// The build settings for the ES-module scripts; the rules live in build-settings.cjs.
import settings from './build-settings.cjs';

export const { BUILD_KEYS, REQUIRED_KEYS, LANGS, DEPLOY_KEYS, offeredLanguages, checkBuildSettings, buildSettingWarnings, bundlerEnv, publicSettings, applyBuildSettings, nativeProjectProblems, generatedSettings, GENERATED_SETTINGS_FILE, BUNDLE_INPUT_KEYS, PLAIN_HTTP_SETTING } =
  settings;
