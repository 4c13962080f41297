// The generated project's Gradle build bundles the JavaScript itself (`expo export:embed`), and
// Gradle reruns a task only when one of its declared inputs changed: the sources, the entry
// file and a few flags, no environment variable. So this plugin writes two things into
// android/app/build.gradle:
// - every build setting, by name, as an input of the bundle task: a change to any one of them
//   bundles again (a build can never ship the settings of the build before);
// - a check of this build's settings against the project (scripts/check-android-build.cjs),
//   a task that is never up to date and that the bundle task and the release build depend on, so
//   it runs on every release build even when the bundle itself is up to date.
// It also records beside the project what the project was generated for (the backend's scheme
// and host), for that check.
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { BUNDLE_INPUT_KEYS, GENERATED_SETTINGS_FILE, generatedSettings } = require('../scripts/build-settings.cjs');

const MARK = '// ---- build settings (plugins/withGradleBuildSettings.js) ----';

/** The Groovy appended to the app's build.gradle. */
function gradleBlock(keys = BUNDLE_INPUT_KEYS) {
  const names = keys.map((key) => `"${key}"`).join(', ');
  return `
${MARK}
// Each build setting is an input of the bundle task: changing one bundles again. The map key
// counts only by whether it is set, as the bundle learns only that.
def bundleSettingNames = [${names}]
def buildSettingsCheck = tasks.register("checkBuildSettings", Exec) {
    description = "Checks this build's settings, and that the Android project was generated for them"
    workingDir projectRoot
    commandLine "node", new File(projectRoot, "scripts/check-android-build.cjs").absolutePath
    outputs.upToDateWhen { false }
}
tasks.matching { it.name ==~ /createBundle.+JsAndAssets/ }.configureEach { task ->
    bundleSettingNames.each { name ->
        task.inputs.property("buildSetting.$name", providers.environmentVariable(name).orElse(""))
    }
    task.inputs.property("buildSetting.GOOGLE_MAPS_API_KEY.set", providers.environmentVariable("GOOGLE_MAPS_API_KEY").map { it.trim() ? "true" : "" }.orElse(""))
    task.dependsOn(buildSettingsCheck)
}
tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach { it.dependsOn(buildSettingsCheck) }
// ---- end of the build settings ----
`;
}

function withGradleBuildSettings(config) {
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('android/app/build.gradle is not Groovy: update plugins/withGradleBuildSettings.js');
    if (!mod.modResults.contents.includes(MARK)) mod.modResults.contents += gradleBlock();
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const file = path.join(mod.modRequest.projectRoot, GENERATED_SETTINGS_FILE);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, `${JSON.stringify(generatedSettings(process.env), null, 2)}\n`);
      return mod;
    },
  ]);
}

module.exports = withGradleBuildSettings;
module.exports.gradleBlock = gradleBlock;
