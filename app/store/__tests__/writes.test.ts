/*
 * Checks the owner of the app's writes, which lets only one run at a time for the same kind,
 * session token and target. run() resolves with accepted, failed or refused, even when sending
 * rejects. The tests leave a reply pending to hold a write busy, then start another or answer the
 * first and look at busy(). An accepted value goes to a follower callback before the write is
 * finished, and subscribers hear of start and finish.
 */
import { deferred } from '@/test/screen';

import { createWriteOwner, type WriteKind, type WriteTarget } from '../writes';

const A: WriteTarget = { token: 'tok-a', target: 'AB-1234' };

/** A write whose reply the test gives; `send` counts the requests that went out. */
function pendingWrite<T>() {
  const reply = deferred<T>();
  const send = jest.fn(() => reply.promise);
  return { reply, send };
}

describe('the write owner', () => {
  it('refuses the same write while it is on its way, from any caller, and takes it again once it is answered', async () => {
    const owner = createWriteOwner();
    const first = pendingWrite<string>();
    const running = owner.run('vignetteOrder', A, first.send);
    const again = pendingWrite<string>();
    // The spread copy shows that a write is matched by the content of its target, not by the
    // object passed.
    await expect(owner.run('vignetteOrder', { ...A }, again.send)).resolves.toEqual({ status: 'refused' });
    // The same target as a number and as its text is the same write.
    void owner.run('codeCancel', { token: 'tok-a', target: 5 }, pendingWrite().send);
    await expect(owner.run('codeCancel', { token: 'tok-a', target: '5' }, again.send)).resolves.toEqual({ status: 'refused' });
    // Both refused runs share this mock, so one check covers them.
    expect(again.send).not.toHaveBeenCalled();
    expect(owner.busy('vignetteOrder', 'tok-a', 'AB-1234')).toBe(true);

    first.reply.resolve('queued');
    await expect(running).resolves.toEqual({ status: 'accepted', value: 'queued' });
    expect(owner.busy('vignetteOrder', 'tok-a', 'AB-1234')).toBe(false);
    const next = pendingWrite<string>();
    void owner.run('vignetteOrder', A, next.send);
    expect(next.send).toHaveBeenCalledTimes(1);
  });

  // Each case changes just one of target, kind and token, which is enough to make it a different
  // write.
  it.each<[string, WriteKind, WriteTarget]>([
    ['another target', 'vignetteOrder', { token: 'tok-a', target: 'CD-5678' }],
    ['another kind on the same target', 'codeCreate', A],
    ["another session's write", 'vignetteOrder', { token: 'tok-b', target: 'AB-1234' }],
  ])('does not refuse %s', async (_label, kind, on) => {
    const owner = createWriteOwner();
    void owner.run('vignetteOrder', A, pendingWrite().send);
    const other = pendingWrite();
    void owner.run(kind, on, other.send);
    expect(other.send).toHaveBeenCalledTimes(1);
    // Without a target, busy() answers for the kind and token alone.
    expect(owner.busy(kind, on.token)).toBe(true);
  });

  it('sends a failed write once, never again by itself, and lets the driver send it again', async () => {
    const owner = createWriteOwner();
    const error = new Error('no answer');
    const send = jest.fn(() => Promise.reject(error));
    const accepted = jest.fn();
    await expect(owner.run('pumpRelease', A, send, accepted)).resolves.toEqual({ status: 'failed', error });
    expect(send).toHaveBeenCalledTimes(1);
    expect(accepted).not.toHaveBeenCalled();
    expect(owner.busy('pumpRelease', 'tok-a')).toBe(false);
    // The same arguments go out again because the failed run freed the write.
    await owner.run('pumpRelease', A, send, accepted);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('follows what was accepted before the write counts as finished and before the caller hears of it', async () => {
    const owner = createWriteOwner();
    const seen: string[] = [];
    owner.subscribe(() => seen.push(`busy ${String(owner.busy('codeCreate', 'tok-a', 'AB-1234'))}`));
    const write = pendingWrite<string>();
    const running = owner.run('codeCreate', A, write.send, (value) => seen.push(`accepted ${value}`)).then(() => seen.push('caller'));
    write.reply.resolve('code 500');
    await running;
    // The listener runs at start and at finish. The follower comes between them, while the write
    // still counts as busy, so whatever it updates is in place before a subscriber sees busy turn
    // false.
    expect(seen).toEqual(['busy true', 'accepted code 500', 'busy false', 'caller']);
  });

  it('a failure while following an accepted write is reported and still finishes the write', async () => {
    const reported = jest.fn();
    const owner = createWriteOwner(reported);
    const result = await owner.run('codeCreate', A, async () => 'code', () => {
      throw new Error('follower broke');
    });
    // The write itself succeeded, so a broken follower must not turn it into a failure that
    // invites sending it twice.
    expect(result).toEqual({ status: 'accepted', value: 'code' });
    expect(reported).toHaveBeenCalledWith(new Error('follower broke'));
    expect(owner.busy('codeCreate', 'tok-a')).toBe(false);
  });

  it('tells its subscribers of every start and finish until they unsubscribe', async () => {
    const owner = createWriteOwner();
    const listener = jest.fn();
    const stop = owner.subscribe(listener);
    await owner.run('pumpAbort', { token: 'tok-a', target: 80001 }, async () => undefined);
    // One run is one start and one finish, hence two calls; the run after stop() adds none.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    await owner.run('pumpAbort', { token: 'tok-a', target: 80001 }, async () => undefined);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
