import * as Notifications from 'expo-notifications';

import { forgetReminderChannelForTests, REMINDER_CHANNEL_ID, vignetteReminderNotifications } from '@/platform/vignetteReminders';
import { setLanguage } from '@/test/screen';

jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('expo-notifications', () => {
  // What the system holds: the app's scheduled notifications by identifier.
  const scheduled = new Map<string, { identifier: string; content: { data?: unknown } }>();
  const responses: ((response: unknown) => void)[] = [];
  return {
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => void scheduled.delete(id)),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string; content: { data?: unknown } }) => {
      scheduled.set(request.identifier, request);
      return request.identifier;
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      responses.push(listener);
      return { remove: () => responses.splice(responses.indexOf(listener), 1) };
    }),
    __scheduled: scheduled,
    __respond: (data: unknown) => responses.forEach((listener) => listener({ notification: { request: { content: { data } } } })),
  };
});

const mocked = jest.mocked(Notifications);
const system = Notifications as unknown as {
  __scheduled: Map<string, { identifier: string; content: { data?: unknown } }>;
  __respond(data: unknown): void;
};
const ids = () => [...system.__scheduled.keys()].sort();
const reminder = (id: string, at: number) => ({ id, at, title: 'Vignette', body: `${id} ends` });

beforeEach(() => {
  jest.clearAllMocks();
  system.__scheduled.clear();
  forgetReminderChannelForTests();
  setLanguage('en');
});

describe('vignette reminders on Android', () => {
  it.each([
    ['en', 'Vignette reminders'],
    ['fr', 'Rappels de vignette'],
  ] as const)('schedule at their dates on a channel of their own, named in the build language (%s)', async (lang, name) => {
    setLanguage(lang);
    await vignetteReminderNotifications.replaceAll([reminder('vignette-1-end', 1_800_000_000_000)]);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(REMINDER_CHANNEL_ID, expect.objectContaining({ name }));
    expect(REMINDER_CHANNEL_ID).not.toBe('arrivals');
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'vignette-1-end',
      content: { title: 'Vignette', body: 'vignette-1-end ends', data: { kind: 'vignette-reminder' } },
      trigger: { type: 'date', date: 1_800_000_000_000, channelId: REMINDER_CHANNEL_ID },
    });
  });

  it('a new list replaces the reminders of the last one and leaves the app\'s other notifications alone', async () => {
    system.__scheduled.set('arrival', { identifier: 'arrival', content: { data: {} } });
    await vignetteReminderNotifications.replaceAll([reminder('a-before', 1), reminder('a-end', 2)]);
    await vignetteReminderNotifications.replaceAll([reminder('b-end', 3)]);
    expect(ids()).toEqual(['arrival', 'b-end']);

    await vignetteReminderNotifications.replaceAll([]);
    expect(ids()).toEqual(['arrival']);
    // Nothing to schedule: no channel and no permission asked for.
    forgetReminderChannelForTests();
    jest.clearAllMocks();
    await vignetteReminderNotifications.replaceAll([]);
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('changes asked for together run one after another: the last list is what stays scheduled', async () => {
    await Promise.all([
      vignetteReminderNotifications.replaceAll([reminder('first', 1)]),
      vignetteReminderNotifications.replaceAll([reminder('second', 2)]),
      vignetteReminderNotifications.cancelAll(),
      vignetteReminderNotifications.replaceAll([reminder('third', 3)]),
    ]);
    expect(ids()).toEqual(['third']);
    await vignetteReminderNotifications.cancelAll();
    expect(ids()).toEqual([]);
  });

  it('a failing system call does not stop the next change', async () => {
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarms left'));
    await expect(vignetteReminderNotifications.replaceAll([reminder('x', 1)])).resolves.toBeUndefined();
    await vignetteReminderNotifications.replaceAll([reminder('y', 2)]);
    expect(ids()).toEqual(['y']);
  });

  it('a tap on a reminder is reported; a tap on another notification is not', () => {
    const opened = jest.fn();
    const stop = vignetteReminderNotifications.onOpened(opened);
    system.__respond({ kind: 'arrival' });
    system.__respond(undefined);
    expect(opened).not.toHaveBeenCalled();
    system.__respond({ kind: 'vignette-reminder' });
    expect(opened).toHaveBeenCalledTimes(1);
    stop();
    system.__respond({ kind: 'vignette-reminder' });
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
