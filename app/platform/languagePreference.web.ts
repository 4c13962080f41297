import { secureStore } from './secureStore.web';

/** The language the driver chose in this browser: a preference of the device, which log-out keeps. */
export const LANGUAGE_CHOICE_KEY = 'languageChoice';

export const languagePreference = {
  read: (): Promise<string | null> => secureStore.getItem(LANGUAGE_CHOICE_KEY),
  // The page's storage answers at once, so the first frame is drawn in the chosen language.
  peek: (): string | null | undefined => secureStore.peekItem(LANGUAGE_CHOICE_KEY),
  save: (code: string): Promise<void> => secureStore.setItem(LANGUAGE_CHOICE_KEY, code),
};
