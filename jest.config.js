// Unit and screen tests. Browser flows live in e2e/ and run through `npm run test:e2e`.
const alias = { '^@/(.*)$': '<rootDir>/app/$1' };
// The device layers import some packages' own files rather than their index, so the Android
// bundle carries only what they use. Here those files resolve to the package itself: a test's mock
// of the package is what the layer calls (app/platform/__tests__/packageFiles.test.ts pins that
// each file exports the very functions the index does).
const packageFiles = {
  '^expo-notifications/build/.+$': 'expo-notifications',
  '^expo-location/build/Location$': 'expo-location',
};

// Screen tests replay minutes of fake time; a loaded machine can take longer than Jest's 5 s default.
module.exports = {
  testTimeout: 20000,
  projects: [
    // The app ships on Android first: its tests run as Android (Platform.OS is 'android', and a
    // module resolves as the Android bundle resolves it). Tests of a web twin import the .web
    // file itself and stand in for the browser globals they touch.
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/app'],
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      moduleNameMapper: { ...alias, ...packageFiles },
      setupFiles: ['<rootDir>/app/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/app/test/afterEachTest.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux|@reduxjs|immer|reselect|supercluster|kdbush)',
      ],
    },
    {
      // Node-side code (the demo backend, the build scripts) and app code that must talk to a
      // real server: the app project's React Native setup replaces fetch with a stub.
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/app', '<rootDir>/demo-backend', '<rootDir>/scripts'],
      testMatch: [
        '<rootDir>/demo-backend/**/__tests__/**/*.test.[mt]s',
        '<rootDir>/scripts/**/__tests__/**/*.test.[mt]s',
        '<rootDir>/app/**/__tests__/**/*.node.test.ts',
      ],
      // Node's fetch is the browser's: the web transport is the one these servers meet (the
      // Android one is tested against a stand-in XMLHttpRequest).
      moduleNameMapper: {
        '^@/platform/transport$': '<rootDir>/app/platform/transport.web.ts',
        ...alias,
        '^expo/virtual/env$': '<rootDir>/app/test/expo-env.js',
      },
      transform: { '^.+\\.[mt]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
