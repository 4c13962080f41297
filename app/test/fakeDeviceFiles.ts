// An in-memory stand-in for the device files the app keeps data in (`@/platform/deviceFiles`),
// with the device's rules: a write truncates first, a move onto an existing file fails, a read of
// a missing file fails. Used inside jest.mock factories:
//   jest.mock('@/platform/deviceFiles', () => jest.requireActual('@/test/fakeDeviceFiles').fakeDeviceFiles());

import type { DeviceFile, DeviceFolder } from '@/platform/deviceFiles';

const DOCUMENTS = 'file:///data/user/0/app/files/';
const DOCUMENTS_FOLDER = DOCUMENTS.slice(0, -1);

type Step = 'write' | 'move' | 'delete' | 'create';

const trim = (uri: string) => uri.replace(/\/+$/, '');
const parentOf = (uri: string) => uri.slice(0, trim(uri).lastIndexOf('/'));
const childrenOf = (uris: Iterable<string>, folder: string) =>
  [...uris].filter((uri) => uri.startsWith(`${folder}/`) && !uri.slice(folder.length + 1).includes('/'));

/** The files and folders the stand-in holds, by address; tests read, seed and break it. */
export const fakeDisk = {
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
  fakeDisk.beforeChange?.(step, uri.slice(uri.lastIndexOf('/') + 1));
}

function checkPath(uri: string): void {
  if (!uri.startsWith('file:///') || /\/\.\.?(\/|$)/.test(uri)) throw new Error(`invalid path ${uri}`);
}

class FakeFile implements DeviceFile {
  constructor(public uri: string) {}
  validatePath() {
    checkPath(this.uri);
  }
  get exists() {
    return fakeDisk.files.has(this.uri);
  }
  write(content: string) {
    if (!fakeDisk.folders.has(parentOf(this.uri))) throw new Error(`no folder for ${this.uri}`);
    try {
      change('write', this.uri);
    } catch (killed) {
      fakeDisk.files.set(this.uri, content.slice(0, Math.floor(content.length / 2)));
      throw killed;
    }
    fakeDisk.files.set(this.uri, content);
  }
  async text() {
    const content = fakeDisk.files.get(this.uri);
    if (content === undefined) throw new Error(`no file ${this.uri}`);
    return content;
  }
  moveSync(destination: DeviceFile) {
    const content = fakeDisk.files.get(this.uri);
    if (content === undefined) throw new Error(`no file ${this.uri}`);
    if (destination.exists) throw new Error(`${destination.uri} already exists`);
    if (!fakeDisk.folders.has(parentOf(destination.uri))) throw new Error(`no folder for ${destination.uri}`);
    change('move', this.uri);
    fakeDisk.files.delete(this.uri);
    fakeDisk.files.set(destination.uri, content);
    this.uri = destination.uri;
  }
  delete() {
    if (!this.exists) throw new Error(`no file ${this.uri}`);
    change('delete', this.uri);
    fakeDisk.files.delete(this.uri);
  }
}

class FakeFolder implements DeviceFolder {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = trim(uri);
  }
  validatePath() {
    checkPath(this.uri);
  }
  get exists() {
    return fakeDisk.folders.has(this.uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean }) {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`${this.uri} already exists`);
    }
    if (!options.intermediates && !fakeDisk.folders.has(parentOf(this.uri))) throw new Error(`no folder for ${this.uri}`);
    change('create', this.uri);
    fakeDisk.folders.add(this.uri);
  }
  listAsRecords() {
    if (!this.exists) throw new Error(`no folder ${this.uri}`);
    return [
      ...childrenOf(fakeDisk.files.keys(), this.uri).map((uri) => ({ isDirectory: false, uri })),
      ...childrenOf(fakeDisk.folders, this.uri).map((uri) => ({ isDirectory: true, uri: `${uri}/` })),
    ];
  }
}

export function fakeDeviceFiles(): typeof import('@/platform/deviceFiles') {
  return {
    documentsUri: () => DOCUMENTS,
    deviceFile: (uri) => {
      const file = new FakeFile(uri);
      file.validatePath();
      return file;
    },
    deviceFolder: (uri) => {
      const folder = new FakeFolder(uri);
      folder.validatePath();
      return folder;
    },
  };
}
