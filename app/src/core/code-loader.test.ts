/*
 * Checks that the loader shares one read among repeated requests, keeps the result, and retries
 * after failures. Fake timers drive the retry pause, while `settle` lets the mocked promises'
 * callbacks run.
 */
import { CodeLoader } from './code-loader';

/** Lets the promise callbacks queued so far run. */
const settle = () => Promise.resolve().then(() => undefined);

describe('CodeLoader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads once however often it is asked, and keeps what it read', async () => {
    const read = jest.fn(() => Promise.resolve('views'));
    const loader = new CodeLoader(read);
    const notified = jest.fn();
    loader.addListener(notified);
    loader.want();
    loader.want();
    await settle();
    loader.want();
    expect(read).toHaveBeenCalledTimes(1);
    expect(loader.loaded).toBe('views');
    // Only a successful read notifies; asking for it does not.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reads again after a pause when a read fails, until one succeeds', async () => {
    const read = jest.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue('views');
    const loader = new CodeLoader<string>(read, 2000);
    loader.want();
    await settle();
    expect(loader.loaded).toBeUndefined();
    // Asked for again during the pause, it reads at once; the pause then reads once more.
    loader.want();
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1999);
    expect(read).toHaveBeenCalledTimes(2);
    // Both failed reads set a 2000 ms timer at the same fake time, so both fire here. The first
    // starts the third read and the second finds it under way, hence three calls, not four.
    jest.advanceTimersByTime(1);
    await settle();
    expect(read).toHaveBeenCalledTimes(3);
    expect(loader.loaded).toBe('views');
  });
});
