import { BuildConfig } from '@/config/buildConfig';
import { editionFor } from '@/config/editions';
import { t } from '@/i18n';

import { alertLayer } from './alert';
import { log } from './log';
import { secureStore } from './secureStore';
import type { AlertLayer, SecureStoreLayer } from './types';

/** Where the driver's answer to the disclosure is kept, so it is asked once, not at every start. */
export const BACKGROUND_CHOICE_KEY = 'background-location-choice';

/** The edition's own name, as the launcher shows it. */
export function appName(): string {
  return editionFor(BuildConfig.TENANT).name;
}

export type BackgroundStep = 'start' | 'ask' | 'skip';

/**
 * What to do about following positions behind other apps at a start, from the driver's answer
 * to the disclosure kept before (none yet: ask). No system permission is involved: the
 * foreground service the app starts while in front uses the location permission the driver
 * granted for the app in use.
 */
export function backgroundStep(answer: string | null): BackgroundStep {
  if (answer === null) return 'ask';
  return answer === 'allowed' ? 'start' : 'skip';
}

/** The disclosure before the system's request: why, and a choice. Resolves true for "Allow". */
export function discloseBackgroundLocation(alert: AlertLayer = alertLayer): Promise<boolean> {
  return new Promise((resolve) => {
    alert.showAlert(
      t('a11y.background_location_title'),
      (t('a11y.background_location_message') ?? '').replace('{app}', appName()),
      [
        { text: t('a11y.background_location_decline') ?? '', style: 'cancel', onPress: () => resolve(false) },
        { text: t('a11y.background_location_allow') ?? '', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

type ConsentDependencies = {
  store: Pick<SecureStoreLayer, 'getItem' | 'setItem'>;
  disclose: () => Promise<boolean>;
};

const defaults: ConsentDependencies = { store: secureStore, disclose: () => discloseBackgroundLocation() };

/**
 * Whether positions may also be followed behind other apps: the driver's answer to the
 * disclosure, asked once and kept. A stored answer that cannot be read counts as none (asked
 * again); one that cannot be kept is asked again at the next start. Never throws.
 */
export async function backgroundLocationAllowed(deps: ConsentDependencies = defaults): Promise<boolean> {
  const answer = await deps.store.getItem(BACKGROUND_CHOICE_KEY).catch((error: unknown) => {
    log(`location: the background choice could not be read: ${String(error)}`);
    return null;
  });
  const step = backgroundStep(answer);
  if (step !== 'ask') return step === 'start';
  const allow = await deps.disclose();
  await deps.store.setItem(BACKGROUND_CHOICE_KEY, allow ? 'allowed' : 'declined').catch((error: unknown) => {
    log(`location: the background choice could not be kept: ${String(error)}`);
  });
  return allow;
}
