/*
 * Tests the Android vignette reminders against a small model of the notification system instead of
 * the real module. Scheduling and cancelling change a map of notifications, so most checks look at
 * what stays scheduled, not at the calls made. Taps travel the other way: the test plays a
 * response into the mock, and onOpened must pass on just those marked as reminders. The channel
 * memory, the map and the last response outlive a single test, so beforeEach clears them all.
 */
import * as Notifications from 'expo-notifications';

import { forgetReminderChannelForTests, REMINDER_CHANNEL_ID, vignetteReminderNotifications } from '@/platform/vignetteReminders';
import { setLanguage } from '@/test/screen';

jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('expo-notifications', () => {
  // What the system holds: the app's scheduled notifications by identifier.
  const scheduled = new Map<string, { identifier: string; content: { data?: unknown } }>();
  // This state lives inside the factory because jest.mock is hoisted above the rest of the file.
  // The names starting with two underscores hand it to the tests.
  const responses: ((response: unknown) => void)[] = [];
  const last: { response: unknown } = { response: null };
  const response = (data: unknown) => ({ notification: { request: { content: { data } } } });
  return {
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => void scheduled.delete(id)),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string; content: { data?: unknown } }) => {
      // Stored under its identifier, so scheduling the same identifier again replaces the entry
      // instead of adding a second.
      scheduled.set(request.identifier, request);
      return request.identifier;
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      responses.push(listener);
      return { remove: () => responses.splice(responses.indexOf(listener), 1) };
    }),
    getLastNotificationResponse: jest.fn(() => last.response),
    clearLastNotificationResponse: jest.fn(() => void (last.response = null)),
    __scheduled: scheduled,
    // Sets the last response without calling a listener: a tap that starts the app happens before
    // anything listens, and can only be asked for afterwards.
    __launchedBy: (data: unknown) => void (last.response = response(data)),
    __respond: (data: unknown) => {
      // A tap while the app runs reaches the listeners and is also kept as the last response, so a
      // later start of the watch could find it again.
      last.response = response(data);
      responses.forEach((listener) => listener(response(data)));
    },
  };
});

const mocked = jest.mocked(Notifications);
const system = Notifications as unknown as {
  __scheduled: Map<string, { identifier: string; content: { data?: unknown } }>;
  __respond(data: unknown): void;
  __launchedBy(data: unknown): void;
};
/**
 * Sorted, so the checks do not depend on the order of scheduling.
 */
const ids = () => [...system.__scheduled.keys()].sort();
const reminder = (id: string, at: number) => ({ id, at, title: 'Vignette', body: `${id} ends` });

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so the mock goes on working as
  // the system above.
  jest.clearAllMocks();
  system.__scheduled.clear();
  jest.mocked(Notifications.clearLastNotificationResponse)();
  // The module remembers its channel between calls; without this, a later test would not see the
  // channel being set up again.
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
    // An entry without the reminder kind in its data, standing for the app's other notifications.
    // Cancelling everything that is scheduled would remove it.
    system.__scheduled.set('arrival', { identifier: 'arrival', content: { data: {} } });
    await vignetteReminderNotifications.replaceAll([reminder('a-before', 1), reminder('a-end', 2)]);
    await vignetteReminderNotifications.replaceAll([reminder('b-end', 3)]);
    expect(ids()).toEqual(['arrival', 'b-end']);

    await vignetteReminderNotifications.replaceAll([]);
    expect(ids()).toEqual(['arrival']);
    // Nothing to schedule: no channel and no permission asked for.
    forgetReminderChannelForTests();
    // Drops the calls made by the earlier lists, so the two checks below count only the empty
    // replaceAll.
    jest.clearAllMocks();
    await vignetteReminderNotifications.replaceAll([]);
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('changes asked for together run one after another: the last list is what stays scheduled', async () => {
    // All four start before any has finished. Were they to overlap, one could read the scheduled
    // list before another had added to it, and 'first' or 'second' would stay behind beside
    // 'third'.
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
    // Fails one call only, so 'x' is not stored and the next change meets a working system again.
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarms left'));
    // The failure is swallowed: the caller gets a plain resolve, and changes waiting behind this
    // one still run.
    await expect(vignetteReminderNotifications.replaceAll([reminder('x', 1)])).resolves.toBeUndefined();
    await vignetteReminderNotifications.replaceAll([reminder('y', 2)]);
    expect(ids()).toEqual(['y']);
  });

  it('a tap on a reminder is reported; a tap on another notification is not', () => {
    const opened = jest.fn();
    const stop = vignetteReminderNotifications.onOpened(opened);
    system.__respond({ kind: 'arrival' });
    // A response may carry no data at all, so the kind must be looked up without assuming an
    // object.
    system.__respond(undefined);
    expect(opened).not.toHaveBeenCalled();
    system.__respond({ kind: 'vignette-reminder' });
    expect(opened).toHaveBeenCalledTimes(1);
    // After the returned function is called, the same tap leaves the count at one.
    stop();
    system.__respond({ kind: 'vignette-reminder' });
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a tap that started the app is reported to the first listener only', () => {
    system.__launchedBy({ kind: 'vignette-reminder' });
    const first = jest.fn();
    const second = jest.fn();
    // Starts the watch and stops it straight away. The launch tap must therefore be reported
    // during onOpened itself, and used up there, or the second listener would get it as well.
    vignetteReminderNotifications.onOpened(first)();
    vignetteReminderNotifications.onOpened(second)();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    // One handled while the app ran is not handed again at the next start of the watch either.
    const running = jest.fn();
    const stop = vignetteReminderNotifications.onOpened(running);
    system.__respond({ kind: 'vignette-reminder' });
    // Stopping does not bring the tap back: it is still the mock's last response unless the
    // running watch cleared it when handling it, which is what the next listener checks.
    stop();
    const next = jest.fn();
    vignetteReminderNotifications.onOpened(next)();
    expect(running).toHaveBeenCalledTimes(1);
    expect(next).not.toHaveBeenCalled();
  });
});
