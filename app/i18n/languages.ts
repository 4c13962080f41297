/** Every language the app has a catalogue for, in the order the language list shows them. */
export const LANGUAGE_CODES = ['lv', 'lt', 'et', 'pl', 'ru', 'uk', 'de', 'en', 'fr'] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** Each language named in itself: a driver finds their own without reading the one shown. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  lv: 'Latviešu',
  lt: 'Lietuvių',
  et: 'Eesti',
  pl: 'Polski',
  ru: 'Русский',
  uk: 'Українська',
  de: 'Deutsch',
  en: 'English',
  fr: 'Français',
};

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** The language of a BCP 47 tag, region and script left out: "lv-LV" → "lv", "uk_UA" → "uk". */
export function baseLanguage(tag: string): string {
  return tag.trim().split(/[-_]/)[0].toLowerCase();
}

/**
 * The languages an edition offers: its LANGUAGES list (the build checked every code), else its
 * LANG alone; none when neither names a catalogue.
 */
export function offeredLanguages(languages: string | undefined, lang: string | undefined): LanguageCode[] {
  const listed = languages ? languages.split(',').map((code) => code.trim()) : [lang];
  return listed.filter(isLanguageCode).filter((code, i, all) => all.indexOf(code) === i);
}

/**
 * The language at start: the driver's own choice made on this device, else the first of the
 * phone's preferred languages the edition offers, else the edition's default.
 */
export function startLanguage(
  choice: string | null | undefined,
  deviceTags: readonly string[],
  offered: readonly string[],
  fallback: string | undefined,
): string | undefined {
  if (choice && offered.includes(choice)) return choice;
  for (const tag of deviceTags) {
    const base = baseLanguage(tag);
    if (offered.includes(base)) return base;
  }
  return fallback;
}
