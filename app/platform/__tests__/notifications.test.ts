/*
 * Runs the notifications layer against a fake expo-notifications whose listeners a test can fire
 * by hand. Setup creates the channel, asks permission and subscribes to both kinds of event;
 * posting makes sure the channel exists and then schedules. The layer remembers its channel
 * between calls, so that memory is wiped before each test.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { CHANNEL_ID, forgetChannelForTests, notifications } from '@/platform/notifications';
import { setLanguage as chooseLanguageNow } from '@/i18n';
import { setLanguage } from '@/test/screen';

jest.mock('expo-notifications', () => {
  // These lists outlive a test, because clearing mocks does not touch them. Listeners from earlier
  // tests go away only when the layer removes them.
  const listeners: Record<string, (() => void)[]> = { received: [], response: [] };
  const subscribe = (kind: string) => (listener: () => void) => {
    listeners[kind].push(listener);
    // Removing builds a new array, so a listener dropped during __emit does not disturb the loop
    // in progress.
    return { remove: () => (listeners[kind] = listeners[kind].filter((l) => l !== listener)) };
  };
  return {
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    addNotificationReceivedListener: jest.fn(subscribe('received')),
    addNotificationResponseReceivedListener: jest.fn(subscribe('response')),
    scheduleNotificationAsync: jest.fn(async () => 'id-1'),
    __emit: (kind: string) => listeners[kind].forEach((listener) => listener()),
  };
});

const mocked = jest.mocked(Notifications);
/**
 * The cast is needed because __emit exists on the mock and not in the package's types.
 */
const emit = (kind: 'received' | 'response') =>
  (Notifications as unknown as { __emit(kind: string): void }).__emit(kind);

beforeEach(() => {
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
  // Without this, a channel created in one test would count as present in the next, and the call
  // counts below would depend on test order.
  forgetChannelForTests();
  setLanguage('en');
});

describe('native notifications', () => {
  it.each([
    ['en', 'Arrival at a station'],
    ['fr', 'Arrivée à une station'],
  ] as const)('sets up the app\'s own channel named in the build language (%s), asks permission and shows notifications in the foreground', async (lang, name) => {
    setLanguage(lang);
    await notifications.configurePushNotifications(jest.fn());
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(CHANNEL_ID, expect.objectContaining({ name }));
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The layer hands its handler to the package, so the test takes it from the recorded call and
    // runs it as an arriving notification would.
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification({} as Notifications.Notification)).resolves.toMatchObject({ shouldShowBanner: true });
  });

  it('names the channel again, and words the next arrival, in a language chosen while the app runs', async () => {
    await notifications.configurePushNotifications(jest.fn());
    chooseLanguageNow('lv');
    await Promise.resolve();
    expect(mocked.setNotificationChannelAsync).toHaveBeenLastCalledWith(CHANNEL_ID, expect.objectContaining({ name: 'Ierašanās stacijā' }));
    // One call from the setup and one from the language change, both with the same channel id, so
    // the existing channel is renamed.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
  });

  it('calls the handler for received and opened notifications, once per event after a second setup', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await notifications.configurePushNotifications(first);
    await notifications.configurePushNotifications(second);
    emit('received');
    emit('response');
    expect(first).not.toHaveBeenCalled();
    // One received and one response event make two calls. Had the first setup's listeners stayed,
    // its handler would have run as well.
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('swallows every failure', async () => {
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    // The channel rejection is used up by the setup, so posting gets past the channel and fails at
    // scheduling. Both failures end in a plain resolve.
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('denied'));
    await expect(notifications.configurePushNotifications(jest.fn())).resolves.toBeUndefined();
    await expect(notifications.postLocalNotification('Nearby', 'Pay at the pump')).resolves.toBeUndefined();
  });

  it('asks permission even when the channel cannot be created, and creates it before the next notification', async () => {
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    await notifications.configurePushNotifications(jest.fn());
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    await notifications.postLocalNotification('Nearby', 'Pay at the pump');
    // The failed attempt and the repeat: a channel counts as created only after success.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    // Jest numbers calls across all mocks, so this compares the second channel call with the first
    // scheduling. The channel has to come first because the notification names it in its trigger.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[1]).toBeLessThan(mocked.scheduleNotificationAsync.mock.invocationCallOrder[0]);
  });

  it('posts a local notification at once, on the app\'s own channel', async () => {
    await notifications.postLocalNotification('Nearby', 'Pay at the pump');
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Nearby', body: 'Pay at the pump' },
      trigger: { channelId: CHANNEL_ID },
    });
    await notifications.postLocalNotification('Nearby', 'Pay at the pump');
    // Posting worked without any setup and created the channel itself; the second post reuses it.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });
});
