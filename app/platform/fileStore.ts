import { type DeviceFile, type DeviceFolder, documentsFolder, fileIn, fileNamesIn } from './deviceFiles';

/** Keyed text kept in files of one folder of the app's own documents. */
export type FileStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/**
 * A key names a file, so it must stay one plain name inside the folder: letters, digits, '_' and
 * '-', with single dots between them (no separator, no '.' or '..', nothing hidden).
 */
const SAFE_KEY = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*$/;
const MAX_KEY_LENGTH = 100;

export function isSafeKey(key: string): boolean {
  return key.length <= MAX_KEY_LENGTH && SAFE_KEY.test(key);
}

function checkKey(key: string): void {
  if (!isSafeKey(key)) throw new Error(`Refused storage key ${JSON.stringify(key.slice(0, MAX_KEY_LENGTH))}`);
}

/** `key~7` holds the 7th value written for the key; `key~7.tmp` is that value while it is written. */
const ENTRY = /^(.+)~(\d{1,15})(\.tmp)?$/;

type Version = { file: DeviceFile; version: number; complete: boolean };

/**
 * Files under `<documents>/<folder>`. A value is never rewritten in place (a write truncates
 * first, and the library's replacing move deletes the old file before it renames): each write
 * goes to a fresh temporary name, is renamed to the next version's name, and only then are the
 * older versions deleted. Renaming within one folder is atomic, so a kill at any point leaves
 * either the old value or the new one, never a part of either; a read takes the newest complete
 * version. The operations of one store run one after another.
 */
export function fileStore(folderName: string): FileStore {
  checkKey(folderName);
  let kept: DeviceFolder | undefined;
  const folder = () => (kept ??= documentsFolder(folderName));
  const file = (name: string) => fileIn(folder(), name);
  let queue: Promise<unknown> = Promise.resolve();

  function inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const run = queue.then(operation, operation);
    queue = run.catch(() => undefined);
    return run;
  }

  /** What the folder holds for the key, oldest first. */
  function versions(key: string): Version[] {
    const found: Version[] = [];
    for (const name of fileNamesIn(folder())) {
      const match = ENTRY.exec(name);
      if (match && match[1] === key) found.push({ file: file(name), version: Number(match[2]), complete: match[3] === undefined });
    }
    return found.sort((a, b) => a.version - b.version);
  }

  function newest(key: string): DeviceFile | undefined {
    const complete = versions(key).filter((v) => v.complete);
    return complete.length > 0 ? complete[complete.length - 1].file : undefined;
  }

  return {
    async read(key) {
      checkKey(key);
      return inTurn(async () => {
        const found = newest(key);
        return found ? found.text() : null;
      });
    },

    async write(key, value) {
      checkKey(key);
      return inTurn(async () => {
        const dir = folder();
        if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
        const before = versions(key);
        const name = `${key}~${(before.length > 0 ? before[before.length - 1].version : 0) + 1}`;
        const temporary = file(`${name}.tmp`);
        temporary.write(value);
        // A plain rename (the move tries it first); the name is new, so nothing is replaced.
        temporary.moveSync(file(name));
        for (const old of before) {
          try {
            old.file.delete();
          } catch {
            // Left for the next write of the key to remove: the newer version is the one read.
          }
        }
      });
    },

    async remove(key) {
      checkKey(key);
      // Oldest first: a remove cut short leaves the newest value, never brings back an older one.
      return inTurn(async () => {
        for (const old of versions(key)) old.file.delete();
      });
    },
  };
}
