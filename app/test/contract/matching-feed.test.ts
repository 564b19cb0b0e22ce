/*
 * Reads the matching feed of a seeded demo workspace from a real service, first through the
 * repository and then through the matching controller. A spy on the API client keeps the raw
 * answers, so a parsed page can be compared with the JSON it came from. The first finished page is
 * read once and shared by the feed tests, which measure paging, search and filters against it.
 * Expected totals such as 24 leads in pages of 20 come from the demo data and change with it.
 */
import type { JsonObject, JsonValue } from '../../src/domain/json';
import type { MatchesQuery } from '../../src/data/matching-requests';
import type { MatchingFeed } from '../../src/domain/matching-feed';
import { idle, PASSWORD, signIn, type AppSession } from './contract-session';
import { startService, type RunningService } from './service-process';
import { checkAnswersAgainstContract } from './contract-answers';

// The matching feed of the seeded demo workspace, read as the app reads it, against the real service.
jest.setTimeout(60_000);
checkAnswersAgainstContract();

/**
 * Also used with a following "?" to pick the feed's answers out of everything the client requests.
 */
const MATCHES_PATH = '/api/app/property-viewing-workspace/matches';
// The background matching runs in the service; a short interval keeps the wait for it small.
const MATCHING_INTERVAL_MS = '50';
const POLL_TRIES = 100;
const POLL_WAIT_MS = 100;

/**
 * `texts` is an array of strings and `rows` an array of plain objects; anything mixed falls
 * outside these kinds.
 */
type Kind = 'text' | 'number' | 'texts' | 'object' | 'rows';

const FEED_KEYS: Record<string, Kind> = {
  customers: 'rows',
  stats: 'object',
  status: 'text',
  warning: 'text',
  updatedAt: 'text',
  retryAt: 'text',
  total: 'number',
  offset: 'number',
  limit: 'number',
};
const STATS_KEYS: Record<string, Kind> = { customers: 'number', properties: 'number', pairs: 'number', pendingCustomers: 'number' };
const CUSTOMER_KEYS: Record<string, Kind> = { lead: 'object', requirements: 'object', mode: 'text', results: 'rows' };
const LEAD_KEYS: Record<string, Kind> = { id: 'text', title: 'text', authorName: 'text' };
const RESULT_KEYS: Record<string, Kind> = {
  id: 'text',
  source: 'text',
  mode: 'text',
  score: 'number',
  title: 'text',
  layout: 'text',
  location: 'text',
  area: 'text',
  price: 'text',
  priceUnit: 'text',
  description: 'text',
  sourceUrl: 'text',
  reasons: 'texts',
  unknowns: 'texts',
  gaps: 'texts',
};

/**
 * Arrays are tested before objects because `typeof []` is also "object". Null, booleans and
 * undefined end as "other", which no key table asks for, so a missing key is reported as well.
 */
function kindOf(value: JsonValue | undefined): Kind | 'other' {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (Array.isArray(value)) {
    // `every` holds for an empty array, so `[]` comes out as texts even where rows are meant;
    // `missingOrMistyped` makes up for that.
    if (value.every((item) => typeof item === 'string')) return 'texts';
    if (value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))) return 'rows';
    return 'other';
  }
  if (typeof value === 'object' && value !== null) return 'object';
  return 'other';
}

/** Every key the app reads, with a value of the kind it reads; an empty list passes as rows or texts. */
function missingOrMistyped(json: JsonObject, keys: Record<string, Kind>): string[] {
  // Looks at one level only, so nested objects need a call of their own. With `customers` expected
  // as rows, `[]` passes, while `{}` or no value puts "customers" in the result.
  return Object.entries(keys)
    .filter(([key, kind]) => {
      const found = kindOf(json[key]);
      const emptyList = Array.isArray(json[key]) && (json[key] as JsonValue[]).length === 0;
      return found !== kind && !(emptyList && (kind === 'rows' || kind === 'texts'));
    })
    .map(([key]) => key);
}

let service: RunningService;
let demo: AppSession;
/** The raw answers of the feed, newest last, as the service sent them. */
let answers: JsonObject[];

/**
 * Pairs the parsed page with the last raw answer recorded. Reads must therefore follow one
 * another: with two at once, a page could be paired with the other's answer.
 */
async function feed(query: MatchesQuery = {}): Promise<{ feed: MatchingFeed; raw: JsonObject }> {
  const read = await demo.repository.matches(query);
  return { feed: read, raw: answers[answers.length - 1]! };
}

/** Reads the first page until the service reports its background work finished. */
async function finishedFeed(): Promise<{ feed: MatchingFeed; raw: JsonObject }> {
  // Kept only so that the error can name the status in which the service got stuck.
  let last: MatchingFeed | undefined;
  for (let attempt = 0; attempt < POLL_TRIES; attempt++) {
    const read = await feed();
    if (read.feed.status === 'completed') return read;
    last = read.feed;
    await new Promise((resolve) => setTimeout(resolve, POLL_WAIT_MS));
  }
  throw new Error(`matching did not finish; last status "${last?.status}"`);
}

beforeAll(async () => {
  service = await startService({ QUORVEL_SEED_DEMO: 'yes', QUORVEL_DEMO_PASSWORD: PASSWORD, QUORVEL_MATCHING_INTERVAL_MS: MATCHING_INTERVAL_MS });
  demo = await signIn(service, 'demo');
  // The real method is taken before the spy replaces it, otherwise the mock would call itself. It
  // is bound because it is called below without its object.
  const request = demo.api.request.bind(demo.api);
  jest.spyOn(demo.api, 'request').mockImplementation(async (path, options) => {
    const answer = await request(path, options);
    // The answer is recorded before it is returned, so it is already in the list when `feed`
    // resumes. The list must exist by then, as a push on the unset variable would throw.
    if (path.startsWith(`${MATCHES_PATH}?`)) answers.push(answer);
    return answer;
  });
});

beforeEach(() => {
  // Starts a new list rather than emptying the old one; the page held in `first` keeps its own
  // reference to its raw answer.
  answers = [];
});

afterAll(async () => {
  await idle(demo.controller);
  await service.stop();
});

describe('the matching feed as the app reads it', () => {
  let first: { feed: MatchingFeed; raw: JsonObject };

  beforeAll(async () => {
    // `beforeAll` runs ahead of the outer `beforeEach`, so the list needs its first value here.
    answers = [];
    first = await finishedFeed();
  });

  test('the service sends every key the app reads, each of the kind it reads', () => {
    const { raw } = first;
    // An empty list of wrong or missing keys is expected, so a failure shows the names of the keys
    // at fault.
    expect(missingOrMistyped(raw, FEED_KEYS)).toEqual([]);
    expect(missingOrMistyped(raw.stats as JsonObject, STATS_KEYS)).toEqual([]);
    const customers = raw.customers as JsonObject[];
    expect(customers.length).toBeGreaterThan(0);
    for (const customer of customers) {
      expect(missingOrMistyped(customer, CUSTOMER_KEYS)).toEqual([]);
      expect(missingOrMistyped(customer.lead as JsonObject, LEAD_KEYS)).toEqual([]);
      for (const result of customer.results as JsonObject[]) expect(missingOrMistyped(result, RESULT_KEYS)).toEqual([]);
    }
    // The demo's tenant leads all find candidates, so the result keys above were really looked at.
    expect(customers.some((customer) => (customer.results as JsonObject[]).length > 0)).toBe(true);
  });

  test('the record holds what was sent: figures, status, tenant leads and their candidates best first', () => {
    const { feed: read, raw } = first;
    expect(read.processing).toBe(false);
    // 24 leads at 20 a page: this page is full and leaves four for the next.
    expect([read.total, read.offset, read.limit]).toEqual([24, 0, 20]);
    expect(read.customers).toHaveLength(20);
    expect(read.count('customers')).toBe(24);
    expect(read.count('pendingCustomers')).toBe(0);
    expect(read.count('properties')).toBeGreaterThan(0);
    expect(read.count('pairs')).toBeGreaterThan(0);
    expect(read.updatedAt).not.toBe('');
    expect(Number.isNaN(Date.parse(read.updatedAt))).toBe(false);
    expect(read.retryAt).toBe('');
    expect(read.warning).toBe(raw.warning);

    for (const customer of read.customers) {
      expect(customer.id).not.toBe('');
      expect(customer.name).not.toBe('未命名客源');
      expect(['ai', 'rule']).toContain(customer.mode);
      expect(['rent', 'sale', 'unknown']).toContain(customer.requirements.listingType);
      const scores = customer.results.map((result) => result.score as number);
      // Compared with a sorted copy; sorting the list itself would make the check compare it with
      // itself. Equal scores are allowed.
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
      for (const result of customer.results) {
        expect(['library', 'lead']).toContain(result.source);
        expect(result.score).toBeGreaterThanOrEqual(0);
        expect(result.score).toBeLessThanOrEqual(100);
      }
    }
    const library = new Set(demo.repository.properties.map((property) => property.id));
    // Only library candidates can be looked up among the workspace's properties, so those from
    // leads are left out before the ids are checked.
    const fromLibrary = read.customers.flatMap((customer) => customer.results).filter((result) => result.source === 'library');
    expect(fromLibrary.length).toBeGreaterThan(0);
    for (const result of fromLibrary) expect(library.has(result.id as string)).toBe(true);
  });

  test('pages of 20 tenant leads follow one another without gaps or repeats', async () => {
    const second = (await feed({ offset: 20 })).feed;
    expect([second.total, second.offset, second.limit]).toEqual([24, 20, 20]);
    expect(second.customers).toHaveLength(4);
    const ids = [...first.feed.customers, ...second.customers].map((customer) => customer.id);
    // 20 and 4 ids make 24; a lead repeated on the second page would leave the set smaller.
    expect(new Set(ids).size).toBe(24);
    // An offset past the end gives an empty page, not a failure.
    expect((await feed({ offset: 40 })).feed.customers).toEqual([]);
  });

  test('one lead alone, by its id', async () => {
    // Taken from the page already read, so the lead read alone can be compared with its candidates
    // there.
    const wanted = first.feed.customers[3]!;
    const { feed: read } = await feed({ leadId: wanted.id });
    expect(read.total).toBe(1);
    expect(read.customers.map((customer) => customer.id)).toEqual([wanted.id]);
    expect(read.customers[0]!.results).toEqual(wanted.results);
  });

  // In the last row "%" would, as a wildcard, let "Leo%sh" find Leo_sh; taken literally it finds
  // nobody, so the total is 0.
  test.each([
    ['an author name, with white space around it', '  Leo_sh ', ['Leo_sh']],
    ['a place of the requirements', '漕河泾', ['小鹿要搬家']],
    ['a text with a space, sent as "+"', '买房 首套', ['Momo']],
    ['a wildcard, taken as a plain character', 'Leo%sh', []],
  ])('the search finds %s', async (_label, q, names) => {
    const { feed: read } = await feed({ query: q });
    expect(read.customers.map((customer) => customer.name)).toEqual(names);
    expect(read.total).toBe(names.length);
  });

  // Properties and pairs must fall strictly below the unfiltered figures, which needs candidates
  // of both sources in the demo. The number of leads may stay the same.
  test.each(['library', 'lead'])('the source filter "%s" keeps only candidates of that source', async (source) => {
    const { feed: read } = await feed({ source });
    const results = read.customers.flatMap((customer) => customer.results);
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((result) => result.source === source)).toBe(true);
    expect(read.count('properties')).toBeLessThan(first.feed.count('properties'));
    expect(read.count('pairs')).toBeLessThan(first.feed.count('pairs'));
    expect(read.total).toBeLessThanOrEqual(first.feed.total);
  });
});

describe('the matching controller over the real service', () => {
  /** Resolves once the controller holds a page and no load runs. */
  function loaded(matching: AppSession['controller']['matching']): Promise<void> {
    // A load error counts as an end too, so a failed load reaches the test's own assertion instead
    // of waiting until the time limit.
    const done = () => !matching.loading && (matching.feed !== undefined || matching.loadError !== undefined);
    // Checked before listening, since a load that has already ended may bring no further
    // notification.
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = matching.addListener(() => {
        if (!done()) return;
        stop();
        resolve();
      });
    });
  }

  test('activation loads the first page; paging and focusing ask for what is shown', async () => {
    const { matching } = demo.controller;
    matching.setActive(true);
    try {
      await loaded(matching);
      expect(matching.loadError).toBeUndefined();
      expect([matching.feed?.total, matching.feed?.customers.length, matching.offset]).toEqual([24, 20, 0]);

      await matching.page(20);
      expect([matching.feed?.customers.length, matching.offset]).toEqual([4, 20]);

      const wanted = matching.feed!.customers[0]!;
      matching.focus(wanted.id, wanted.name);
      // The previous page is still held, so the feed half of the condition is already met; this
      // waits only while `loading` is set.
      await loaded(matching);
      expect(matching.feed?.customers.map((customer) => customer.id)).toEqual([wanted.id]);
      // Focusing one lead leaves the second page: the offset goes from 20 back to 0.
      expect(matching.offset).toBe(0);
    } finally {
      // In `finally`, so the controller is switched off even when an assertion fails, before the
      // session is left idle and the service stopped.
      matching.setActive(false);
    }
  });
});
