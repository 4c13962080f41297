// The build settings for the ES-module scripts; the rules live in build-settings.cjs.
import settings from './build-settings.cjs';

export const { BUILD_KEYS, REQUIRED_KEYS, LANGS, DEPLOY_KEYS, offeredLanguages, checkBuildSettings, buildSettingWarnings, bundlerEnv, publicSettings, applyBuildSettings, nativeProjectProblems } =
  settings;
