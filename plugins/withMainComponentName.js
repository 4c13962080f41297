// The root registers itself as "trovikmobile" (index.ts); the Android activity
// must ask React Native for that same component name, not Expo's default "main".
const { withMainActivity } = require('expo/config-plugins');

const APP_NAME = 'trovikmobile';

const MAIN_COMPONENT_NAME = /(getMainComponentName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*)"[^"]*"/;

/** The activity source with its component name set; fails loudly when the template has changed. */
function setMainComponentName(contents, name = APP_NAME) {
  if (!MAIN_COMPONENT_NAME.test(contents)) {
    throw new Error('MainActivity has no getMainComponentName() returning a literal name: update plugins/withMainComponentName.js');
  }
  return contents.replace(MAIN_COMPONENT_NAME, `$1"${name}"`);
}

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents);
    return mod;
  });
};
module.exports.APP_NAME = APP_NAME;
module.exports.setMainComponentName = setMainComponentName;
