/*
 * Checks that the plugin replaces the component name in an Android activity's source, Kotlin or
 * Java, and that index.ts registers the same name. The two must agree because the activity asks
 * AppRegistry for its root by this string.
 */
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../plugins/withMainComponentName');

/**
 * Both samples start out with the name `main`, so the expected text can only come from the
 * replacement.
 */
const KOTLIN = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}`;
const JAVA = `public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}`;

describe('Android entry-point name', () => {
  it.each([
    ['Kotlin', KOTLIN, 'override fun getMainComponentName(): String = "trovikmobile"'],
    ['Java', JAVA, 'return "trovikmobile";'],
  ])('%s activity asks for the registered root', (_label, source, expected) => {
    expect(plugin.setMainComponentName(source)).toContain(expected);
  });

  it('refuses an activity it does not understand instead of building an app that cannot start', () => {
    expect(() => plugin.setMainComponentName('class MainActivity {}')).toThrow(/getMainComponentName/);
  });

  it('is the name index.ts registers on every platform', () => {
    const entry = fs.readFileSync(path.join(__dirname, '../../index.ts'), 'utf8');
    // index.ts is compared as text, so its declaration has to keep this exact form, single quotes
    // included.
    expect(entry).toContain(`export const APP_NAME = '${plugin.APP_NAME}';`);
    expect(entry).toMatch(/AppRegistry\.registerComponent\(APP_NAME,/);
  });
});
