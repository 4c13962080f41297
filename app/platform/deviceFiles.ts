import { Directory, File, Paths } from 'expo-file-system';

// The app's own files, through expo-file-system's File and Directory. They live in the app's
// documents folder (Android: its internal files folder), kept until the app is removed and not
// readable by other apps.

export type DeviceFile = File;
export type DeviceFolder = Directory;

/** A folder directly in the app's documents; it need not exist yet. */
export const documentsFolder = (name: string): DeviceFolder => new Directory(Paths.document, name);

/** A file directly in the app's documents; it need not exist yet. */
export const documentsFile = (name: string): DeviceFile => new File(Paths.document, name);

/** A file directly in `folder`; it need not exist yet. */
export const fileIn = (folder: DeviceFolder, name: string): DeviceFile => new File(folder, name);

/** The names of the files directly in `folder` (not its folders); none when it does not exist. */
export function fileNamesIn(folder: DeviceFolder): string[] {
  if (!folder.exists) return [];
  const names: string[] = [];
  for (const entry of folder.list()) {
    if (!(entry instanceof File)) continue;
    try {
      names.push(entry.name);
    } catch {
      // A name that does not decode was not written by this app.
    }
  }
  return names;
}
