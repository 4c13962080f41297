// The package's functions file, not its index: see the device provider (location.ts).
import * as Location from 'expo-location/build/Location';

import { BuildConfig } from '@/config/buildConfig';
import { editionFor } from '@/config/editions';
import { t } from '@/i18n';

import { alertLayer } from './alert';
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
 * What to do about background location at a start: the permission granted (now or in the
 * system settings since): start; the driver answered the disclosure before, or Android will
 * not ask again: skip (arrival then works while the app is open); otherwise ask.
 */
export function backgroundStep(permission: { granted: boolean; canAskAgain: boolean } | undefined, answered: boolean): BackgroundStep {
  if (permission?.granted) return 'start';
  if (answered || permission?.canAskAgain === false) return 'skip';
  return 'ask';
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
  location: Pick<typeof Location, 'getBackgroundPermissionsAsync' | 'requestBackgroundPermissionsAsync'>;
  store: Pick<SecureStoreLayer, 'getItem' | 'setItem'>;
  disclose: () => Promise<boolean>;
};

const defaults: ConsentDependencies = { location: Location, store: secureStore, disclose: () => discloseBackgroundLocation() };

/**
 * Whether positions may also be followed in the background. Asks the system only after the
 * driver chose "Allow" in the disclosure; the answer is kept either way. Never throws.
 */
export async function backgroundLocationAllowed(deps: ConsentDependencies = defaults): Promise<boolean> {
  const permission = await deps.location.getBackgroundPermissionsAsync().catch(() => undefined);
  const answered = (await deps.store.getItem(BACKGROUND_CHOICE_KEY).catch(() => null)) !== null;
  const step = backgroundStep(permission, answered);
  if (step !== 'ask') return step === 'start';
  const allow = await deps.disclose();
  await deps.store.setItem(BACKGROUND_CHOICE_KEY, allow ? 'allowed' : 'declined').catch(() => undefined);
  if (!allow) return false;
  const result = await deps.location.requestBackgroundPermissionsAsync().catch(() => undefined);
  return result?.granted === true;
}
