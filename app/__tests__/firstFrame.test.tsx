import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { AlertHost, showAlert } from '@/platform/alert.web';
import { I18n } from '@/i18n';
import { memoryStorage as mockStorage } from '@/test/mocks';

import App from '../App';

// The web draws the sign-in form from the page's first file. Whatever that form does not need
// is evaluated on first use; each module below records the moment it is first evaluated. (The
// shared screen helpers are not imported here: they hold a store of their own.)
function mockRecorded(name: string, load: () => object) {
  evaluated().push(name);
  return load();
}
// Filled by the mock factories, which may run before this file's own statements.
function evaluated(): string[] {
  const holder = globalThis as { mockFirstUse?: string[] };
  holder.mockFirstUse ??= [];
  return holder.mockFirstUse;
}
const mockEvaluated = evaluated();

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

jest.mock('@/api', () =>
  mockRecorded('@/api', () => {
    const module = jest.requireActual('@/test/mocks').sessionApiModule();
    module.ApiClient.deliverActivationCode.mockResolvedValue({ success: true });
    return module;
  }),
);
jest.mock('@/screens/auth/session', () => mockRecorded('session', () => jest.requireActual('@/screens/auth/session')));
jest.mock('@/store', () => mockRecorded('@/store', () => jest.requireActual('@/store')));
jest.mock('react-redux', () => mockRecorded('react-redux', () => jest.requireActual('react-redux')));
jest.mock('@/navigation/RootNavigator', () => mockRecorded('RootNavigator', () => jest.requireActual('@/navigation/RootNavigator')));
jest.mock('@/navigation/arrivalServices', () =>
  mockRecorded('arrivalServices', () => jest.requireActual('@/navigation/arrivalServices')),
);
jest.mock('@/navigation/lazyScreenViews', () =>
  mockRecorded('lazyScreenViews', () => jest.requireActual('@/navigation/lazyScreenViews')),
);
jest.mock('@/theme/styles', () => mockRecorded('@/theme/styles', () => jest.requireActual('@/theme/styles')));
jest.mock('@/components/LoadingLayer', () => mockRecorded('LoadingLayer', () => jest.requireActual('@/components/LoadingLayer')));
jest.mock('@/platform/alertDialog.web', () =>
  mockRecorded('alertDialog', () => jest.requireActual('@/platform/alertDialog.web')),
);
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
// What is kept for a driver offline, and the network state, are for the screens after sign-in.
jest.mock('@/platform/network', () => mockRecorded('network', () => jest.requireActual('@/platform/network')));
jest.mock('@/platform/keyValueStore', () => mockRecorded('keyValueStore', () => jest.requireActual('@/platform/keyValueStore')));
jest.mock('@/screens/auth/keptForDriver', () => mockRecorded('keptForDriver', () => jest.requireActual('@/screens/auth/keptForDriver')));
// The watcher starts its services in an effect, after the form's frame; that is its own test's.
jest.mock('@/navigation/ArrivalWatcher', () => ({ useArrivalWatcher: jest.fn() }));
// The navigator's file arrives (or fails to) when the test says, as over a slow link.
jest.mock('@/navigation/loadLaterModules', () => ({
  loadLaterModules: () =>
    new Promise((resolve, reject) => {
      mockLaterFile.push({
        arrive: () => resolve(jest.requireActual('@/navigation/laterModules').evaluateAll()),
        fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
      });
    }),
}));
const mockLaterFile: { arrive: () => void; fail: () => void }[] = [];

const importedWithApp = [...mockEvaluated];

beforeEach(() => {
  jest.useFakeTimers();
  I18n.locale = 'en';
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ENABLE_SMS: 'true', ENABLE_VIN: 'true' });
  mockStorage.clear();
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

describe('the sign-in form first drawn', () => {
  async function answer(file: 'arrive' | 'fail') {
    for (const load of mockLaterFile.splice(0)) load[file]();
    await flush();
  }

  it('needs none of the later modules, and its first tap waits for none of them', async () => {
    expect(importedWithApp).toEqual([]);

    render(<App />);
    await flush();
    expect(screen.getByText('Send code in SMS')).toBeOnTheScreen();
    expect(mockEvaluated).toEqual([]);

    fireEvent.changeText(screen.getByTestId('login-phone'), '+37120000000');
    fireEvent.press(screen.getByRole('button', { name: 'Send code in SMS' }));
    // The request's overlay and the backend client at once; the navigator's file has not arrived.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect([...mockEvaluated].sort()).toEqual(['@/api', 'LoadingLayer']);
    await flush();
    expect(screen.getByTestId('login-code')).toBeOnTheScreen();
    expect([...mockEvaluated].sort()).toEqual(['@/api', 'LoadingLayer']);

    // Logging in opens the app, which needs that file: it is evaluated once it arrives.
    const { ApiClient } = jest.requireMock<typeof import('@/api')>('@/api');
    jest.mocked(ApiClient.createSession).mockResolvedValue({ session_id: 'token-1' });
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await flush();
    expect(ApiClient.createSession).toHaveBeenCalledWith('+37120000000', '123456');
    expect(mockEvaluated).not.toContain('RootNavigator');
    await answer('arrive');
    expect(mockEvaluated).toEqual(expect.arrayContaining(['session', 'keptForDriver', 'arrivalServices', 'RootNavigator']));
    expect(mockStorage.get('sessionId') ?? null).toBe('token-1');
  });

  it('signs in on the next tap when the navigator\'s file failed to arrive (offline)', async () => {
    const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<App />);
    await flush();
    const { ApiClient } = jest.requireMock<typeof import('@/api')>('@/api');
    jest.mocked(ApiClient.createSession).mockResolvedValue({ session_id: 'token-2' });
    fireEvent.changeText(screen.getByTestId('login-phone'), '+37120000000');
    fireEvent.press(screen.getByRole('button', { name: 'Send code in SMS' }));
    await answer('fail');
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');

    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await answer('fail');
    expect(systemAlert).toHaveBeenCalledWith('Error', 'Network error. Please try again later.', undefined, expect.anything());
    expect(mockStorage.get('sessionId') ?? null).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await answer('arrive');
    expect(mockStorage.get('sessionId') ?? null).toBe('token-2');
  });

  it('evaluates the web dialog with the first alert, and shows that alert', () => {
    mockEvaluated.length = 0;
    render(<AlertHost />);
    expect(mockEvaluated).toEqual([]);

    act(() => showAlert('Error', 'The code has expired'));
    expect(mockEvaluated).toEqual(['alertDialog']);
    expect(screen.getByText('The code has expired')).toBeOnTheScreen();
  });
});
