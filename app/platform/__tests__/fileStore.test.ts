/*
 * Checks that values kept as files stay whole when the app is killed during a write or a remove,
 * and that odd keys are refused. An in-memory disk replaces expo-file-system and calls
 * `beforeChange` ahead of its changes; killAt uses that hook to fail a chosen step, and a new
 * fileStore on the same folder then plays the next start. The hook has to be cleared before that
 * start writes, or its changes fail as well. The last test takes the same path through the app
 * store and the delayed save of the station list.
 */
import { updateGasStations } from '@/store/actions';
import { createAppStore } from '@/store/createAppStore';
import { keepStationLists, readKept, SAVE_DELAY_MS } from '@/store/keptStations';
import { fakeDisk } from '@/test/fakeDeviceFiles';
import { gasStation } from '@/test/fixtures';

import { fileStore } from '../fileStore';
import { stationStorage } from '../map/stationStorage';

// Jest lifts this call above the imports, so the factory cannot use them and requires the fake
// itself. It is the same module instance the test imports, which is why `fakeDisk` shows what the
// store wrote.
jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeDeviceFiles').fakeFileSystem());

const FOLDER = 'kept-test';

/** Kills the app at the given occurrence of a step: that change and every later one fail. */
function killAt(step: string, occurrence = 1) {
  let seen = 0;
  let dead = false;
  // With killAt('delete', 2) the first delete passes and the second throws. From then on `dead`
  // ends the test early, so a create, write or move fails too, just as nothing more runs in a
  // killed process.
  fakeDisk.beforeChange = (at) => {
    if (dead || (at === step && ++seen === occurrence)) {
      dead = true;
      throw new Error('killed');
    }
  };
}

/** What a process killed mid-way leaves: whatever the operation got to before it died. */
const dies = (operation: Promise<unknown>) => operation.catch(() => undefined);

beforeEach(() => fakeDisk.reset());

describe('file store', () => {
  it.each([
    '',
    '.',
    '..',
    '../index',
    'a/b',
    '/index',
    'a\\b',
    '.hidden',
    'a..b',
    'index.',
    'index~3',
    'two words',
    'clé',
    'x'.repeat(101),
  ])('refuses the key %j for every operation and touches no file', async (key) => {
    const store = fileStore(FOLDER);
    await expect(store.write(key, 'value')).rejects.toThrow('Refused storage key');
    await expect(store.read(key)).rejects.toThrow('Refused storage key');
    await expect(store.remove(key)).rejects.toThrow('Refused storage key');
    expect(fakeDisk.files.size).toBe(0);
    // A folder name passes the same check, but when the store is made, so this throws at once
    // instead of rejecting.
    expect(() => fileStore(key)).toThrow('Refused storage key');
  });

  it('reads what was written under the keys the stores use, and null for what never was', async () => {
    const store = fileStore(FOLDER);
    expect(await store.read('index')).toBeNull(); // no folder yet
    await store.write('index', '{"generation":3}');
    await store.write('3.12', 'part twelve');
    await store.write('keptPumpTransaction', '');
    expect(await store.read('index')).toBe('{"generation":3}');
    expect(await store.read('3.12')).toBe('part twelve');
    expect(await store.read('keptPumpTransaction')).toBe('');
    // '3.1' is the beginning of '3.12', so a lookup that compared only the start of a file name
    // would wrongly find part twelve.
    expect(await store.read('3.1')).toBeNull();
    expect(await fileStore('kept-other').read('index')).toBeNull();
  });

  it('reads past what it never writes: a folder named like a version, other keys, other names', async () => {
    const store = fileStore(FOLDER);
    await store.write('index', 'kept');
    const folder = `${fakeDisk.documents}${FOLDER}`;
    fakeDisk.folders.add(`${folder}/index~9`);
    // None of these is a version of 'index': one has no number, one has an ending after it, and
    // two belong to other names. Their numbers are higher than that of the real file, so a loose
    // match would take one of them for the newest.
    for (const name of ['index~x', 'index~10.part', 'indexes~11', 'x.index~12']) fakeDisk.files.set(`${folder}/${name}`, 'foreign');
    expect(await store.read('index')).toBe('kept');
    await store.write('index', 'next');
    expect(await store.read('index')).toBe('next');
  });

  it('replaces a value, keeping one file for it', async () => {
    const store = fileStore(FOLDER);
    await store.write('index', 'first');
    await store.write('index', 'second');
    await store.write('index', 'third');
    expect(await store.read('index')).toBe('third');
    // Each write takes the next version number and the older file goes: three writes from an empty
    // folder leave number 3 alone.
    expect(fakeDisk.namesIn(FOLDER)).toEqual(['index~3']);
  });

  it('removes only its own key, and a remove of something absent succeeds', async () => {
    const store = fileStore(FOLDER);
    await expect(store.remove('index')).resolves.toBeUndefined(); // no folder yet
    await store.write('3.1', 'one');
    await store.write('3.12', 'twelve');
    await store.remove('3.1');
    await expect(store.remove('3.1')).resolves.toBeUndefined();
    expect(await store.read('3.1')).toBeNull();
    expect(await store.read('3.12')).toBe('twelve');
  });

  it('runs operations in the order they were asked, without waiting for each', async () => {
    const store = fileStore(FOLDER);
    // All four operations are asked for before the first has finished. The read stands between the
    // second write and the remove, so it has to give 'new' even though the key is gone by the end.
    void store.write('index', 'old');
    void store.write('index', 'new');
    const read = store.read('index');
    void store.remove('index');
    expect(await read).toBe('new');
    expect(await store.read('index')).toBeNull();
  });

  // Up to the move the new text is not yet under its final name, so 'old' is still the newest
  // version. At the delete both versions are in place and the higher number wins, which gives
  // 'new'.
  it.each([
    ['while the new text is written', 'write', 'old'],
    ['before the new text is moved into place', 'move', 'old'],
    ['before the old version is deleted', 'delete', 'new'],
  ])('keeps a whole value when killed %s', async (_, step, expected) => {
    await fileStore(FOLDER).write('index', 'old');
    killAt(step);
    await dies(fileStore(FOLDER).write('index', 'new'));
    fakeDisk.beforeChange = undefined;

    // The next start reads a whole value, and its next write clears what was left.
    const restarted = fileStore(FOLDER);
    expect(await restarted.read('index')).toBe(expected);
    await restarted.write('index', 'next');
    expect(await restarted.read('index')).toBe('next');
    expect(fakeDisk.namesIn(FOLDER)).toEqual([expect.stringMatching(/^index~\d+$/)]);
  });

  // Here no older version exists to fall back on, so the half-made file has to read as null and
  // not as a piece of JSON.
  it.each(['create', 'write', 'move'])('reads nothing after a first write killed at its %s step, and the next write keeps one whole file', async (step) => {
    killAt(step);
    await dies(fileStore(FOLDER).write('index', '{"generation":1,"parts":4}'));
    fakeDisk.beforeChange = undefined;
    const restarted = fileStore(FOLDER);
    expect(await restarted.read('index')).toBeNull();
    await restarted.write('index', '{"generation":2,"parts":1}');
    expect(await restarted.read('index')).toBe('{"generation":2,"parts":1}');
    expect(fakeDisk.namesIn(FOLDER)).toEqual([expect.stringMatching(/^index~\d+$/)]);
  });

  it('never brings an older value back when a remove is cut short', async () => {
    await fileStore(FOLDER).write('index', 'old');
    killAt('delete');
    await dies(fileStore(FOLDER).write('index', 'new')); // both versions left
    // Both versions are on disk, and this remove gets one delete through before it is killed at
    // the second. Reading 'new' afterwards shows that the older version goes first; the other
    // order would leave 'old' as the newest one.
    killAt('delete', 2);
    await dies(fileStore(FOLDER).remove('index'));
    fakeDisk.beforeChange = undefined;
    expect(await fileStore(FOLDER).read('index')).toBe('new');
  });
});

describe('station list kept in files', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each turn lets waiting promises go on and then moves the fake clock by 1 ms, so work that
  // alternates between awaits and timers gets to its end. Advancing the clock alone would leave
  // the awaits standing.
  async function settle(ms = 0) {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 300; i++) {
      await Promise.resolve();
      jest.advanceTimersByTime(1);
    }
  }

  it('keeps the previous list when the next save is killed as it names its parts', async () => {
    const store = createAppStore(() => undefined);
    const stop = keepStationLists(store, stationStorage, { now: () => 1000 });
    const first = Array.from({ length: 3000 }, (_, i) => gasStation(i + 1));
    store.dispatch(updateGasStations(first));
    await settle(SAVE_DELAY_MS);

    // The second list's parts are written, then the app dies replacing the index.
    killAt('move', 2);
    // Ten stations fit in one part: the first move puts that part in place and the second, which
    // would replace the index, is the one that fails. The index therefore still names the parts of
    // the 3000 stations.
    store.dispatch(updateGasStations(first.slice(0, 10)));
    await settle(SAVE_DELAY_MS);
    // Stopped while changes still fail, so that the killed run cannot finish its save once the
    // disk works again.
    stop();
    fakeDisk.beforeChange = undefined;

    const kept = await readKept(fileStore('kept-stations'), () => Promise.resolve()); // as the next start reads it
    expect(kept?.stations).toHaveLength(3000);
    expect(kept?.stations.map((s) => s.id)).toEqual(first.map((s) => s.id));
  });
});
