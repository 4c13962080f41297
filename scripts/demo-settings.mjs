// The demo's reading of LANG, which is also the shell's locale variable: a shell's locale
// ("C.UTF-8", "en_US.UTF-8", "POSIX") is not a choice made for the demo and means the default
// language, silently; a catalogue language ("en", "fr", "lv", …) is used; anything else was meant
// as a language and is refused.
import { LANGS } from './build-settings.mjs';

export const DEFAULT_LANG = 'en';

// A locale name: C or POSIX, or a language with a territory, each optionally with a codeset and a modifier.
const LOCALE = /^(?:C|POSIX|[a-z]{2,3}_[A-Z]{2})(?:\.[A-Za-z0-9-]+)?(?:@[A-Za-z0-9]+)?$|^[a-z]{2,3}\.[A-Za-z0-9-]+$/;

/** The demo's build language from LANG, or the reason a LANG given on purpose is refused. */
export function demoLanguage(value) {
  if (value === undefined || value === '') return { lang: DEFAULT_LANG };
  if (LANGS.includes(value)) return { lang: value };
  if (LOCALE.test(value)) return { lang: DEFAULT_LANG };
  return { error: `LANG=${value} is not a language of the app: give LANG=en or LANG=fr, or another of ${LANGS.filter((code) => code !== 'en' && code !== 'fr').join(', ')} (or leave it out for ${DEFAULT_LANG} and every catalogue)` };
}
