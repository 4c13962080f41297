jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID() }));

// The system date dialog is a native module that Jest has no binary for; tests that open it
// mock it with their own expectations.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve()) },
}));

// The app under test is built with a map key; a test of a build without one says so itself.
jest.requireActual<typeof import('@/config/testing')>('@/config/testing').setDeployConfig({ GOOGLE_MAPS_KEY_SET: 'true' });

// Native modules without a native side in Jest: their own stand-ins (online; an in-memory storage).
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
