/*
 * Checks the decision made before background location is requested, at three levels: the pure step
 * from the permission and an earlier answer, the flow that reads both and then asks the driver and
 * the system, and the wording of the disclosure. The flow receives its location functions, store
 * and dialog as arguments, so the tests pass fakes and count their calls.
 */
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { BACKGROUND_CHOICE_KEY, backgroundLocationAllowed, backgroundStep, discloseBackgroundLocation } from '@/platform/backgroundLocation';
import type { AlertButton } from '@/platform/types';
import { setLanguage } from '@/test/screen';

// An empty module is enough, because the flow gets its location functions through deps.
jest.mock('expo-location', () => ({}));

// The wording cases set a language and a tenant in the build config, which must not carry over to
// later tests.
afterEach(() => resetBuildConfig());

describe('background location: whether to ask', () => {
  // A granted permission starts at once, whatever was answered. Without it, the question comes
  // only if none was answered before and the system can still ask: `canAskAgain: true` gives 'ask'
  // when unanswered and 'skip' when answered.
  it.each([
    [{ granted: true, canAskAgain: true }, true, 'start'],
    [{ granted: true, canAskAgain: false }, false, 'start'],
    [{ granted: false, canAskAgain: true }, false, 'ask'],
    [undefined, false, 'ask'],
    [{ granted: false, canAskAgain: true }, true, 'skip'],
    [{ granted: false, canAskAgain: false }, false, 'skip'],
  ] as const)('permission %j, answered before %s: %s', (permission, answered, step) => {
    expect(backgroundStep(permission, answered)).toBe(step);
  });
});

describe('background location: the disclosure before the request', () => {
  // The Map lives as long as deps, so calling the flow twice with the same deps plays two starts
  // of the app. The permission read keeps returning the `granted` given here, even after the
  // request has been granted.
  function setup({ granted = false, stored = null as string | null, allow = true, systemGrants = true } = {}) {
    const saved = new Map<string, string>(stored === null ? [] : [[BACKGROUND_CHOICE_KEY, stored]]);
    const deps = {
      location: {
        getBackgroundPermissionsAsync: jest.fn(async () => ({ granted, canAskAgain: true }) as never),
        requestBackgroundPermissionsAsync: jest.fn(async () => ({ granted: systemGrants }) as never),
      },
      store: {
        getItem: jest.fn(async (key: string) => saved.get(key) ?? null),
        setItem: jest.fn(async (key: string, value: string) => void saved.set(key, value)),
      },
      disclose: jest.fn(async () => allow),
    };
    return { deps, saved };
  }

  it('asks the system only after the driver chose Allow, and keeps the answer', async () => {
    const { deps, saved } = setup({ allow: true });
    expect(await backgroundLocationAllowed(deps)).toBe(true);
    expect(deps.disclose).toHaveBeenCalledTimes(1);
    expect(deps.location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks with one shared counter, so the smaller number proves
    // that the disclosure came before the system request.
    expect(deps.disclose.mock.invocationCallOrder[0]).toBeLessThan(deps.location.requestBackgroundPermissionsAsync.mock.invocationCallOrder[0]);
    expect(saved.get(BACKGROUND_CHOICE_KEY)).toBe('allowed');
  });

  it('declined: no system request, and the next start neither asks nor requests', async () => {
    const { deps, saved } = setup({ allow: false });
    expect(await backgroundLocationAllowed(deps)).toBe(false);
    expect(deps.location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(saved.get(BACKGROUND_CHOICE_KEY)).toBe('declined');

    // This second call finds 'declined' in the store, which turns the step from 'ask' to 'skip'.
    expect(await backgroundLocationAllowed(deps)).toBe(false);
    expect(deps.disclose).toHaveBeenCalledTimes(1);
    expect(deps.location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('uses a permission granted since in the system settings without asking', async () => {
    // The stored 'declined' alone would lead to 'skip'; the grant has to outrank it.
    const { deps } = setup({ granted: true, stored: 'declined' });
    expect(await backgroundLocationAllowed(deps)).toBe(true);
    expect(deps.disclose).not.toHaveBeenCalled();
  });

  it('allowed in the disclosure but refused by the system: foreground only, and not asked again', async () => {
    const { deps } = setup({ allow: true, systemGrants: false });
    expect(await backgroundLocationAllowed(deps)).toBe(false);
    // The system would still allow asking, so it is the kept answer that prevents a second
    // disclosure.
    expect(await backgroundLocationAllowed(deps)).toBe(false);
    expect(deps.disclose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'brisko', 'Location in the background', 'Brisko Mobile uses your location', ['Not now', 'Allow']],
    ['fr', undefined, 'Position en arrière-plan', 'Trovik Mobile utilise votre position', ['Plus tard', 'Autoriser']],
  ] as const)('says why in the build language (%s) and names the app, with a choice', async (lang, tenant, title, named, buttons) => {
    setLanguage(lang);
    setBuildConfig({ LANG: lang, TENANT: tenant });
    const alert = { showAlert: jest.fn() };
    // Awaiting here would hang, since the mocked alert presses no button by itself. showAlert must
    // be reached synchronously, because its arguments are read on the next line.
    const answer = discloseBackgroundLocation(alert);
    const [shownTitle, message, shownButtons, options] = alert.showAlert.mock.calls[0] as [string, string, AlertButton[], { cancelable: boolean }];
    expect(shownTitle).toBe(title);
    // Keeps the first two words, the app's name, so the check doesn't depend on the rest of the
    // sentence.
    expect(message).toContain(named.split(' ').slice(0, 2).join(' '));
    expect(message).toContain(lang === 'en' ? 'pay-at-pump' : 'paiement à la pompe');
    expect(shownButtons.map((button) => button.text)).toEqual(buttons);
    expect(options).toEqual({ cancelable: false });
    // The second button is the consenting one; pressing it settles the pending promise with true.
    shownButtons[1].onPress?.();
    expect(await answer).toBe(true);
  });
});
