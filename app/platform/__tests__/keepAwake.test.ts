/*
 * Checks that holds and releases of a keep-awake tag reach expo-keep-awake one at a time, in the
 * order they were made. Both library functions are mocks whose promises the tests control, so a
 * test can leave one call pending or refuse it and see what follows.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepAwake } from '@/platform/keepAwake';
import { deferred, flush } from '@/test/screen';

jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: jest.fn(), deactivateKeepAwake: jest.fn() }));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

beforeEach(() => {
  jest.clearAllMocks();
  activate.mockResolvedValue(undefined);
  deactivate.mockResolvedValue(undefined);
});

describe('keepAwake', () => {
  it('releases only after a slow hold was granted, and a hold right after that release stays', async () => {
    const granted = deferred<void>();
    // Only the first activation stays pending; later ones fall back to the resolved default from
    // beforeEach.
    activate.mockReturnValueOnce(granted.promise);
    keepAwake.hold('till');
    keepAwake.release('till');
    keepAwake.hold('till');
    await flush();
    // The release waits for the first hold; the second hold waits for the release.
    expect(deactivate).not.toHaveBeenCalled();
    expect(activate).toHaveBeenCalledTimes(1);
    granted.resolve();
    await flush();
    // Jest numbers the calls of all mocks from one counter, so sorting merges both lists:
    // activations 4 and 6 with deactivation 5 read hold, release, hold.
    const order = [...activate.mock.invocationCallOrder, ...deactivate.mock.invocationCallOrder].sort((a, b) => a - b);
    expect(order.map((n) => (activate.mock.invocationCallOrder.includes(n) ? 'hold' : 'release'))).toEqual(['hold', 'release', 'hold']);
  });

  it('a refused hold (page hidden, no wake lock) is silent and the next calls still go through', async () => {
    activate.mockRejectedValueOnce(new Error('NotAllowedError'));
    // Hold and release both reject here, yet the third call must still be made.
    deactivate.mockRejectedValueOnce(new Error('ERR_KEEP_AWAKE_TAG_INVALID'));
    keepAwake.hold('till');
    keepAwake.release('till');
    keepAwake.hold('till');
    await flush();
    expect(activate).toHaveBeenCalledTimes(2);
    expect(deactivate).toHaveBeenCalledTimes(1);
  });
});
