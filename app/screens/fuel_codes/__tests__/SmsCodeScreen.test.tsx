/*
 * Drives the whole fuel screen through its tabs and back button, with the API, the keep-awake
 * switch and the map replaced by mocks. Opening it creates the contents of all three tabs
 * together, so tests tell them apart by their display style and by which requests went out.
 * Choosing Map or History raises a tick passed to that content, seen here as the map probe's text
 * or as one more history request. The build flags set before opening decide whether a back button
 * exists.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { keepAwake } from '@/platform/keepAwake';
import { advance, deferred, setLanguage, setup } from '@/test/screen';

import { SmsCodeScreen } from '../SmsCodeScreen';
import { carsPage, signedIn, usable } from './fixtures';

jest.mock('@/api', () => jest.requireActual('./fixtures').fuelApiModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('@/platform/keepAwake', () => ({ keepAwake: { hold: jest.fn(), release: jest.fn() } }));
// The map draws itself; here it only reports the inputs it was given.
jest.mock('@/screens/stations/MapSection', () => {
  // The factory runs ahead of the normal imports, so it has to fetch Text itself. The probe prints
  // the tick and whether navigation and state arrived, which lets tests compare one string.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapSection: ({ tick, navigation, globalState }: { tick: number; navigation: unknown; globalState: unknown }) => (
      <Text testID="map-probe">{`map tick ${tick} ${navigation ? 'nav' : ''} ${globalState ? 'state' : ''}`}</Text>
    ),
  };
});

const api = jest.mocked(ApiClient);
const START = Date.UTC(2026, 2, 5, 10, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  setLanguage('en');
  resetBuildConfig();
  // Both features are switched on by default, which is the build that has a back button.
  setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga', ENABLE_SMS: 'true', ENABLE_VIN: 'true' });
  jest.clearAllMocks();
  // Set again for each test because clearAllMocks keeps implementations. The one usable code gives
  // the Active tab something to show, which the keep-awake test depends on.
  api.getCars.mockResolvedValue(carsPage('AB-1234'));
  api.listUsableSmsCodes.mockResolvedValue({ success: true, codes: [usable(1, 'AB-1234', START, 600)] });
  api.listClosedSmsCodes.mockResolvedValue({ success: true, codes: [] });
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

async function open() {
  const rendered = setup(SmsCodeScreen, { route: 'SmsCode', globalState: signedIn() });
  // Advancing by 0 lets the first replies settle without moving the clock, so the history's 500 ms
  // delay is still pending when a test begins.
  await advance(0);
  return rendered;
}

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

/**
 * Queries skip hidden elements by default, so a hidden tab must be asked for explicitly. Styles
 * may be nested arrays with empty slots; they are flattened, and the content counts as hidden if
 * some part sets display to none.
 */
function shown(key: 'map' | 'active' | 'history'): boolean {
  const style = [screen.getByTestId(`tab-content-${key}`, { includeHiddenElements: true }).props.style].flat(3);
  return !style.some((part) => part && part.display === 'none');
}

describe('SmsCodeScreen', () => {
  it('opens on the Map tab with every content created, and the active codes loading at once', async () => {
    await open();
    expect(screen.getByText('Fuel')).toBeTruthy();
    expect(['Map', 'Active', 'History'].map((name) => tab(name).props.accessibilityState.selected)).toEqual([true, false, false]);
    expect(shown('map')).toBe(true);
    expect(shown('active')).toBe(false);
    expect(screen.getByTestId('map-probe').props.children).toBe('map tick 0 nav state');
    expect(api.listUsableSmsCodes).toHaveBeenCalledTimes(1);
    await advance(500);
    expect(api.listClosedSmsCodes).toHaveBeenCalledTimes(1);
  });

  it('raises the map tick on Map and the history tick on History; Active changes neither', async () => {
    await open();
    fireEvent.press(tab('Active'));
    expect(shown('active')).toBe(true);
    expect(screen.getByTestId('map-probe', { includeHiddenElements: true }).props.children).toBe('map tick 0 nav state');
    // The one call counted here is the opening load at 500 ms. Had Active raised the history tick,
    // a second would have followed by 600 ms.
    await advance(600);
    expect(api.listClosedSmsCodes).toHaveBeenCalledTimes(1);

    fireEvent.press(tab('History'));
    // This is far less than three minutes after the opening load, so the second request comes from
    // the tick and not from the periodic refresh.
    await advance(500);
    expect(api.listClosedSmsCodes).toHaveBeenCalledTimes(2);
    fireEvent.press(tab('Map'));
    expect(screen.getByTestId('map-probe').props.children).toBe('map tick 1 nav state');
    // Tapping the tab already shown is no change.
    fireEvent.press(tab('Map'));
    expect(screen.getByTestId('map-probe').props.children).toBe('map tick 1 nav state');

    fireEvent.press(tab('History'));
    await advance(500);
    expect(api.listClosedSmsCodes).toHaveBeenCalledTimes(3);
  });

  it('keeps each content alive across tab switches: nothing is created or loaded again', async () => {
    await open();
    fireEvent.press(tab('Active'));
    fireEvent.press(screen.getByTestId('plate-field'));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'AB-1234' }));
    fireEvent.press(tab('Map'));
    fireEvent.press(tab('Active'));
    // The chosen plate lives in the Active content, so it would be lost if switching tabs removed
    // and rebuilt that content; the request counts would also rise to 2.
    expect(screen.getByTestId('plate-field').props.accessibilityLabel).toBe('Licence plate number: AB-1234');
    expect(api.listUsableSmsCodes).toHaveBeenCalledTimes(1);
    expect(api.getCars).toHaveBeenCalledTimes(1);
  });

  it('in a build with both features has a back button that returns to the chooser', async () => {
    const { navigation } = await open();
    expect(screen.getByTestId('toolbar-title').props.style).toContainEqual({ textAlign: 'left' });
    fireEvent.press(screen.getByTestId('back-button'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('its back button waits while a code is being issued, and works again once the reply is in', async () => {
    const { navigation } = await open();
    fireEvent.press(tab('Active'));
    fireEvent.press(screen.getByTestId('plate-field'));
    await advance(0);
    // The plate can appear more than once, since the default usable code carries it too; the last
    // match is the one pressed.
    fireEvent.press(screen.getAllByText('AB-1234').at(-1)!);
    // Left unresolved, this reply keeps the issuing in progress while back is pressed the first
    // time.
    const reply = deferred<never>();
    api.createSmsCode.mockReturnValueOnce(reply.promise);
    fireEvent.press(screen.getByTestId('create-code-button'));
    fireEvent.press(screen.getByTestId('back-button'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    await act(async () => reply.resolve({ success: true, code: usable(2, 'AB-1234', START, 600) } as never));
    fireEvent.press(screen.getByTestId('back-button'));
    // Exactly one call shows that the earlier press was ignored and not saved up until the reply.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('in a fuel-only build has no back button and a centred title', async () => {
    // ENABLE_VIN is left out, so this call must replace the configuration from the setup and not
    // add to it.
    setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga', ENABLE_SMS: 'true' });
    await open();
    expect(screen.queryByTestId('back-button')).toBeNull();
    expect(screen.getByTestId('toolbar-title').props.style).toContainEqual({ textAlign: 'center' });
  });

  it('keeps the screen on only while the Active tab is in front with its codes, not while another screen covers it', async () => {
    // Holds minus releases: 1 means the screen is kept on, 0 that it is not. An unmatched release
    // would give -1 and a doubled hold 2, so the balance also checks that the calls come in pairs.
    const held = () => jest.mocked(keepAwake.hold).mock.calls.length - jest.mocked(keepAwake.release).mock.calls.length;
    const { navigation } = await open();
    expect(held()).toBe(0);
    fireEvent.press(tab('Active'));
    expect(held()).toBe(1);
    // Blur and focus are sent by hand to act out another screen covering this one and going away,
    // while the Active tab stays selected throughout.
    act(() => navigation.emit('blur'));
    expect(held()).toBe(0);
    act(() => navigation.emit('focus'));
    expect(held()).toBe(1);
    fireEvent.press(tab('History'));
    expect(held()).toBe(0);
  });
});
