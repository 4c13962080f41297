import { BuildConfig } from '@/config/buildConfig';
import { DeployConfig } from '@/config/deployConfig';
import { deviceLanguages } from '@/platform/deviceLanguages';
import { languagePreference } from '@/platform/languagePreference';
import { log } from '@/platform/log';

import { I18n, setLanguage } from './index';
import { offeredLanguages, startLanguage, type LanguageCode } from './languages';

/** The languages this edition offers the driver; a choice is offered only when there are several. */
export function editionLanguages(): LanguageCode[] {
  return offeredLanguages(DeployConfig.LANGUAGES, BuildConfig.LANG);
}

/**
 * Sets the language to show at start from what is known at once (the web's stored choice, the
 * phone's languages), then, where the stored choice comes later (Android's files), from that.
 * An edition of one language shows LANG and reads nothing.
 */
export function startInDeviceLanguage(): Promise<void> {
  const offered = editionLanguages();
  if (offered.length < 2) return Promise.resolve();
  const device = deviceLanguages();
  const known = languagePreference.peek();
  setLanguage(startLanguage(known, device, offered, BuildConfig.LANG) ?? I18n.locale ?? '');
  if (known !== undefined) return Promise.resolve();
  return languagePreference.read().then(
    (stored) => {
      // A choice made meanwhile, on the sign-in screen, is newer than the stored one.
      if (!chosenThisRun) setLanguage(startLanguage(stored, device, offered, BuildConfig.LANG) ?? I18n.locale ?? '');
    },
    (error: unknown) => log(`reading the language choice FAILED: ${String(error)}`),
  );
}

let chosenThisRun = false;

/** The driver's choice: every text follows at once, and the next starts open in it. */
export function chooseLanguage(code: LanguageCode): Promise<void> {
  chosenThisRun = true;
  setLanguage(code);
  return languagePreference.save(code).catch((error: unknown) => log(`saving the language choice FAILED: ${String(error)}`));
}
