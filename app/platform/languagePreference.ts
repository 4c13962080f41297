import { fileStore } from './fileStore';

/**
 * The language the driver chose on this device: a preference of the phone, not of the driver,
 * so it has a folder of its own in the app's documents, which log-out leaves alone.
 */
export const LANGUAGE_CHOICE_KEY = 'languageChoice';

const files = fileStore('device-preferences');

export const languagePreference = {
  read: (): Promise<string | null> => files.read(LANGUAGE_CHOICE_KEY),
  /** What is known without waiting: nothing on Android, where the files answer later. */
  peek: (): string | null | undefined => undefined,
  save: (code: string): Promise<void> => files.write(LANGUAGE_CHOICE_KEY, code),
};
