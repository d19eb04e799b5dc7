/*
 * Checks how tabs share one named lock. Several `createWebTabLock` objects over one `memoryLocks`
 * play the tabs, and each pushes its name to `held` when the lock reaches it, so the array shows
 * the order of the grants. Grants arrive asynchronously, so the tests wait with `settle` before
 * they look.
 */
import { memoryLocks } from '../testing/memory_cache_storage';
import { createWebTabLock } from './web_tab_lock';

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a grant or a
 * hand-over finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web tab lock', () => {
  it('lets one tab hold it and hands it to the next in line when the holder gives it up', async () => {
    const locks = memoryLocks();
    const [first, second, third] = [
      createWebTabLock(locks),
      createWebTabLock(locks),
      createWebTabLock(locks),
    ];
    const held: string[] = [];
    const releaseFirst = first.hold('queue', () => held.push('first'));
    second.hold('queue', () => held.push('second'));
    const leaveThird = third.hold('queue', () => held.push('third'));
    await settle();
    expect(held).toEqual(['first']);

    // The third leaves while still waiting, which aborts its request, so it must not appear in
    // `held` even after the first lets go.
    leaveThird();
    releaseFirst();
    await settle();
    expect(held).toEqual(['first', 'second']);
    // The second tab never gave the lock up, so it is still held after the hand-over.
    expect((await locks.query()).held?.map((lock) => lock.name)).toEqual(['queue']);
  });

  it('passes the lock on when the holding tab closes', async () => {
    const locks = memoryLocks();
    const held: string[] = [];
    // The returned release function is dropped on purpose: a closing tab does not call it.
    createWebTabLock(locks).hold('queue', () => held.push('closing'));
    createWebTabLock(locks).hold('queue', () => held.push('staying'));
    await settle();
    locks.releaseAll();
    await settle();
    expect(held).toEqual(['closing', 'staying']);
  });

  it('holds at once where the browser has no Web Locks', () => {
    const onHeld = jest.fn();
    // Without Web Locks `onHeld` runs inside `hold` itself, so no `settle` is needed.
    createWebTabLock(null).hold('queue', onHeld);
    expect(onHeld).toHaveBeenCalledTimes(1);
  });
});
