/*
 * Runs `NewMatches` through an `ApiClient` against a loopback server, with fake timers driving the
 * polling. Before each test the server, holder and notification count are set up again; a test
 * then swaps `answer` to decide what the next read returns. The cases cover polling while an
 * answer is pending, clearing an opened customer, and dropping a load that `reset()` overtook.
 */
import { deferred, LoopbackServer, type LoopbackAnswer } from '../../test/loopback-server';
import { ApiClient } from '../data/api-client';
import { NewMatches } from './new-matches';

const NEW_MATCHES = '/api/app/property-viewing-workspace/customer-new-matches';
const SEEN = '/api/app/property-viewing-workspace/customers/c-1/new-matches/seen';

let server: LoopbackServer;
let holder: NewMatches;
let notified: number;
let answer: () => LoopbackAnswer | Promise<LoopbackAnswer>;
const host = { session: { authenticated: true }, switches: { features: { matching: true } }, notify: () => (notified += 1) };

const list = (pending: boolean, ...ids: string[]): LoopbackAnswer => ({
  json: { success: true, pending, customers: ids.map((customerId) => ({ customerId, listingIds: [`p-${customerId}`], score: 92 })) },
});

beforeEach(async () => {
  jest.useFakeTimers();
  server = await LoopbackServer.start();
  // Looks up `answer` at request time, so a test can swap it between two polls.
  server.on('GET', NEW_MATCHES, () => answer());
  server.on('POST', SEEN, { json: { success: true } });
  answer = () => list(false, 'c-1', 'c-2');
  notified = 0;
  holder = new NewMatches(new ApiClient(server.baseUrl), host, { pollMs: 3000 });
});

afterEach(async () => {
  // Cancels a pending poll while the fake clock that holds it is still installed.
  holder.reset();
  await server.close();
  jest.useRealTimers();
});

describe('NewMatches', () => {
  it('reads the marked customers, and asks again only while the service is still matching', async () => {
    answer = () => list(true, 'c-1');
    await holder.load();
    expect([holder.count, holder.has('c-1'), notified]).toEqual([1, true, 1]);
    answer = () => list(false, 'c-1', 'c-2');
    await jest.advanceTimersByTimeAsync(3000);
    await jest.runOnlyPendingTimersAsync();
    expect(holder.count).toBe(2);
    const asked = server.requestsTo(NEW_MATCHES).length;
    // Thirty seconds would fit ten polls of 3000 ms, so an unchanged request count shows no timer
    // was left.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(server.requestsTo(NEW_MATCHES)).toHaveLength(asked);
  });

  it('drops a customer once it is opened and tells the service; an unmarked one sends nothing', async () => {
    await holder.load();
    await holder.seen('c-1');
    expect([holder.has('c-1'), holder.has('c-2')]).toEqual([false, true]);
    expect(server.requestsTo(SEEN, 'POST')).toHaveLength(1);
    // The mark is already gone, so `seen()` returns before sending: still one POST.
    await holder.seen('c-1');
    expect(server.requestsTo(SEEN, 'POST')).toHaveLength(1);
  });

  it('keeps nothing of a load the end of the session overtook, nor of one without matching', async () => {
    const late = deferred<LoopbackAnswer>();
    answer = () => late.promise;
    const load = holder.load();
    await jest.advanceTimersByTimeAsync(10);
    holder.reset();
    // This answer is pending, so accepting it would start a poll; the generation raised by
    // `reset()` makes `load()` drop it.
    late.resolve(list(true, 'c-9'));
    await load;
    await jest.advanceTimersByTimeAsync(10_000);
    expect([holder.count, notified, server.requestsTo(NEW_MATCHES).length]).toEqual([0, 0, 1]);

    // Uses the same server, so the one request counted is the earlier load's.
    const off = new NewMatches(new ApiClient(server.baseUrl), { ...host, switches: { features: { matching: false } } });
    await off.load();
    expect(server.requestsTo(NEW_MATCHES)).toHaveLength(1);
  });
});
