/*
 * Applies the signing plugin's text edit to the Gradle template from node_modules and inspects the
 * result as text, without running Gradle. Because the real template is read, a template update
 * that moves the expected lines shows up here.
 */
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../plugins/withReleaseSigning');

// The SDK template's app/build.gradle, as prebuild starts from it.
const TEMPLATE = fs.readFileSync(path.join(__dirname, '../../node_modules/expo-template-bare-minimum/android/app/build.gradle'), 'utf8');

describe('release signing from the operator\'s key', () => {
  it('signs the release build type from the environment and nothing else', () => {
    const gradle = plugin.setReleaseSigning(TEMPLATE);
    // Searching from `buildTypes {` skips earlier blocks. The match ends at a brace indented by
    // eight spaces, and a missing block yields an empty string, which fails the next check.
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(gradle.slice(gradle.indexOf('buildTypes {')))?.[1] ?? '';
    expect(release).toContain('signingConfig releaseSigning ? signingConfigs.getByName(releaseSigning) : null');
    expect(release).not.toContain('signingConfigs.debug');
    // Debug builds keep the debug key.
    expect(/debug \{\s*signingConfig signingConfigs\.debug/.test(gradle)).toBe(true);
    for (const name of plugin.SIGNING_SETTINGS) expect(gradle).toContain(`"${name}"`);
    // Applied twice (a second prebuild pass): the same file.
    expect(plugin.setReleaseSigning(gradle)).toBe(gradle);
  });

  it('refuses a template it does not understand instead of shipping the debug key', () => {
    // Removes the signing line the plugin looks for; it must throw rather than return the file
    // unchanged.
    expect(() => plugin.setReleaseSigning(TEMPLATE.replace('signingConfig signingConfigs.debug\n            def', 'def'))).toThrow(/withReleaseSigning/);
  });
});
