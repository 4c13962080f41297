// Module stand-ins shared by screen tests, used inside jest.mock factories:
//   jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());

/** What the stand-in secure store holds; tests read and seed it directly. */
export const memoryStorage = new Map<string, string>();

export function secureStoreModule() {
  return {
    secureStore: {
      getItem: jest.fn(async (key: string) => memoryStorage.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void memoryStorage.set(key, value)),
      deleteItem: jest.fn(async (key: string) => void memoryStorage.delete(key)),
    },
  };
}

/** What the stand-in plain key-value store holds; tests read and seed it directly. */
export const memoryKeyValues = new Map<string, string>();

export function keyValueStoreModule() {
  return {
    keyValueStore: {
      getItem: jest.fn(async (key: string) => memoryKeyValues.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void memoryKeyValues.set(key, value)),
      deleteItem: jest.fn(async (key: string) => void memoryKeyValues.delete(key)),
    },
  };
}

/** The backend client with the sign-in operations as bare mocks; errors and helpers stay real. */
export function sessionApiModule() {
  return {
    ...jest.requireActual('@/api'),
    ApiClient: {
      pingSession: jest.fn(),
      deliverActivationCode: jest.fn(),
      createSession: jest.fn(),
      createUniversalSession: jest.fn(),
      getGasStations: jest.fn(),
    },
  };
}

export function alertModule() {
  return { showAlert: jest.fn(), AlertHost: () => null };
}

/** The backend client with every operation as a bare mock; errors and helpers stay real. */
export function fullApiModule() {
  const actual = jest.requireActual('@/api');
  return {
    ...actual,
    ApiClient: Object.fromEntries(Object.keys(actual.ApiClient).map((name) => [name, jest.fn()])),
  };
}
