import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notifications } from '@/platform/notifications';

jest.mock('expo-notifications', () => {
  const listeners: Record<string, (() => void)[]> = { received: [], response: [] };
  const subscribe = (kind: string) => (listener: () => void) => {
    listeners[kind].push(listener);
    return { remove: () => (listeners[kind] = listeners[kind].filter((l) => l !== listener)) };
  };
  return {
    AndroidImportance: { DEFAULT: 5 },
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
const emit = (kind: 'received' | 'response') =>
  (Notifications as unknown as { __emit(kind: string): void }).__emit(kind);

beforeEach(() => {
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
});

describe('native notifications', () => {
  it('sets up the default channel, asks permission and shows notifications in the foreground', async () => {
    await notifications.configurePushNotifications(jest.fn());
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', expect.objectContaining({ name: 'default' }));
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification({} as Notifications.Notification)).resolves.toMatchObject({ shouldShowBanner: true });
  });

  it('calls the handler for received and opened notifications, once per event after a second setup', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await notifications.configurePushNotifications(first);
    await notifications.configurePushNotifications(second);
    emit('received');
    emit('response');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('swallows every failure', async () => {
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('denied'));
    await expect(notifications.configurePushNotifications(jest.fn())).resolves.toBeUndefined();
    await expect(notifications.postLocalNotification('Nearby', 'Pay at the pump')).resolves.toBeUndefined();
  });

  it('posts a local notification at once', async () => {
    await notifications.postLocalNotification('Nearby', 'Pay at the pump');
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Nearby', body: 'Pay at the pump' },
      trigger: null,
    });
  });
});
