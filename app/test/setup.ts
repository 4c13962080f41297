jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID() }));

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
