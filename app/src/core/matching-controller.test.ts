/*
 * Runs `MatchingController` against a loopback HTTP server with Jest's fake clock, so polling and
 * typing delays are stepped to the millisecond while requests still pass through the real client.
 * `LoopbackMatching` remembers each load; `settle` waits for them, and `advance` moves the clock
 * before settling. The groups cover polling, filters with pages and focus, and answers that arrive
 * too late. Tests steer the service by replacing `answer`, then look at the recorded requests, the
 * controller's fields and the number of waiting timers.
 */
import { deferred, LoopbackServer, type LoopbackAnswer, type LoopbackRequest } from '../../test/loopback-server';
import { ApiClient } from '../data/api-client';
import { requestMatches, type MatchesQuery } from '../data/matching-requests';
import type { MatchingFeed } from '../domain/matching-feed';
import { MatchingController, type MatchingSource } from './matching-controller';

const PRIVACY = '/api/app/property-viewing-workspace/matches/privacy-status';
const MATCHES = '/api/app/property-viewing-workspace/matches';

/** The repository's feed request over a real client, remembering each load so a test can wait for it. */
class LoopbackMatching implements MatchingSource {
  readonly features = { matching: true };
  private readonly loads: Promise<unknown>[] = [];

  constructor(private readonly api: ApiClient) {}

  matches(query: MatchesQuery): Promise<MatchingFeed> {
    const load = requestMatches(this.api, this.features, query);
    // The caller gets the original promise with its failure; the stored copy swallows it, so
    // `settle` does not throw when a test wants a load to fail.
    this.loads.push(load.catch(() => undefined));
    return load;
  }

  /** Resolves once every load started so far has ended and the controller has read its outcome. */
  async settle(): Promise<void> {
    // Reads the list once: a load started while this waits needs another `settle`. The controller
    // has handled its outcome by then, because its own continuation runs before `Promise.all`
    // resolves.
    await Promise.all(this.loads);
  }
}

let server: LoopbackServer;
let source: LoopbackMatching;
let controller: MatchingController;
/** How the service answers the next feed request; tests replace it. */
let answer: (request: LoopbackRequest) => LoopbackAnswer | Promise<LoopbackAnswer>;

const page = (fields: Record<string, unknown> = {}): LoopbackAnswer => ({
  json: { status: 'done', total: 45, offset: 0, limit: 20, customers: [{ lead: { id: 'l1', authorName: '小王' } }], ...fields },
});
const feedRequests = () => server.requestsTo(MATCHES);
/**
 * Needs at least one feed request; before the first, `at(-1)` is undefined and reading `query`
 * throws.
 */
const lastQuery = () => Object.fromEntries(feedRequests().at(-1)!.query);

beforeEach(async () => {
  jest.useFakeTimers();
  server = await LoopbackServer.start();
  server.on('GET', PRIVACY, { json: { privacyEnforced: true, protocolVersion: 1 } });
  // The arrow looks up `answer` per request, so a test can replace it after the route is set.
  server.on('GET', MATCHES, (request) => answer(request));
  answer = () => page();
  source = new LoopbackMatching(new ApiClient(server.baseUrl));
  controller = new MatchingController(source);
});

afterEach(async () => {
  // Cancels the poll timer and makes loads still running stale before the server goes away.
  controller.reset();
  await server.close();
  jest.useRealTimers();
});

async function activate(): Promise<void> {
  controller.setActive(true);
  await source.settle();
}

/** Moves the clock on and lets any load it started finish. */
async function advance(ms: number): Promise<void> {
  // A due timer calls `refresh`, which reaches `matches` before its first await, so the new load
  // is already in the list when `settle` reads it. The following timer is set once the answer is
  // in, which is why two polls take two calls to `advance`.
  jest.advanceTimersByTime(ms);
  await source.settle();
}

describe('loading and polling', () => {
  test('the first activation loads the first page of all leads and polls every 30 s', async () => {
    controller.setActive(true);
    expect(controller.loading).toBe(true);
    await source.settle();
    expect(controller).toMatchObject({ loading: false, loadError: undefined, offset: 0 });
    expect(controller.feed?.customers[0].name).toBe('小王');
    expect(lastQuery()).toEqual({ view: 'customers', q: '', source: '', leadId: '', offset: '0', limit: '20' });

    // One millisecond short of the interval nothing is sent; the next millisecond completes 30,000
    // and brings the second request.
    await advance(29_999);
    expect(feedRequests()).toHaveLength(1);
    await advance(1);
    expect(feedRequests()).toHaveLength(2);
  });

  test('while results are pending it asks every 4 s, then every 30 s once they are done', async () => {
    answer = () => page({ status: 'pending' });
    await activate();
    await advance(4_000);
    await advance(4_000);
    expect(feedRequests()).toHaveLength(3);

    answer = () => page({ status: 'done' });
    // The timer set after the last pending answer still runs for 4 s; its `done` answer is the one
    // that switches to 30 s.
    await advance(4_000);
    expect(feedRequests()).toHaveLength(4);
    await advance(29_999);
    expect(feedRequests()).toHaveLength(4);
    await advance(1);
    expect(feedRequests()).toHaveLength(5);
  });

  test('a load that fails with no page leaves the feed absent and tries again after 30 s; success clears the error', async () => {
    answer = () => ({ status: 500, json: { success: false, error: '服务繁忙' } });
    await activate();
    expect(controller).toMatchObject({ feed: undefined, loadError: '服务繁忙', loading: false });

    answer = () => page();
    await advance(29_999);
    expect(controller.loadError).toBe('服务繁忙');
    await advance(1);
    expect(controller.loadError).toBeUndefined();
    expect(controller.feed).toBeDefined();
  });

  test('a failed load keeps the previous page and its processing rhythm', async () => {
    answer = () => page({ status: 'matching' });
    await activate();
    const shown = controller.feed;
    server.on('GET', PRIVACY, { status: 404, json: { success: false, error: '接口不存在' } });
    await advance(4_000);
    expect(controller.feed).toBe(shown);
    expect(controller.loadError).toBe('匹配服务尚未完成隐私升级，请联系管理员；其他工作资料仍可使用');
    // The failed load left the `matching` page in place, so the next attempt comes after 4 s, not
    // 30.
    await advance(4_000);
    // Each load checks the privacy status first, so three such requests mean the activation and
    // two polls.
    expect(server.requestsTo(PRIVACY)).toHaveLength(3);
  });

  test('leaving the tab or the foreground stops polling at once; coming back loads immediately', async () => {
    await activate();
    controller.setActive(false);
    expect(jest.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(feedRequests()).toHaveLength(1);

    controller.setActive(true);
    expect(controller.loading).toBe(true);
    await source.settle();
    expect(feedRequests()).toHaveLength(2);

    controller.setForeground(false);
    expect(jest.getTimerCount()).toBe(0);
    controller.setForeground(true);
    expect(controller.loading).toBe(true);
    await source.settle();
    expect(feedRequests()).toHaveLength(3);
  });

  test('an unchanged flag changes nothing', async () => {
    await activate();
    // Both counters are copied as numbers here: a version that moved would show a needless notice,
    // a generation that moved a cancelled or repeated load.
    const { version, loadGeneration } = controller;
    controller.setActive(true);
    controller.setForeground(true);
    expect([controller.version, controller.loadGeneration]).toEqual([version, loadGeneration]);
  });

  test('in the background nothing loads, whatever is asked', async () => {
    controller.setForeground(false);
    controller.setActive(true);
    await controller.refresh();
    // The order matters: `focus` clears the search and `filter` puts the offset back to 0, so
    // `page` comes last for all three values to survive.
    controller.focus('l1', '小王');
    controller.filter({ q: '静安' });
    await controller.page(20);
    await advance(60_000);
    expect(feedRequests()).toEqual([]);
    expect(controller).toMatchObject({ focusLeadId: 'l1', q: '静安', offset: 20, loading: false });
  });
});

describe('filters, pages and focus', () => {
  test('typing three characters within 300 ms sends one request with the full text', async () => {
    await activate();
    controller.filter({ q: '静' });
    expect(controller.feed).toBeUndefined();
    await advance(150);
    controller.filter({ q: '静安' });
    await advance(150);
    controller.filter({ q: '静安 ', propertySource: 'library' });
    // Each `filter` restarts the 300 ms delay, so 599 ms after the first one the activation's
    // request is still the only one.
    await advance(299);
    expect(feedRequests()).toHaveLength(1);
    await advance(1);
    expect(feedRequests()).toHaveLength(2);
    expect(lastQuery()).toMatchObject({ q: '静安', source: 'library', offset: '0' });
    // The trailing space is dropped from the request but kept in the controller's text.
    expect(controller.q).toBe('静安 ');
  });

  test('a filter keeps the value it is not given', async () => {
    await activate();
    controller.filter({ propertySource: 'lead' });
    controller.filter({ q: '徐汇' });
    await advance(300);
    expect(lastQuery()).toMatchObject({ q: '徐汇', source: 'lead' });
  });

  test('a filter with no argument loads the same search and source again from the first page', async () => {
    await activate();
    controller.filter({ q: '徐汇', propertySource: 'library' });
    await advance(300);
    const before = feedRequests().length;
    controller.filter();
    expect(controller.feed).toBeUndefined();
    await advance(300);
    expect(feedRequests()).toHaveLength(before + 1);
    expect(lastQuery()).toMatchObject({ q: '徐汇', source: 'library', offset: '0' });
  });

  test('a page asks for its offset and keeps the offset the service confirms; a negative one loads the first page', async () => {
    answer = (request) => page({ offset: Number(request.query.get('offset')) });
    await activate();
    await controller.page(20);
    expect(lastQuery().offset).toBe('20');
    expect(controller.offset).toBe(20);

    // The service answers with offset 0 although 40 is asked, and the controller takes over the
    // confirmed value.
    answer = () => page({ offset: 0 });
    await controller.page(40);
    expect(controller.offset).toBe(0);

    await controller.page(-20);
    expect(lastQuery().offset).toBe('0');
  });

  test('focus clears search and source and loads at once; empty texts show every lead from offset 0', async () => {
    answer = (request) => page({ offset: Number(request.query.get('offset')) });
    await activate();
    controller.filter({ q: '静安', propertySource: 'library' });
    await advance(300);
    // Moves away from the first page so that the return to offset 0 in `focus` is visible.
    await controller.page(20);

    controller.focus('l7', '小李');
    expect(controller).toMatchObject({ q: '', propertySource: '', focusLeadId: 'l7', focusLabel: '小李', offset: 0, loading: true });
    await source.settle();
    expect(lastQuery()).toMatchObject({ q: '', source: '', leadId: 'l7', offset: '0' });

    controller.focus('', '');
    await source.settle();
    expect(lastQuery()).toMatchObject({ leadId: '', offset: '0' });
  });

  test('a focus set before the tab is shown is loaded when it becomes active', async () => {
    // The tab is inactive, so `focus` stores the lead without a request and the activation picks
    // it up.
    controller.focus('l7', '小李');
    expect(feedRequests()).toEqual([]);
    await activate();
    expect(lastQuery()).toMatchObject({ leadId: 'l7' });
  });

  test('reset forgets the session and leaves the tab inactive', async () => {
    await activate();
    controller.focus('l7', '小李');
    await source.settle();
    controller.reset();
    expect(controller).toMatchObject({ active: false, feed: undefined, focusLeadId: '', focusLabel: '', q: '', propertySource: '', offset: 0 });
    expect(jest.getTimerCount()).toBe(0);
    await activate();
    expect(lastQuery()).toMatchObject({ leadId: '' });
  });
});

describe('stale answers', () => {
  /** Holds every feed answer until the test releases it, in arrival order. */
  function holdAnswers() {
    const held: Array<ReturnType<typeof deferred<LoopbackAnswer>>> = [];
    answer = () => {
      const gate = deferred<LoopbackAnswer>();
      held.push(gate);
      return gate.promise;
    };
    return held;
  }

  test('an answer overtaken by a newer request is dropped even when it arrives last', async () => {
    const held = holdAnswers();
    controller.setActive(true);
    // A load makes two requests, privacy status and then feed, so two have arrived once the first
    // feed answer is held, and four once the second is.
    await server.waitForRequests(2);
    controller.focus('l7', '小李');
    await server.waitForRequests(4);

    held[1].resolve(page({ customers: [{ lead: { id: 'l7' } }] }));
    // The older answer arrives last and says `pending`; if it were accepted, its lead would
    // replace `l7` and a poll would follow after 4 s.
    held[0].resolve(page({ customers: [{ lead: { id: 'old' } }], status: 'pending' }));
    await source.settle();
    expect(controller.feed?.customers[0].id).toBe('l7');
    expect(controller.loading).toBe(false);
    expect(jest.getTimerCount()).toBe(1);
    await advance(4_000);
    // Still two requests after 4 s: the waiting timer is the 30 s one set by the newer answer.
    expect(feedRequests()).toHaveLength(2);
  });

  test('a failure overtaken by a newer request leaves no error', async () => {
    const held = holdAnswers();
    controller.setActive(true);
    await server.waitForRequests(2);
    // Not awaited, since its answer is held until the test releases it.
    void controller.page(20);
    await server.waitForRequests(4);
    held[0].resolve({ status: 500, json: { success: false, error: '服务繁忙' } });
    held[1].resolve(page());
    await source.settle();
    expect(controller.loadError).toBeUndefined();
    expect(controller.feed).toBeDefined();
  });

  test.each<[string, (c: MatchingController) => void]>([
    ['the tab is left', (c) => c.setActive(false)],
    ['the app goes to the background', (c) => c.setForeground(false)],
    ['the session is reset', (c) => c.reset()],
  ])('an answer that arrives after %s changes nothing and schedules nothing', async (_, stop) => {
    const held = holdAnswers();
    controller.setActive(true);
    await server.waitForRequests(2);
    stop(controller);
    // Read after `stop`, which notifies by itself; from here on the version must stand still.
    const { version } = controller;
    held[0].resolve(page());
    await source.settle();
    expect(controller).toMatchObject({ feed: undefined, loading: false, loadError: undefined });
    expect(controller.version).toBe(version);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a filter typed while a load runs supersedes it', async () => {
    const held = holdAnswers();
    controller.setActive(true);
    await server.waitForRequests(2);
    controller.filter({ q: '静安' });
    // `filter` makes the running load stale at once and ends `loading`, though the replacement
    // request waits for the 300 ms pause.
    expect(controller.loading).toBe(false);
    held[0].resolve(page());
    await source.settle();
    expect(controller.feed).toBeUndefined();

    answer = () => page({ customers: [{ lead: { id: 'l9' } }] });
    await advance(300);
    expect(controller.feed?.customers[0].id).toBe('l9');
  });
});
