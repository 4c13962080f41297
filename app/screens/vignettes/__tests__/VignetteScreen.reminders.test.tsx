/*
 * Tests that opening the vignette list schedules reminders, and that the switch on the About
 * screen turns this off and on. The two screens are never mounted together here: the choice passes
 * from one to the other through the in-memory storage, and the list acts on it at its next load.
 * The notification module is a mock, so the tests judge by the calls made to replaceAll and
 * cancelAll. The clock stands still at START, which keeps both reminders of the sample vignette in
 * the future.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient, TransportError } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { vignetteReminderNotifications } from '@/platform/vignetteReminders';
import { AboutScreen } from '@/screens/about/AboutScreen';
import { fakeNetwork, memoryKeyValues as mockKeyValues } from '@/test/mocks';
import { flush, setLanguage, setup } from '@/test/screen';

import { keepVignettes } from '../keptVignettes';
import { importVignettes } from '../record';
import { VignetteScreen } from '../VignetteScreen';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  ApiClient: { listRecentVignettes: jest.fn(), getVignetteRequest: jest.fn() },
}));
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('@/platform/device', () => ({ deviceModelName: () => 'Pixel 7' }));
jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/test/mocks').keyValueStoreModule());
jest.mock('@/platform/network', () => jest.requireActual('@/test/mocks').networkModule());
// The implementations given here survive clearAllMocks, which only forgets calls. onOpened returns
// a function because a subscriber expects something to call when it stops listening.
jest.mock('@/platform/vignetteReminders', () => ({
  vignetteReminderNotifications: {
    supported: true,
    replaceAll: jest.fn(async () => undefined),
    cancelAll: jest.fn(async () => undefined),
    onOpened: jest.fn(() => () => undefined),
  },
}));

const api = jest.mocked(ApiClient);
const reminders = jest.mocked(vignetteReminderNotifications);

// 14:00 in Riga; a week's vignette ends in three days at midnight.
const START = Date.parse('2026-12-23T12:00:00Z');
/**
 * day_to is exclusive: midnight at the start of 27.12 makes 26.12 at 23:59 the last valid minute,
 * and that is what the reminder text names.
 */
const WEEK = {
  request_id: 7,
  number: 'LV7',
  request_state: 'product_order_finished',
  car_number: 'TRK-9',
  vignette_country: 'LV',
  day_from: '2026-12-20T00:00:00+02:00',
  day_to: '2026-12-27T00:00:00+02:00',
};

function signedIn(): GlobalState {
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId: 'token-1', firstName: 'A', lastName: 'B', phone: null });
  return globalState;
}

async function openList() {
  setup(VignetteScreen, { route: 'Vignette', globalState: signedIn() });
  await flush();
}

/**
 * Looks at the latest replaceAll call only. It gives an empty list both when there was no call and
 * when an empty set was passed, so a test that needs to tell these apart must check replaceAll
 * itself.
 */
const scheduledIds = () => (reminders.replaceAll.mock.calls.at(-1)?.[0] ?? []).map((reminder) => reminder.id);

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga', ENABLE_VIN: 'true', ENABLE_SMS: 'true' });
  jest.clearAllMocks();
  mockKeyValues.clear();
  fakeNetwork.reset();
  api.listRecentVignettes.mockResolvedValue({ success: true, vignettes: [WEEK] } as never);
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

describe('vignette reminders from the list', () => {
  it('are set again from each successful load of the list', async () => {
    await openList();
    expect(scheduledIds()).toEqual(['vignette-7-before', 'vignette-7-end']);
    // The indexes pick the first call, its first argument and the first reminder in it. 22:00 UTC
    // on 25.12 is 00:00 on 26.12 in Riga, 24 hours before day_to, which is why the text can say
    // today.
    expect(reminders.replaceAll.mock.calls[0][0][0]).toMatchObject({ at: Date.parse('2026-12-25T22:00:00Z'), body: 'LV vignette for TRK-9 ends today at 23:59' });
  });

  it('are set from the kept list when the load fails', async () => {
    // Written directly to the storage, as an earlier load would have left it. With the backend
    // rejecting and the network off, the ids can have no other source.
    await keepVignettes(importVignettes([WEEK]), START - 60_000);
    api.listRecentVignettes.mockRejectedValue(new TransportError('Network request failed'));
    fakeNetwork.online = false;
    await openList();
    expect(scheduledIds()).toEqual(['vignette-7-before', 'vignette-7-end']);
  });

  it('turned off in About: cancelled at once, and not set again by a load; on again, the next load sets them', async () => {
    setup(AboutScreen, { route: 'About', globalState: signedIn() });
    // Android's own switch widget: TalkBack reads its name and state from it.
    const toggle = await screen.findByTestId('about-vignette-reminders');
    expect(toggle).toHaveProp('accessibilityLabel', 'Vignette reminders');
    // Nothing is stored at this point, so this also fixes the default: reminders are on until
    // someone turns them off.
    await waitFor(() => expect(toggle).toHaveProp('on', true));
    // The async act waits for the work that the change starts, so the cancellation and the stored
    // value can be checked right after it.
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(reminders.cancelAll).toHaveBeenCalledTimes(1);
    expect(mockKeyValues.get('vignetteReminders')).toBe('off');
    screen.unmount();

    await openList();
    // The backend does return WEEK here, so the load itself succeeds and the stored off is what
    // holds the scheduling back. No list was opened earlier in this test, so even one call would
    // be wrong.
    expect(reminders.replaceAll).not.toHaveBeenCalled();
    screen.unmount();

    setup(AboutScreen, { route: 'About', globalState: signedIn() });
    const again = await screen.findByTestId('about-vignette-reminders');
    // Waits until the switch can be used before reading its position, so that the false below is
    // the choice carried over from the first visit.
    await waitFor(() => expect(again).toHaveProp('enabled', true));
    expect(again).toHaveProp('on', false);
    await act(async () => fireEvent(again, 'valueChange', true));
    screen.unmount();
    // Turning the switch on is not expected to schedule anything by itself; the ids are read only
    // after the list has loaded again.
    await openList();
    expect(scheduledIds()).toEqual(['vignette-7-before', 'vignette-7-end']);
  });

  it('About offers no switch in a build without vignettes', async () => {
    // ENABLE_VIN is passed as undefined explicitly because the setup has already set it to true.
    setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga', ENABLE_SMS: 'true', ENABLE_VIN: undefined });
    setup(AboutScreen, { route: 'About', globalState: signedIn() });
    // The other test has to wait for the switch to appear, so a check without this flush could
    // pass merely by being too early.
    await flush();
    expect(screen.queryByTestId('about-vignette-reminders')).toBeNull();
  });
});
