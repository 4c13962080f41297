/*
 * Checks that the driver is asked about background location once and that the kept answer decides
 * the starts after it. The step function is tried alone on each kind of stored answer. The flow
 * that reads, asks and keeps runs against a Map-backed store and a stubbed question, while the
 * real disclosure runs against a fake alert whose button the test presses itself. Build settings
 * changed by a test would outlast it, so they are reset after each one, together with the recorded
 * calls.
 */
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { BACKGROUND_CHOICE_KEY, backgroundLocationAllowed, backgroundStep, discloseBackgroundLocation } from '@/platform/backgroundLocation';
import type { AlertButton } from '@/platform/types';
import { setLanguage } from '@/test/screen';

jest.mock('expo-location', () => ({}));
jest.mock('@/platform/log', () => ({ log: jest.fn() }));

afterEach(() => {
  resetBuildConfig();
  jest.clearAllMocks();
});

describe('background location: whether to ask', () => {
  it.each([
    [null, 'ask'],
    ['allowed', 'start'],
    ['declined', 'skip'],
    // Anything else kept there (an older version's value) is no "Allow".
    ['', 'skip'],
  ] as const)('answer kept before %j: %s', (answer, step) => {
    expect(backgroundStep(answer)).toBe(step);
  });
});

describe('background location: the disclosure', () => {
  // With `stored` null the Map lacks the key and getItem answers null, as on a first start. The
  // mocks are async, so the two failure flags make them reject instead of throwing at the call.
  function setup({ stored = null as string | null, allow = true, failRead = false, failWrite = false } = {}) {
    const saved = new Map<string, string>(stored === null ? [] : [[BACKGROUND_CHOICE_KEY, stored]]);
    const deps = {
      store: {
        getItem: jest.fn(async (key: string) => {
          if (failRead) throw new Error('keystore unavailable');
          return saved.get(key) ?? null;
        }),
        setItem: jest.fn(async (key: string, value: string) => {
          if (failWrite) throw new Error('keystore unavailable');
          saved.set(key, value);
        }),
      },
      disclose: jest.fn(async () => allow),
    };
    return { deps, saved };
  }

  it.each([
    [true, 'allowed'],
    [false, 'declined'],
  ])('asks once (Allow: %s), keeps the answer, and the next start follows it without asking', async (allow, kept) => {
    const { deps, saved } = setup({ allow });
    expect(await backgroundLocationAllowed(deps)).toBe(allow);
    expect(saved.get(BACKGROUND_CHOICE_KEY)).toBe(kept);
    // The same deps serve both calls, so this one finds the answer the first kept; the single
    // disclose call proves it did not ask again.
    expect(await backgroundLocationAllowed(deps)).toBe(allow);
    expect(deps.disclose).toHaveBeenCalledTimes(1);
  });

  it('an answer kept by an earlier version is followed: "allowed" now starts, with no system permission to wait for', async () => {
    const { deps } = setup({ stored: 'allowed' });
    expect(await backgroundLocationAllowed(deps)).toBe(true);
    expect(deps.disclose).not.toHaveBeenCalled();
  });

  it('a store that fails is logged: the driver is asked, and the answer holds for this start', async () => {
    const { log } = jest.requireMock('@/platform/log') as { log: jest.Mock };
    const { deps } = setup({ failRead: true, failWrite: true, allow: true });
    expect(await backgroundLocationAllowed(deps)).toBe(true);
    expect(deps.disclose).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringContaining('background choice could not be read'),
      expect.stringContaining('background choice could not be kept'),
    ]);
  });

  it.each([
    ['en', 'brisko', 'Location in the background', 'Brisko Mobile uses your location', ['Not now', 'Allow']],
    ['fr', undefined, 'Position en arrière-plan', 'Trovik Mobile utilise votre position', ['Plus tard', 'Autoriser']],
  ] as const)('says why in the build language (%s) and names the app, with a choice', async (lang, tenant, title, named, buttons) => {
    setLanguage(lang);
    setBuildConfig({ LANG: lang, TENANT: tenant });
    const alert = { showAlert: jest.fn() };
    // Not awaited yet: the promise settles only once a button is pressed. The alert is shown
    // within this call, so its arguments can be read straight away.
    const answer = discloseBackgroundLocation(alert);
    const [shownTitle, message, shownButtons, options] = alert.showAlert.mock.calls[0] as [string, string, AlertButton[], { cancelable: boolean }];
    expect(shownTitle).toBe(title);
    expect(message).toContain(named.split(' ').slice(0, 2).join(' '));
    expect(message).toContain(lang === 'en' ? 'pay-at-pump' : 'paiement à la pompe');
    expect(shownButtons.map((button) => button.text)).toEqual(buttons);
    expect(options).toEqual({ cancelable: false });
    // Index 1 is the accepting button in both languages, as the order compared above shows.
    shownButtons[1].onPress?.();
    expect(await answer).toBe(true);
  });
});
