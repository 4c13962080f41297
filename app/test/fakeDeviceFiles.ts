// An in-memory stand-in for expo-file-system's File, Directory and Paths, the classes the app
// keeps its device files with (`@/platform/deviceFiles`), with the rules those classes keep on a
// device: a write truncates first and needs its folder, a move onto an existing file fails
// unless told to overwrite (and then deletes that file before it renames), a read or a delete of
// a missing file fails, a folder lists its files and folders as File and Directory objects.
// app/platform/__tests__/fakeDeviceFiles.test.ts runs the same steps on the package's own classes.
// Used inside jest.mock factories:
//   jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeDeviceFiles').fakeFileSystem());

const DOCUMENTS = 'file:///data/user/0/app/files/';
const DOCUMENTS_FOLDER = DOCUMENTS.slice(0, -1);

type Step = 'write' | 'move' | 'delete' | 'create';
type Path = string | FakeFile | FakeDirectory;

const trim = (uri: string) => uri.replace(/\/+$/, '');
const parentOf = (uri: string) => uri.slice(0, trim(uri).lastIndexOf('/'));
const childrenOf = (uris: Iterable<string>, folder: string) =>
  [...uris].filter((uri) => uri.startsWith(`${folder}/`) && !uri.slice(folder.length + 1).includes('/'));

/** The files and folders the stand-in holds, by address (folders without a final '/'); tests read, seed and break it. */
export const fakeDisk = {
  /** The app's documents folder, as `Paths.document` names it. */
  documents: DOCUMENTS,
  files: new Map<string, string>(),
  folders: new Set<string>([DOCUMENTS_FOLDER]),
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
  /** The names of the files directly in a folder of the documents, sorted. */
  namesIn(folder: string): string[] {
    return childrenOf(fakeDisk.files.keys(), `${DOCUMENTS}${folder}`)
      .map((uri) => uri.slice(uri.lastIndexOf('/') + 1))
      .sort();
  },
};

function change(step: Step, uri: string): void {
  fakeDisk.beforeChange?.(step, trim(uri).slice(trim(uri).lastIndexOf('/') + 1));
}

/**
 * The package joins a URI and names as paths. A '.' or '..' segment would take a file into
 * another folder there: here it throws, as no caller of the stand-in should ever build one.
 */
function join(paths: Path[]): string {
  const [first = '', ...rest] = paths.map((p) => (typeof p === 'string' ? p : p.uri));
  if (!first.startsWith('file:///')) throw new Error(`not a file URI: ${first}`);
  const segments = rest.flatMap((p) => p.split('/')).filter(Boolean);
  if ([first, ...segments].some((s) => /(^|\/)\.\.?(\/|$)/.test(s))) throw new Error(`a path that leaves its folder: ${[first, ...rest].join(' + ')}`);
  return [trim(first), ...segments].join('/');
}

const nameOf = (uri: string) => decodeURIComponent(trim(uri).slice(trim(uri).lastIndexOf('/') + 1));

class FakeFile {
  private path: string;
  constructor(...uris: Path[]) {
    this.path = join(uris);
  }
  get uri() {
    return this.path;
  }
  get name() {
    return nameOf(this.path);
  }
  get exists() {
    return fakeDisk.files.has(this.path);
  }
  write(content: string) {
    if (!fakeDisk.folders.has(parentOf(this.path))) throw new Error(`no folder for ${this.path}`);
    try {
      change('write', this.path);
    } catch (killed) {
      fakeDisk.files.set(this.path, content.slice(0, Math.floor(content.length / 2)));
      throw killed;
    }
    fakeDisk.files.set(this.path, content);
  }
  async text() {
    const content = fakeDisk.files.get(this.path);
    if (content === undefined) throw new Error(`no file ${this.path}`);
    return content;
  }
  moveSync(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}) {
    const content = fakeDisk.files.get(this.path);
    if (content === undefined) throw new Error(`no file ${this.path}`);
    const target = destination instanceof FakeDirectory ? join([destination, this.name]) : destination.uri;
    if (!fakeDisk.folders.has(parentOf(target))) throw new Error(`no folder for ${target}`);
    if (fakeDisk.files.has(target) || fakeDisk.folders.has(target)) {
      if (!options.overwrite) throw new Error(`${target} already exists`);
      change('delete', target);
      fakeDisk.files.delete(target);
    }
    change('move', this.path);
    fakeDisk.files.delete(this.path);
    fakeDisk.files.set(target, content);
    this.path = target;
  }
  delete() {
    if (!this.exists) throw new Error(`no file ${this.path}`);
    change('delete', this.path);
    fakeDisk.files.delete(this.path);
  }
}

class FakeDirectory {
  private path: string;
  constructor(...uris: Path[]) {
    this.path = join(uris);
  }
  get uri() {
    return `${this.path}/`;
  }
  get name() {
    return nameOf(this.path);
  }
  get exists() {
    return fakeDisk.folders.has(this.path);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`${this.path} already exists`);
    }
    if (fakeDisk.files.has(this.path)) throw new Error(`a file is at ${this.path}`);
    const missing: string[] = [];
    for (let folder = this.path; !fakeDisk.folders.has(folder); folder = parentOf(folder)) {
      if (folder.length <= 'file://'.length) throw new Error(`no folder for ${this.path}`);
      missing.unshift(folder);
    }
    if (missing.length > 1 && !options.intermediates) throw new Error(`no folder for ${this.path}`);
    for (const folder of missing) {
      change('create', folder);
      fakeDisk.folders.add(folder);
    }
  }
  list(): (FakeFile | FakeDirectory)[] {
    if (!this.exists) throw new Error(`no folder ${this.path}`);
    return [...childrenOf(fakeDisk.folders, this.path).map((uri) => new FakeDirectory(uri)), ...childrenOf(fakeDisk.files.keys(), this.path).map((uri) => new FakeFile(uri))];
  }
}

class FakePaths {
  static get document() {
    return new FakeDirectory(DOCUMENTS);
  }
}

/** The stand-in for the package's index: only the classes the app uses. */
export function fakeFileSystem() {
  return { __esModule: true, File: FakeFile, Directory: FakeDirectory, Paths: FakePaths };
}
