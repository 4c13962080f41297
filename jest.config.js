// Unit and screen tests. Browser flows live in e2e/ and run through `npm run test:e2e`.
const alias = { '^@/(.*)$': '<rootDir>/app/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app'],
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/app/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux|@reduxjs|immer|reselect)',
      ],
    },
    {
      // Node-side code: the demo backend and the build scripts.
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/demo-backend', '<rootDir>/scripts'],
      testMatch: ['**/__tests__/**/*.test.[mt]s'],
      moduleNameMapper: alias,
      transform: { '^.+\\.[mt]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
