import { fakeFileSystem } from '../fakeDeviceFiles';

// The tests keep device files in a stand-in for expo-file-system's classes. Each step below is one
// the file layer takes; it runs on the stand-in and on the package's own File, Directory and Paths
// (over the in-memory native side the package ships for tests), and both must agree.

type FileSystem = Pick<typeof import('expo-file-system'), 'File' | 'Directory' | 'Paths'>;

const real = jest.requireActual<FileSystem>('expo-file-system');
/**
 * One instance serves the whole file, so what a scenario writes is still there for the next; the
 * numbered folders keep them apart.
 */
const fake = fakeFileSystem() as unknown as FileSystem;

/** What a step returned, or that it threw. */
async function outcome(step: () => unknown): Promise<unknown> {
  try {
    // The `await` matters: without it a rejected promise would leave the function uncaught, and
    // only synchronous throws would become `throws`.
    return await step();
  } catch {
    // The error itself is dropped: both sides must fail at the same step, not with the same
    // message.
    return 'throws';
  }
}

let run = 0;

/** Runs `scenario` in a fresh folder of the documents, on both, and returns what each saw. */
async function onBoth(scenario: (fs: FileSystem, folder: InstanceType<FileSystem['Directory']>) => Promise<unknown[]>) {
  // Counted once per scenario, outside `seen`, so both sides work under the same name,
  // `contract-1` for the first.
  const name = `contract-${++run}`;
  const seen = async (fs: FileSystem) => {
    const folder = new fs.Directory(fs.Paths.document, name);
    folder.create();
    return scenario(fs, folder);
  };
  return { real: await seen(real), fake: await seen(fake) };
}

describe('the stand-in for device files', () => {
  it.each<[string, (fs: FileSystem, folder: InstanceType<FileSystem['Directory']>) => Promise<unknown[]>]>([
    [
      'a write creates the file and a second one replaces all of its text',
      async ({ File }, folder) => {
        const file = new File(folder, 'index~1.tmp');
        const before = file.exists;
        file.write('a longer first text');
        // The second text is shorter on purpose: a write that only overwrote from the start would
        // leave `shortger first text`.
        file.write('short');
        return [before, file.exists, await file.text(), file.name];
      },
    ],
    [
      'a write, read or delete where nothing is fails',
      async ({ File, Directory }, folder) => {
        const missing = new File(new Directory(folder, 'missing'), 'index~1');
        return [await outcome(() => missing.write('x')), await outcome(() => missing.text()), await outcome(() => new File(folder, 'absent').delete())];
      },
    ],
    [
      'a move onto an existing file fails and leaves both; onto a new name it renames',
      async ({ File }, folder) => {
        const old = new File(folder, 'index~1');
        old.write('old');
        const next = new File(folder, 'index~2.tmp');
        next.write('new');
        // Wrapped in `outcome` so the scenario goes on after the refusal and can read both files.
        const refused = await outcome(() => next.moveSync(new File(folder, 'index~1')));
        const kept = [await old.text(), await next.text()];
        next.moveSync(new File(folder, 'index~2'));
        // `next.name` is read after the move, which shows whether the object follows its file to
        // the new name.
        return [refused, ...kept, next.name, await new File(folder, 'index~2').text(), new File(folder, 'index~2.tmp').exists];
      },
    ],
    [
      'a folder lists its files as File and its folders as Directory, by name',
      async ({ File, Directory }, folder) => {
        new File(folder, 'index~1').write('one');
        new File(folder, '3.12~4').write('part');
        new Directory(folder, 'nested').create();
        const listed = folder.list().map((entry) => `${entry instanceof File ? 'file' : entry instanceof Directory ? 'folder' : '?'} ${entry.name}`);
        // Sorted, so the order of listing is not compared.
        return [listed.sort(), await outcome(() => new Directory(folder, 'absent').list())];
      },
    ],
    [
      'a folder is created once, with its parents only when asked, and a second create is refused unless idempotent',
      async ({ Directory }, folder) => {
        const deep = new Directory(folder, 'a', 'b');
        // The parent `a` does not exist yet, so this tries a create without `intermediates`. The
        // last create below meets a folder that is already there.
        const refused = await outcome(() => deep.create());
        deep.create({ intermediates: true, idempotent: true });
        deep.create({ intermediates: true, idempotent: true });
        return [refused, deep.exists, new Directory(folder, 'a').exists, await outcome(() => deep.create())];
      },
    ],
    [
      'a file and a folder under one name are told apart, and a file in the documents sits directly in them',
      async ({ File, Directory, Paths }, folder) => {
        new File(folder, 'plain').write('text');
        const notice = new File(Paths.document, 'notice.json');
        // The trailing slash is stripped so that a `File` is pointed at the folder's own path.
        // `notice.json` is never written; only its address is compared.
        return [new Directory(folder, 'plain').exists, new File(folder.uri.replace(/\/$/, '')).exists, notice.uri === `${Paths.document.uri}notice.json`];
      },
    ],
  ])('%s', async (_, scenario) => {
    const { real: onPackage, fake: onStandIn } = await onBoth(scenario);
    expect(onStandIn).toEqual(onPackage);
  });
});
