const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist*/**', '.expo/**', 'node_modules/**', 'e2e/.cache/**', 'test-results/**'] },
  {
    // luxon is a dev dependency (the demo backend, the browser flows and tests use it): in the
    // app it would add a large module to every bundle.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/__tests__/**', 'app/test/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'luxon', message: 'App code reads and writes times with @/i18n/zonedTime.' }] }],
    },
  },
]);
