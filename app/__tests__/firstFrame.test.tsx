import { act, fireEvent, render, screen } from '@testing-library/react-native';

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
  it('needs none of the later modules to be evaluated, and each is there when first used', async () => {
    expect(importedWithApp).toEqual([]);

    render(<App />);
    await flush();
    expect(screen.getByText('Send code in SMS')).toBeOnTheScreen();
    expect(mockEvaluated).toEqual([]);

    fireEvent.changeText(screen.getByTestId('login-phone'), '+37120000000');
    fireEvent.press(screen.getByRole('button', { name: 'Send code in SMS' }));
    // The request's overlay and the backend call, evaluated as they are first needed.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(mockEvaluated).toEqual(expect.arrayContaining(['LoadingLayer', '@/api']));
    await flush();
    expect(screen.getByTestId('login-code')).toBeOnTheScreen();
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
