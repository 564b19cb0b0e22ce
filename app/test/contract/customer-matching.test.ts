/*
 * Checks that customers and flats are matched consistently from both sides, over a real service
 * with a seeded demo workspace. One service and one signed-in session serve all the tests, and
 * matching runs in the background, so a customer's matches are polled until they settle before
 * anything is compared. The lists per customer, the customers suited to a flat, the pick list's
 * ranking and the new-match marks are all read through the app's own controller.
 */
import type { CustomerMatches } from '../../src/domain/customer-matching';
import { idle, PASSWORD, signIn, type AppSession } from './contract-session';
import { startService, type RunningService } from './service-process';
import { checkAnswersAgainstContract } from './contract-answers';

// Matching both ways on the seeded demo workspace, read as the app reads it, against the real service.
jest.setTimeout(60_000);
checkAnswersAgainstContract();

/**
 * 100 tries with 100 ms between them wait about ten seconds plus the requests, well inside the 60
 * second limit of a test.
 */
const POLL_TRIES = 100;
const POLL_WAIT_MS = 100;

let service: RunningService;
let demo: AppSession;

/** A customer's flats once the service has found them. */
async function settledMatches(customerId: string): Promise<CustomerMatches> {
  // Any state but pending ends the wait, `unmatchable` included, so callers still have to look at
  // the state.
  for (let attempt = 0; attempt < POLL_TRIES; attempt++) {
    const matches = await demo.controller.customerMatching.matches(customerId);
    if (matches.state !== 'pending') return matches;
    await new Promise((resolve) => setTimeout(resolve, POLL_WAIT_MS));
  }
  throw new Error('the customer was never matched');
}

beforeAll(async () => {
  // `signIn` uses PASSWORD for every login, so the demo account must be seeded with the same one.
  service = await startService({ QUORVEL_SEED_DEMO: 'yes', QUORVEL_DEMO_PASSWORD: PASSWORD, QUORVEL_MATCHING_INTERVAL_MS: '50' });
  demo = await signIn(service, 'demo');
});

afterAll(async () => {
  // Lets a running refresh finish before the service goes away under it.
  await idle(demo.controller);
  await service.stop();
});

describe("the demo's customers matched both ways", () => {
  test("a customer's flats are library flats, best first, and each of them lists the customer with the same score and reasons", async () => {
    const customers = demo.repository.customers;
    const read = await Promise.all(customers.map(async (customer) => ({ customer, matches: await settledMatches(customer.id) })));
    // Customers without flats drop out here; the count expected next keeps the loop below from
    // passing with nothing to check.
    const matched = read.filter(({ matches }) => matches.state === 'matched' && matches.flats.length > 0);
    expect(matched.length).toBeGreaterThan(2);
    const library = new Set(demo.repository.properties.map((property) => property.id));
    for (const { customer, matches } of matched) {
      expect(matches.flats.length).toBeLessThanOrEqual(5);
      const scores = matches.flats.map((flat) => flat.score);
      // `sort` works in place, so the copy matters: without it 70, 90 would be reordered on both
      // sides and the check would pass.
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
      for (const flat of matches.flats) {
        expect(library.has(flat.id)).toBe(true);
        expect(flat.score).toBeGreaterThanOrEqual(60);
        expect(flat.reasons.length).toBeGreaterThan(0);
        const suited = await demo.controller.customerMatching.suited(flat.id);
        // Subjects can be of other kinds, so the id is compared together with the kind. If the
        // customer is not listed, the next line compares undefined with the score and fails.
        const listed = suited.subjects.find((subject) => subject.kind === 'customer' && subject.id === customer.id);
        expect([listed?.score, listed?.reasons]).toEqual([flat.score, flat.reasons]);
      }
    }
    // A file naming neither budget nor place says so.
    const thin = read.find(({ customer }) => customer.name === '吴佳怡')!;
    expect([thin.matches.state, thin.matches.missing, thin.matches.flats]).toEqual(['unmatchable', '补充预算或区域后即可匹配', []]);
  });

  test('the ranking of the pick list puts the best flats first, with their reasons', async () => {
    const customer = demo.repository.customers.find((known) => known.name === '陈昊')!;
    const matches = await settledMatches(customer.id);
    const ranking = await demo.controller.customerMatching.ranking(customer.id);
    expect(ranking.state).toBe('matched');
    // The order may go on past the matched flats; only its beginning has to equal them.
    expect(ranking.order.slice(0, matches.flats.length)).toEqual(matches.flats.map((flat) => flat.id));
    expect(ranking.flats.get(matches.flats[0]!.id)?.reasons).toEqual(matches.flats[0]!.reasons);
  });

  test('the new matches read, and a customer opened is seen', async () => {
    const { newMatches } = demo.controller;
    await newMatches.load();
    expect(newMatches.list.pending).toBe(false);
    const customer = demo.repository.customers[0]!;
    await newMatches.seen(customer.id);
    expect(newMatches.has(customer.id)).toBe(false);
  });
});
