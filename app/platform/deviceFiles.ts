import { requireNativeModule } from 'expo';

/**
 * The few calls of expo-file-system the file store makes, taken from its native module: the
 * package's JS classes wrap these same objects and bring downloads, uploads, pickers, streams
 * and watchers with them (some 50 KB of the Android bundle) that the app never uses. The shapes
 * are those of `File` and `Directory`, whose native base classes these are.
 */
export type DeviceFile = {
  readonly uri: string;
  readonly exists: boolean;
  validatePath(): void;
  text(): Promise<string>;
  /** Truncates and writes, creating the file. */
  write(content: string): void;
  /** Tries a plain rename first; fails when the destination exists. */
  moveSync(destination: DeviceFile): void;
  delete(): void;
};

export type DeviceFolder = {
  readonly uri: string;
  readonly exists: boolean;
  validatePath(): void;
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
  listAsRecords(): { isDirectory: boolean; uri: string }[];
};

type FileSystemModule = {
  documentDirectory: string;
  FileSystemFile: new (uri: string) => DeviceFile;
  FileSystemDirectory: new (uri: string) => DeviceFolder;
};

let native: FileSystemModule | undefined;
const fileSystem = () => (native ??= requireNativeModule<FileSystemModule>('FileSystem'));

/** The app's own documents folder: kept until the app is removed, not readable by other apps. */
export const documentsUri = (): string => fileSystem().documentDirectory;

export function deviceFile(uri: string): DeviceFile {
  const file = new (fileSystem().FileSystemFile)(uri);
  file.validatePath();
  return file;
}

export function deviceFolder(uri: string): DeviceFolder {
  const folder = new (fileSystem().FileSystemDirectory)(uri);
  folder.validatePath();
  return folder;
}
