/*
 * Renders the real App root over a mocked backend, secure store, alert module and arrival watcher,
 * and checks whether the sign-in form or the navigator is on screen. The stored sessionId and the
 * mocked ping reply together decide which one appears, so each test arranges the storage before it
 * renders. Timers are fake: nothing that waits moves on until flush or advance is called, which
 * lets a test look at the very first render before any promise has settled.
 */
import { render, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { useArrivalWatcher } from '@/navigation/ArrivalWatcher';
import { secureStore } from '@/platform/secureStore';
import { memoryStorage as mockStorage } from '@/test/mocks';
import { advance, flush, setLanguage } from '@/test/screen';

import App from '../App';

// Jest hoists these calls above the imports, so the factories reach the helpers through
// requireActual instead of through imported names.
jest.mock('@/api', () => jest.requireActual('@/test/mocks').sessionApiModule());
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
jest.mock('@/navigation/ArrivalWatcher', () => ({ useArrivalWatcher: jest.fn() }));
// Jest runs no bundler: hand the navigator over as the web export's file would (required up
// front, so its many modules are not compiled while a test waits for the screen).
jest.mock('@/navigation/loadRootNavigator', () => {
  const { RootNavigator } = jest.requireActual('@/navigation/RootNavigator');
  return { loadRootNavigator: jest.fn(async () => RootNavigator) };
});

const api = jest.mocked(ApiClient);
const watcher = jest.mocked(useArrivalWatcher);
const DRIVER = { first_name: 'Anna', last_name: 'Berzina', phone: '+37120000000' };

beforeEach(() => {
  jest.useFakeTimers();
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ENABLE_SMS: 'true', ENABLE_VIN: 'true' });
  mockStorage.clear();
  // This clears recorded calls but keeps implementations, so watcher.mock.calls[0] below belongs
  // to the current test's first render.
  jest.clearAllMocks();
  api.pingSession.mockResolvedValue({ success: true, driver: DRIVER });
  api.getGasStations.mockResolvedValue({ success: true, gas_stations: [] });
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

describe('App', () => {
  it('shows the login form before any navigator exists', async () => {
    render(<App />);
    await flush();
    expect(screen.getByText('Send code in SMS')).toBeOnTheScreen();
  });

  it.each([
    ['knows no token is kept', null, true],
    ['holds a token', 'stored-token', false],
    ['cannot tell without waiting', undefined, false],
  ] as const)('draws the form in its first render only when the storage %s', async (_, peeked, formAtOnce) => {
    const peek = jest.fn(() => peeked);
    // peekItem is put on the shared mock store for this test alone; the finally block deletes it
    // so that the next test does not inherit a fixed answer.
    Object.assign(secureStore, { peekItem: peek });
    try {
      render(<App />);
      // Checked before flush, so only the synchronous first render counts. A null peek shows the
      // form at once; both a token and undefined hold it back, since undefined means the storage
      // has not answered yet.
      expect(screen.queryByText('Send code in SMS') !== null).toBe(formAtOnce);
      expect(peek).toHaveBeenCalledWith('sessionId');
      await flush();
    } finally {
      delete (secureStore as { peekItem?: unknown }).peekItem;
    }
  });

  it('a restored session opens the navigator on the initial screen and tells the arrival watcher', async () => {
    mockStorage.set('sessionId', 'stored-token');
    render(<App />);
    await flush();
    // The mocked watcher subscribes to nothing, so the test takes the subscribe function App
    // passed as the second argument and registers its own listener. It does so before time
    // advances, or the change sent while the navigator opens could be missed.
    const [, onNavigationChange] = watcher.mock.calls[0];
    const changed = jest.fn();
    onNavigationChange?.(changed);

    await advance(750);
    await flush();
    expect(await screen.findByText('Vignettes')).toBeOnTheScreen();
    expect(screen.queryByText('Send code in SMS')).toBeNull();
    // A set of stations that waited for the sign-in opens once the navigator is ready.
    expect(changed).toHaveBeenCalled();
  });
});
