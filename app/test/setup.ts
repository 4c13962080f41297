jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID() },
}));

// Jest runs no import(): the modules loaded after the sign-in form's first frame come from the
// module registry, a turn later, as the page's second file would.
jest.mock('@/navigation/loadLaterModules', () => ({
  loadLaterModules: () => Promise.resolve().then(() => jest.requireActual('@/navigation/laterModules')),
}));

// The system date dialog is a native module that Jest has no binary for; tests that open it
// mock it with their own expectations.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve()) },
}));

// expo-notifications needs its native modules, which Jest has no binary for: a stand-in that
// grants nothing and schedules nothing. Tests of notifications mock it with their own.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  scheduleNotificationAsync: jest.fn(async () => 'notification'),
}));

// The app under test is built with a map key; a test of a build without one says so itself.
jest.requireActual<typeof import('@/config/testing')>('@/config/testing').setDeployConfig({ GOOGLE_MAPS_KEY_SET: 'true' });

// Native modules without a native side in Jest: stand-ins (online; files in memory).
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeDeviceFiles').fakeFileSystem());
