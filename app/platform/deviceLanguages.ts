import { getLocales } from 'expo-localization';

/** The phone's preferred languages as BCP 47 tags, the driver's first choice first. */
export function deviceLanguages(): string[] {
  try {
    return (getLocales() ?? []).map((locale) => locale.languageTag).filter((tag): tag is string => typeof tag === 'string');
  } catch {
    return [];
  }
}
