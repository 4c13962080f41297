/*
 * Drives the whole app through its language control, first on the sign-in form and then from About
 * after sign-in, with the backend, secure store, alerts and arrival watcher replaced. Each test
 * renders App, lets pending promises settle with flush, and then reads texts, the typed phone or
 * I18n.locale. The languages on offer come from the deploy setting LANGUAGES, so a test that needs
 * another choice has to set it before rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { resetBuildConfig, setBuildConfig, setDeployConfig } from '@/config/testing';
import { I18n } from '@/i18n';
import { memoryStorage as mockStorage } from '@/test/mocks';
import { advance, flush, setLanguage } from '@/test/screen';

import App from '../App';

jest.mock('@/api', () => jest.requireActual('@/test/mocks').sessionApiModule());
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());
jest.mock('@/platform/alert', () => jest.requireActual('@/test/mocks').alertModule());
jest.mock('@/navigation/ArrivalWatcher', () => ({ useArrivalWatcher: jest.fn() }));
// The real navigator comes in an already resolved promise, so a flush is enough to bring it in.
jest.mock('@/navigation/loadRootNavigator', () => {
  const { RootNavigator } = jest.requireActual('@/navigation/RootNavigator');
  return { loadRootNavigator: jest.fn(async () => RootNavigator) };
});

const api = jest.mocked(ApiClient);
const DRIVER = { first_name: 'Anna', last_name: 'Berzina', phone: '+37120000000' };

beforeEach(() => {
  jest.useFakeTimers();
  // The language outlives a render: without this, the test after a switch to Latvian would start
  // in Latvian.
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ENABLE_SMS: 'true', ENABLE_VIN: 'true' });
  setDeployConfig({ LANGUAGES: 'en,lv,ru,de' });
  mockStorage.clear();
  // Clearing forgets recorded calls but keeps implementations, so the navigator loader above still
  // resolves.
  jest.clearAllMocks();
  api.pingSession.mockResolvedValue({ success: true, driver: DRIVER });
  api.getGasStations.mockResolvedValue({ success: true, gas_stations: [] });
});

afterEach(() => {
  setDeployConfig({ LANGUAGES: undefined });
  resetBuildConfig();
  jest.useRealTimers();
});

/**
 * The name is looked up inside the open list only, so the same word elsewhere on the screen cannot
 * be pressed by mistake.
 */
function choose(name: string) {
  fireEvent.press(screen.getByTestId('language-choice'));
  const list = screen.getByTestId('language-list');
  fireEvent.press(within(list).getByText(name));
}

describe('the language control', () => {
  it('is not there in an edition of one language', async () => {
    setDeployConfig({ LANGUAGES: undefined });
    render(<App />);
    await flush();
    expect(screen.getByText('Send code in SMS')).toBeOnTheScreen();
    expect(screen.queryByTestId('language-choice')).toBeNull();
  });

  it('lists the edition’s languages in its order, each named in itself, the one shown marked', async () => {
    render(<App />);
    await flush();
    const control = screen.getByRole('button', { name: 'Language: English' });
    fireEvent.press(control);
    const options = within(screen.getByTestId('language-list')).getAllByRole('radio');
    // getByText throws unless exactly one text matches, so this also proves that an option holds a
    // single non-empty text.
    expect(options.map((option) => [within(option).getByText(/./).props.children, option.props.accessibilityState?.checked])).toEqual([
      ['English', true],
      ['Latviešu', false],
      ['Русский', false],
      ['Deutsch', false],
    ]);
  });

  it('switches every text of the sign-in screen at once and keeps what the driver typed', async () => {
    render(<App />);
    await flush();
    fireEvent.changeText(screen.getByTestId('login-phone'), '+3712000');
    choose('Latviešu');
    await flush();
    expect(I18n.locale).toBe('lv');
    expect(screen.getByText('Sūtīt kodu īsziņā')).toBeOnTheScreen();
    // The half-typed number would be gone if the switch mounted the form anew instead of drawing
    // it again.
    expect(screen.getByTestId('login-phone').props.value).toBe('+3712000');
    expect(screen.getByTestId('login-phone').props.placeholder).toBe('Tālrunis (piem., +371 XXXXXXXX)');
    expect(screen.getByRole('button', { name: 'Valoda: Latviešu' })).toBeOnTheScreen();
    expect(screen.queryByTestId('language-list')).toBeNull();
  });

  it('switches the screens after sign-in from About, the one below it too, without a restart', async () => {
    // A stored session takes the app past the form; its check gets the pingSession reply set in
    // beforeEach.
    mockStorage.set('sessionId', 'stored-token');
    render(<App />);
    await flush();
    await advance(750);
    await flush();
    expect(await screen.findByText('Vignettes')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('about-tap-area'));
    await flush();
    choose('Deutsch');
    await flush();
    // About itself keeps its fixed English lines; the feature chooser below it speaks German.
    expect(screen.getByText('Log Out')).toBeOnTheScreen();
    // The chooser lies under About in the stack, so the query has to include hidden elements.
    expect(screen.getByText('Vignetten', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Kraftstoff', { includeHiddenElements: true })).toBeTruthy();
  });
});
