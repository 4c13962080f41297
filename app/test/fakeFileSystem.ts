// An in-memory stand-in for the part of expo-file-system the app uses, with the device's rules:
// a write truncates first, a move onto an existing file fails unless told to replace it (and then
// deletes it before renaming), a read of a missing file fails. Used inside jest.mock factories:
//   jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem').fakeFileSystemModule());

const DOCUMENTS = 'file:///data/user/0/app/files/';
const DOCUMENTS_FOLDER = DOCUMENTS.slice(0, -1);

type Step = 'write' | 'move' | 'delete' | 'create';

/** The files and folders the stand-in holds, by address; tests read, seed and break it. */
export const fakeDisk = {
  files: new Map<string, string>(),
  folders: new Set<string>(),
  /**
   * Called before each change; throwing here is the app being killed at that step. A write
   * killed this way leaves the first half of its text, as a process dies mid-write.
   */
  beforeChange: undefined as ((step: Step, name: string) => void) | undefined,
  reset() {
    fakeDisk.files.clear();
    fakeDisk.folders.clear();
    fakeDisk.folders.add(DOCUMENTS_FOLDER);
    fakeDisk.beforeChange = undefined;
  },
  /** The names of the files directly in a folder, sorted. */
  namesIn(folder: string): string[] {
    const prefix = `${DOCUMENTS}${folder}/`;
    return [...fakeDisk.files.keys()].filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/')).map((uri) => uri.slice(prefix.length)).sort();
  },
};

type Part = string | { uri: string };

function join(parts: Part[]): string {
  const text = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return text.reduce((path, part) => (path === '' ? part : `${path.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`), '').replace(/\/+$/, '');
}

function change(step: Step, uri: string): void {
  fakeDisk.beforeChange?.(step, uri.slice(uri.lastIndexOf('/') + 1));
}

class FakeFile {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return fakeDisk.files.has(this.uri);
  }
  private parentExists(): boolean {
    return fakeDisk.folders.has(this.uri.slice(0, this.uri.lastIndexOf('/')));
  }
  write(content: string): void {
    if (!this.parentExists()) throw new Error(`no folder for ${this.uri}`);
    try {
      change('write', this.uri);
    } catch (killed) {
      fakeDisk.files.set(this.uri, content.slice(0, Math.floor(content.length / 2)));
      throw killed;
    }
    fakeDisk.files.set(this.uri, content);
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  textSync(): string {
    const content = fakeDisk.files.get(this.uri);
    if (content === undefined) throw new Error(`no file ${this.uri}`);
    return content;
  }
  moveSync(destination: FakeFile, options?: { overwrite?: boolean }): void {
    const content = this.textSync();
    if (destination.exists && !options?.overwrite) throw new Error(`${destination.uri} already exists`);
    if (!destination.parentExists()) throw new Error(`no folder for ${destination.uri}`);
    if (destination.exists) destination.delete(); // replacing deletes first, then renames
    change('move', this.uri);
    fakeDisk.files.delete(this.uri);
    fakeDisk.files.set(destination.uri, content);
    this.uri = destination.uri;
  }
  delete(): void {
    if (!this.exists) throw new Error(`no file ${this.uri}`);
    change('delete', this.uri);
    fakeDisk.files.delete(this.uri);
  }
}

class FakeDirectory {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return fakeDisk.folders.has(this.uri);
  }
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
    if (this.exists) {
      if (options?.idempotent) return;
      throw new Error(`${this.uri} already exists`);
    }
    change('create', this.uri);
    fakeDisk.folders.add(this.uri);
  }
  list(): (FakeFile | FakeDirectory)[] {
    if (!this.exists) throw new Error(`no folder ${this.uri}`);
    const prefix = `${this.uri}/`;
    const files = [...fakeDisk.files.keys()].filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'));
    const folders = [...fakeDisk.folders].filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'));
    return [...files.map((uri) => new FakeFile(uri)), ...folders.map((uri) => new FakeDirectory(uri))];
  }
}

export function fakeFileSystemModule() {
  fakeDisk.folders.add(DOCUMENTS_FOLDER);
  return {
    File: FakeFile,
    Directory: FakeDirectory,
    Paths: {
      get document() {
        return new FakeDirectory(DOCUMENTS);
      },
    },
  };
}
