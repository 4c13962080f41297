/*
 * Checks in which builds and on which screen the toolbar offers Log Out, and what a press does on
 * the chooser. The first group calls logOutInToolbar directly for a table of build settings. The
 * second renders the chooser with a signed-in driver, presses the button, and reads the outcome
 * from the alert double, the in-memory storage and the navigation mock. The build settings are
 * shared state, so they are set before each call or render and reset after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { showAlert } from '@/platform/alert';
import { ChooseFeatureScreen } from '@/screens/choose_feature/ChooseFeatureScreen';
import { memoryStorage as mockStorage } from '@/test/mocks';
import { flush, setLanguage, setup } from '@/test/screen';

import { logOutInToolbar } from '../model';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());

const alert = jest.mocked(showAlert);

beforeEach(() => {
  setLanguage('en');
  mockStorage.clear();
  // The tests below read alert.mock.calls[0], so a call left from an earlier test would be taken
  // for their own.
  jest.clearAllMocks();
});
afterEach(() => resetBuildConfig());

describe('where the toolbar offers Log Out', () => {
  const BOTH = { ENABLE_SMS: 'true', ENABLE_VIN: 'true' };
  it.each<[string, Record<string, string>, string, boolean]>([
    ['production, both features: the chooser', { ENV: 'production', ...BOTH }, 'ChooseFeature', true],
    ['production, both features: not the feature screens above it', { ENV: 'production', ...BOTH }, 'SmsCode', false],
    ['production, fuel codes only: the fuel screen', { ENV: 'production', ENABLE_SMS: 'true' }, 'SmsCode', true],
    ['production, vignettes only: the vignette screen', { ENV: 'production', ENABLE_VIN: 'true' }, 'Vignette', true],
    ['staging, both features: nowhere (About has it)', { ENV: 'staging', ...BOTH }, 'ChooseFeature', false],
    ['staging, fuel codes only: the fuel screen (no way to About there)', { ENV: 'staging', ENABLE_SMS: 'true' }, 'SmsCode', true],
    ['"Production" in capitals is not production', { ENV: 'Production', ...BOTH }, 'ChooseFeature', false],
  ])('%s', (_, build, route, shown) => {
    // Both the initial screen and the production check come from these settings. With staging and
    // fuel codes only, the initial screen is SmsCode: it equals the route and is not
    // ChooseFeature, so the answer is true without production.
    setBuildConfig(build);
    expect(logOutInToolbar(route)).toBe(shown);
  });
});

describe('Log Out on the chooser of a production build', () => {
  // No feature flag is set: such a build starts on the chooser too.
  beforeEach(() => setBuildConfig({ ENV: 'production', LANG: 'en' }));

  function signedIn() {
    const globalState = new GlobalState();
    globalState.setCurrentUser({ sessionId: 'tok', firstName: 'Anna', lastName: 'B', phone: null });
    return globalState;
  }

  it('is a named button, while the About details stay out of reach', () => {
    const { navigation } = setup(ChooseFeatureScreen, { route: 'ChooseFeature', globalState: signedIn() });
    const button = screen.getByRole('button', { name: 'Log Out' });
    expect(button).toHaveStyle({ minWidth: 48, minHeight: 48 });
    fireEvent.press(screen.getByTestId('about-tap-area'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('asks first, and only the confirmation logs out', async () => {
    mockStorage.set('sessionId', 'tok');
    mockStorage.set('keptActiveCodes', 'codes');
    const { navigation, globalState } = setup(ChooseFeatureScreen, { route: 'ChooseFeature', globalState: signedIn() });
    fireEvent.press(screen.getByTestId('toolbar-logout'));
    // Gives a log-out started by the press itself time to remove the token, so the next check
    // would notice it.
    await flush();
    expect(mockStorage.get('sessionId')).toBe('tok');
    const buttons = alert.mock.calls[0][2]!;
    expect(alert.mock.calls[0][0]).toBe('Log out?');

    // The handler starts the log-out without returning its promise, so the flush after it is what
    // lets the storage, user and stack change before they are checked.
    buttons.find((button) => button.style === 'destructive')!.onPress!();
    await flush();
    expect([...mockStorage.keys()]).toEqual([]);
    expect(globalState.getCurrentUser()).toBeNull();
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
  });

  it('is in the build language', () => {
    setBuildConfig({ ENV: 'production', LANG: 'fr' });
    setLanguage('fr');
    setup(ChooseFeatureScreen, { route: 'ChooseFeature', globalState: signedIn() });
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    // Compares the title alone, leaving the message and buttons out.
    expect(alert.mock.calls[0].slice(0, 1)).toEqual(['Se déconnecter ?']);
  });
});
