// The root registers itself as "trovikmobile" (index.ts); the Android activity
// must ask React Native for that same component name, not Expo's default "main".
const { withMainActivity } = require('expo/config-plugins');

const APP_NAME = 'trovikmobile';

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /(getMainComponentName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*)"main"/,
      `$1"${APP_NAME}"`,
    );
    return mod;
  });
};
module.exports.APP_NAME = APP_NAME;
