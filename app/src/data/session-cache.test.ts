/*
 * Pins down how SessionCache expires, evicts, merges and forgets, with time and loads under the
 * test's control. A hand-driven clock stands in for Date.now so the expiry boundary can be hit to
 * the millisecond. Deferred promises hold a load open while the cache is read, cleared or changed
 * around it. Each test builds its own cache, so nothing carries over between them.
 */
import { deferred } from '../../test/loopback-server';
import { SessionCache } from './session-cache';

/**
 * The cache calls `now` afresh on each lookup of a held entry and each store, so `advance` ages
 * entries without real waiting. Tests that leave `advance` alone stay at 1000, where nothing
 * expires.
 */
function clock(start = 1_000) {
  let time = start;
  return { now: () => time, advance: (ms: number) => (time += ms) };
}

describe('SessionCache', () => {
  test('serves a stored value until exactly ttl has passed, then loads again', async () => {
    const time = clock();
    const cache = new SessionCache<string>({ ttl: 60_000, now: time.now });
    const loader = jest.fn().mockResolvedValueOnce('first').mockResolvedValueOnce('second');

    expect(await cache.read('k', loader)).toBe('first');
    time.advance(59_999);
    expect(cache.peek('k')).toBe('first');
    expect(await cache.read('k', loader)).toBe('first');
    // The entry was stored at 1000, and the lookups at 60999 moved it in recency order without
    // renewing its time. At 61000 its age is exactly 60000, no longer below ttl.
    time.advance(1);
    expect(cache.peek('k')).toBeUndefined();
    // The expired entry still occupies its place until replaced.
    expect(cache.size).toBe(1);
    expect(await cache.read('k', loader)).toBe('second');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test('evicts the least recently used entry, counting peek as a use', async () => {
    const cache = new SessionCache<string>({ maxEntries: 2, now: clock().now });
    await cache.read('a', async () => 'A');
    await cache.read('b', async () => 'B');
    // Moves a behind b in recency order, so storing c pushes out b; without this peek a would go.
    expect(cache.peek('a')).toBe('A');
    await cache.read('c', async () => 'C');
    expect(cache.peek('b')).toBeUndefined();
    expect(cache.peek('a')).toBe('A');
    expect(cache.peek('c')).toBe('C');
  });

  test('merges concurrent reads of one key: one load, same value or same failure', async () => {
    const cache = new SessionCache<object>({ now: clock().now });
    const value = { n: 1 };
    const gate = deferred<object>();
    const loader = jest.fn(() => gate.promise);
    // Both reads run before the gate opens: the first registers its promise as in flight, the
    // second gets that promise back.
    const both = Promise.all([cache.read('k', loader), cache.read('k', loader)]);
    gate.resolve(value);
    const [first, second] = await both;
    expect(first).toBe(value);
    expect(second).toBe(value);
    expect(loader).toHaveBeenCalledTimes(1);

    const failing = deferred<object>();
    const failingLoader = jest.fn(() => failing.promise);
    const reads = [cache.read('f', failingLoader), cache.read('f', failingLoader)];
    const problem = new Error('down');
    failing.reject(problem);
    await expect(reads[0]).rejects.toBe(problem);
    await expect(reads[1]).rejects.toBe(problem);
    expect(failingLoader).toHaveBeenCalledTimes(1);
  });

  test('a failure leaves no trace: the next read loads again', async () => {
    const cache = new SessionCache<string>({ now: clock().now });
    const thrown = new Error('sync');
    // The first call throws before there is a promise, which `read` turns into a rejection; the
    // second returns a rejected one. Both must leave the in-flight map, or the third read would
    // join a dead load.
    const loader = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(() => {
        throw thrown;
      })
      .mockRejectedValueOnce(new Error('async'))
      .mockResolvedValueOnce('ok');
    await expect(cache.read('k', loader)).rejects.toBe(thrown);
    await expect(cache.read('k', loader)).rejects.toThrow('async');
    expect(cache.size).toBe(0);
    expect(await cache.read('k', loader)).toBe('ok');
  });

  test('clear during a read: callers get the value, nothing is stored, the next read loads', async () => {
    const cache = new SessionCache<string>({ now: clock().now });
    const gate = deferred<string>();
    const pending = cache.read('k', () => gate.promise);
    cache.clear();
    expect(cache.generation).toBe(1);
    gate.resolve('late');
    expect(await pending).toBe('late');
    expect(cache.peek('k')).toBeUndefined();
    expect(await cache.read('k', async () => 'fresh')).toBe('fresh');
  });

  test('remove during a read: a second load starts and the first neither overwrites nor unregisters it', async () => {
    const cache = new SessionCache<string>({ now: clock().now });
    const first = deferred<string>();
    const second = deferred<string>();
    const firstRead = cache.read('k', () => first.promise);
    // Removal leaves the generation at 0, so only the identity of the in-flight promise tells the
    // first load that it was replaced.
    cache.remove('k');
    const secondLoader = jest.fn(() => second.promise);
    const secondRead = cache.read('k', secondLoader);
    expect(secondLoader).toHaveBeenCalledTimes(1);

    // Settles the first load while the second holds the key. Had it dropped that registration, the
    // later read would resolve to 'third'.
    first.resolve('old');
    expect(await firstRead).toBe('old');
    expect(cache.peek('k')).toBeUndefined();
    // Still merged into the second load, not a third.
    const joined = cache.read('k', () => Promise.resolve('third'));
    second.resolve('new');
    expect(await secondRead).toBe('new');
    expect(await joined).toBe('new');
    expect(cache.peek('k')).toBe('new');
  });
});
