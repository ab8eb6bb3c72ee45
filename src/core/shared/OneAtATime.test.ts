/*
 * Checks the guard that lets one run of an action through at a time. Promises settled by hand hold
 * a run open while another is tried, and call counts show whether an action was started. Both ways
 * of failing must leave the guard usable.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './OneAtATime';

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('OneAtATime', () => {
  it('ignores a second run while the first is going, and takes the next one after it', async () => {
    const guard = new OneAtATime();
    const first = deferred<string>();
    let calls = 0;
    const a = guard.run(() => (calls++, first.promise));
    const b = guard.run(() => (calls++, Promise.resolve('second')));
    // `run` sets `busy` before its first await, so the flag can be read here with nothing awaited
    // yet.
    expect(guard.busy).toBe(true);
    await expect(b).resolves.toBeUndefined();
    first.resolve('first');
    await expect(a).resolves.toBe('first');
    expect(guard.busy).toBe(false);
    await expect(guard.run(() => (calls++, 'third'))).resolves.toBe('third');
    // The first and third actions count; the second was dropped without being called.
    expect(calls).toBe(2);
  });

  it.each([
    ['throws at once', () => { throw new Error('no'); }],
    ['rejects later', () => Promise.reject(new Error('no'))],
  ])('a run that %s rejects as it did and frees the guard', async (_label, action) => {
    const guard = new OneAtATime();
    await expect(guard.run(action)).rejects.toThrow('no');
    expect(guard.busy).toBe(false);
    await expect(guard.run(() => 'again')).resolves.toBe('again');
  });
});
