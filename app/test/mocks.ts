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
      updateItem: jest.fn(async (key: string, change: (text: string | null) => string | undefined) => {
        const next = change(memoryStorage.get(key) ?? null);
        if (next !== undefined) memoryStorage.set(key, next);
      }),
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

/** A network the test switches: `fakeNetwork.set(false)` goes offline, telling every listener. */
export const fakeNetwork = {
  online: true,
  listeners: new Set<(online: boolean) => void>(),
  set(online: boolean) {
    if (online === fakeNetwork.online) return;
    fakeNetwork.online = online;
    for (const listener of [...fakeNetwork.listeners]) listener(online);
  },
  reset() {
    fakeNetwork.online = true;
    fakeNetwork.listeners.clear();
  },
};

export function networkModule() {
  return {
    network: {
      isOnline: () => fakeNetwork.online,
      onChange(listener: (online: boolean) => void) {
        fakeNetwork.listeners.add(listener);
        return () => void fakeNetwork.listeners.delete(listener);
      },
    },
  };
}

/** The app's foreground state as the test sets it: `fakeAppState.emit('active')`. */
export const fakeAppState = {
  listeners: new Set<(state: string) => void>(),
  emit(state: string) {
    for (const listener of [...fakeAppState.listeners]) listener(state);
  },
};

export function appStateModule() {
  return {
    appStateLayer: {
      currentAppState: () => 'active',
      onAppStateChange(listener: (state: string) => void) {
        fakeAppState.listeners.add(listener);
        return () => void fakeAppState.listeners.delete(listener);
      },
    },
  };
}

/**
 * A client mock whose conditional station load asks its `getGasStations` mock, as against a
 * backend that sends no validator: the tests that set up and check `getGasStations` hold on
 * Android, where the app always loads conditionally.
 */
export function withStationLoads<T extends object>(client: T) {
  return {
    ...client,
    getGasStationsIfChanged: jest.fn((token: string) =>
      Promise.resolve((client as { getGasStations: (token: string) => unknown }).getGasStations(token)).then((reply) => ({ changed: true as const, reply, validator: undefined })),
    ),
  };
}

/** The backend client with the sign-in operations as bare mocks; errors and helpers stay real. */
export function sessionApiModule() {
  return {
    ...jest.requireActual('@/api'),
    ApiClient: withStationLoads({
      pingSession: jest.fn(),
      deliverActivationCode: jest.fn(),
      createSession: jest.fn(),
      createUniversalSession: jest.fn(),
      getGasStations: jest.fn(),
    }),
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
    ApiClient: withStationLoads(
      Object.fromEntries(Object.keys(actual.ApiClient).map((name) => [name, jest.fn()])),
    ),
  };
}

/**
 * What Android's date or time dialog hands back when the driver picks `fields`: a calendar in
 * the dialog's zone (the phone's own unless the call names one), the picked fields set on the
 * value's and the rest kept. Like the platform's calendar, a time the zone skips moves forward.
 */
export function nativeDialogPick(
  params: { value: Date; timeZoneName?: string },
  fields: { year: number; month: number; day: number } | { hour: number; minute: number },
): Date {
  const { DateTime } = jest.requireActual<typeof import('luxon')>('luxon');
  const zone = params.timeZoneName === 'GMT' ? 'utc' : (params.timeZoneName ?? 'system');
  return DateTime.fromJSDate(params.value, { zone }).set(fields).toJSDate();
}

/** The earliest day an Android date dialog offers for its call, as "DD.MM.YYYY". */
export function nativeDialogEarliestDay(params: { minimumDate?: Date; timeZoneName?: string }): string | undefined {
  const { DateTime } = jest.requireActual<typeof import('luxon')>('luxon');
  if (!params.minimumDate) return undefined;
  const zone = params.timeZoneName === 'GMT' ? 'utc' : (params.timeZoneName ?? 'system');
  return DateTime.fromJSDate(params.minimumDate, { zone }).toFormat('dd.MM.yyyy');
}
