// Release builds are signed with the operator's upload key, read from the environment of the
// Gradle build: the key file's path, its alias and both passwords. Nothing of the key is
// written into the project or printed. Without them a release build stops with a message
// before it builds anything; ANDROID_DEBUG_SIGNED_RELEASE=true signs it with the template's
// debug key instead, for a test install only (a store refuses such a build).
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_SETTINGS = ['ANDROID_UPLOAD_STORE_FILE', 'ANDROID_UPLOAD_STORE_PASSWORD', 'ANDROID_UPLOAD_KEY_ALIAS', 'ANDROID_UPLOAD_KEY_PASSWORD'];
const DEBUG_SIGNED_SETTING = 'ANDROID_DEBUG_SIGNED_RELEASE';
const MARK = '// ---- release signing (plugins/withReleaseSigning.js) ----';

const SETUP = `${MARK}
def uploadKey = [${SIGNING_SETTINGS.map((name) => `"${name}"`).join(', ')}].collectEntries { [(it): System.getenv(it) ?: ""] }
def uploadKeyMissing = uploadKey.findAll { !it.value }.keySet()
def releaseSigning = uploadKeyMissing.isEmpty() ? "upload" : (System.getenv("${DEBUG_SIGNED_SETTING}") == "true" ? "debug" : "")
def releaseSigningProblem = releaseSigning ? "" : "A release build is signed with the operator's upload key, and " + uploadKeyMissing.join(", ") + (uploadKeyMissing.size() == 1 ? " is" : " are") + " not set: set ${SIGNING_SETTINGS.join(', ')} in the build's environment (or ${DEBUG_SIGNED_SETTING}=true for a test install signed with the debug key)."
def releaseSigningCheck = tasks.register("checkReleaseSigning") {
    description = "Stops a release build that has no signing key"
    def problem = releaseSigningProblem
    doLast {
        if (problem) throw new GradleException(problem)
    }
}
tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach { it.dependsOn(releaseSigningCheck) }
// ---- end of the release signing setup ----

android {`;

const UPLOAD_CONFIG = `signingConfigs {
        if (releaseSigning == "upload") {
            upload {
                storeFile file(uploadKey.ANDROID_UPLOAD_STORE_FILE)
                storePassword uploadKey.ANDROID_UPLOAD_STORE_PASSWORD
                keyAlias uploadKey.ANDROID_UPLOAD_KEY_ALIAS
                keyPassword uploadKey.ANDROID_UPLOAD_KEY_PASSWORD
            }
        }`;

/** The app's build.gradle with release signing from the environment; fails loudly when the template changed. */
function setReleaseSigning(contents) {
  if (contents.includes(MARK)) return contents;
  const release = /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!/\nandroid \{/.test(contents) || !/signingConfigs \{/.test(contents) || !release.test(contents)) {
    throw new Error('android/app/build.gradle has no release build type signed with signingConfigs.debug: update plugins/withReleaseSigning.js');
  }
  return contents
    .replace(/\nandroid \{/, `\n${SETUP}`)
    .replace(/signingConfigs \{/, UPLOAD_CONFIG)
    .replace(release, '$1signingConfig releaseSigning ? signingConfigs.getByName(releaseSigning) : null');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
module.exports.DEBUG_SIGNED_SETTING = DEBUG_SIGNED_SETTING;
