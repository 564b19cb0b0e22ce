/*
 * Tests the matching feed end to end: they seed an account with listings and collected notes,
 * drain the matching queue by hand and read the result over HTTP. The feed and work queue suites
 * run once for each database kind, while the AI suite uses one kind and a fake chat provider. Time
 * comes from the test app's clock, which `advance` moves, so leases and retry waits pass without
 * real waiting. The first suite shares one app across its tests, which makes their order matter;
 * the other suites start a new app for each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildApp } from '../app.ts';
import type { ListingFields } from '../services/library/listings.ts';
import { insertListing, recordListingCheck, deleteListing } from '../services/library/listings.ts';
import { setAccountFeatures } from '../services/accounts/features.ts';
import { type FakeChatProvider, startFakeChatProvider } from '../services/matching/ai/fake-chat-provider.ts';
import { LEASE_MS } from '../services/matching/scheduler/matching-scheduler.ts';
import { claimJobs, enqueueJobs, renewLeases } from '../services/matching/store/job-queue.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { collectedNote, ingest, ingestSettings } from '../../test/lead-notes.ts';

const W = '/api/app/property-viewing-workspace';

/**
 * `set` replaces a default instead of adding a second value, so `feedUrl({ limit: 1 })` carries
 * `limit=1` and no trace of the 20.
 */
function feedUrl(params: Record<string, string | number> = {}): string {
  const query = new URLSearchParams({ view: 'customers', q: '', source: '', leadId: '', offset: '0', limit: '20' });
  for (const [key, value] of Object.entries(params)) query.set(key, String(value));
  return `${W}/matches?${query}`;
}

/**
 * Fails at once on anything but 200, with the body as the message, so refusals have to be tested
 * through `inject` directly. Some tests call this and drop the answer: there the request itself is
 * a step before the queue is drained or inspected, and should stay.
 */
async function feed(t: TestApp, account: TestAccount, params: Record<string, string | number> = {}) {
  const res = await t.app.inject({ method: 'GET', url: feedUrl(params), headers: account.auth });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

const zhangjiangRoom: ListingFields = {
  sourceKind: 'link',
  listingType: 'rent',
  sourceUrl: 'https://www.example.cn/rent/zj-1',
  title: '张江汤臣豪园精装两房',
  community: '汤臣豪园',
  district: '浦东新区',
  metro: '2号线 · 张江高科站 · 约450米',
  price: 5900,
  area: 72,
  layout: '2室1厅',
  availabilityStatus: 'available',
};

const listings: ListingFields[] = [
  zhangjiangRoom,
  { ...zhangjiangRoom, sourceUrl: 'https://www.example.cn/rent/jq-1', title: '金桥碧云两房', community: '碧云新天地', metro: '9号线 · 金桥站 · 约800米', price: 6300 },
  { ...zhangjiangRoom, sourceUrl: 'https://www.example.cn/rent/xjh-1', title: '徐家汇一室', community: '汇翠花园', district: '徐汇区', metro: '1号线 · 徐家汇站 · 约300米', price: 5500, layout: '1室1厅', area: 45 },
  { ...zhangjiangRoom, sourceUrl: 'https://www.example.cn/sale/zj-9', listingType: 'sale', title: '张江两房出售', price: 650 },
];

/**
 * With `requirements` null and no captures, what a tenant wants has to be worked out from the
 * title and text.
 */
function tenantNote(noteId: string, authorName: string, title: string, noteText: string) {
  return collectedNote({ noteId, authorName, title, noteText, requirements: null, captures: [], postedAt: '2026-11-28T08:00:00Z' });
}

/**
 * Leaves two tenant leads and five properties: four library listings plus the landlord's note,
 * which comes in as a listing lead. The queue is not run here, so a test can still see the work as
 * pending.
 */
async function seed(t: TestApp, account: TestAccount): Promise<void> {
  for (const listing of listings) await insertListing(t.db, account.id, listing, t.ctx.clock());
  const notes = [
    await tenantNote('t-zhang', '张女士', '求租张江两室', '在张江上班，求租张江附近两室一厅，预算六千左右，最好近2号线，下个月初入住'),
    await tenantNote('t-xu', '小徐', '徐汇找一居', '徐家汇附近找个一居，预算5500以内，1号线'),
    await collectedNote({ noteId: 'l-note', category: 'listing', authorName: '房东老王', title: '张江地铁口两房直租', noteText: '张江高科站步行5分钟，2室1厅 70平，月租6000，可养宠物', requirements: null, captures: [] }),
  ];
  const res = await ingest(t, account.loginName, notes);
  assert.equal(res.statusCode, 200, res.body);
}

/**
 * The values pass through `loadSettings` as strings, as environment variables would, and two parts
 * of the result are laid over the ingest settings. A short `timeoutMs` lets a test reach the
 * provider timeout quickly.
 */
function aiSettings(provider: FakeChatProvider, timeoutMs = 2000): Partial<Settings> {
  const env = {
    QUORVEL_AI_BASE_URL: provider.baseUrl,
    QUORVEL_AI_MODEL: 'test-model',
    QUORVEL_AI_API_KEY: 'sk-test-key',
    QUORVEL_AI_NAME: '测试云',
    QUORVEL_AI_REGION: '中国大陆',
    QUORVEL_AI_RETENTION: '不保留',
    QUORVEL_AI_PRIVACY_URL: 'https://ai.example.cn/privacy',
    QUORVEL_MATCHING_INTERVAL_MS: '0',
    QUORVEL_AI_TIMEOUT_MS: String(timeoutMs),
  };
  const { processors, matching } = loadSettings(env);
  return { ...ingestSettings, processors, matching };
}

/**
 * The revision and policy version are read afresh and sent back with the choice, so one test can
 * grant consent and later withdraw it with the same helper. OCR consent stays off in both cases.
 */
async function grantMatching(t: TestApp, account: TestAccount, granted = true): Promise<void> {
  const current = await t.app.inject({ method: 'GET', url: '/api/app/quorvel-privacy', headers: account.auth });
  const { revision, policyVersion } = current.json();
  const res = await t.app.inject({ method: 'POST', url: '/api/app/quorvel-privacy', headers: account.auth, payload: { policyVersion, revision, matching: granted, ocr: false } });
  assert.equal(res.statusCode, 200, res.body);
}

/**
 * The interval is 0 here and in `aiSettings`, and tests move the queue themselves with
 * `runUntilIdle`. Jobs running in the background would race with the checks that expect `matching`
 * or `pending`.
 */
const manual = { ...ingestSettings, matching: { intervalMs: 0, aiTimeoutMs: 2000, ocrTimeoutMs: 60_000 } };

for (const kind of databaseKinds) {
  describe(`matching feed (${kind})`, () => {
    let t: TestApp;
    let account: TestAccount;
    // One app and one account serve this whole suite, and its tests build on each other. The first
    // feed test must find the queue undrained, the searches after it need the results it computed,
    // and the test that deletes the Xujiahui room must come after the search for that room's
    // title.
    before(async () => {
      t = await startTestApp(kind, { settings: manual });
      account = await createTestAccount(t);
      await seed(t, account);
    });
    after(() => t.close());

    it('answers the privacy check the app makes first', async () => {
      const res = await t.app.inject({ method: 'GET', url: `${W}/matches/privacy-status`, headers: account.auth });
      assert.deepEqual(res.json(), { success: true, privacyEnforced: true, protocolVersion: 1 });
    });

    it('reports the work as running until the queue is done, then gives each lead its best candidates', async () => {
      const first = await feed(t, account);
      assert.equal(first.status, 'matching');
      // Leads are listed and counted before they are scored; until then their `results` are empty.
      assert.equal(first.total, 2);
      assert.equal(first.stats.pendingCustomers, 2);
      assert.ok(first.customers.every((c: { results: unknown[] }) => c.results.length === 0));

      await t.app.matching.runUntilIdle();
      const done = await feed(t, account);
      assert.equal(done.status, 'completed');
      assert.equal(done.warning, '');
      // Five properties are the four library listings plus one listing lead. `pairs` is filled in
      // from the answer itself, so this check does not pin its number.
      assert.deepEqual(done.stats, { customers: 2, properties: 5, pairs: done.stats.pairs, pendingCustomers: 0 });
      assert.equal(done.limit, 20);
      assert.ok(done.updatedAt);
      const zhang = done.customers.find((c: { lead: { authorName: string } }) => c.lead.authorName === '张女士');
      assert.equal(zhang.mode, 'rule');
      // Traced from the note: 预算六千左右, a budget written in Chinese numerals, becomes 6000, and 近2号线
      // becomes the area 2号线沿线 beside 张江.
      assert.equal(zhang.requirements.budgetMax, 6000);
      assert.deepEqual(zhang.requirements.preferredAreas, ['张江', '2号线沿线']);
      assert.equal(zhang.lead.title, '求租张江两室');
      assert.match(zhang.lead.description, /预算六千左右/);
      const titles = zhang.results.map((r: { title: string }) => r.title);
      // Both two-room flats in Zhangjiang suit this tenant, so either may come first; the test
      // does not fix their order.
      assert.ok(['张江汤臣豪园精装两房', '张江地铁口两房直租'].includes(titles[0]), titles.join());
      assert.ok(!titles.includes('张江两房出售'), 'a sale listing is never offered to a tenant');
      const scores = zhang.results.map((r: { score: number }) => r.score);
      // The copy matters: `sort` works in place, so sorting `scores` itself would compare the
      // array with itself and pass in any order.
      assert.deepEqual(scores, [...scores].sort((a: number, b: number) => b - a));
      const room = zhang.results.find((r: { title: string }) => r.title === '张江汤臣豪园精装两房');
      assert.equal(room.source, 'library');
      assert.equal(room.mode, 'rule');
      assert.equal(room.price, '5900');
      assert.equal(room.priceUnit, '元/月');
      assert.equal(room.sourceUrl, 'https://www.example.cn/rent/zj-1');
      assert.ok(room.reasons.includes('位于客户期望的张江'));
      assert.ok(Array.isArray(room.unknowns) && Array.isArray(room.gaps));
      const note = zhang.results.find((r: { source: string }) => r.source === 'lead');
      assert.equal(note.title, '张江地铁口两房直租');
    });

    // Each row gives a name, the query and the exact authors expected. `q` has to reach the lead's
    // name, its areas and the titles of its candidates. `100%_` contains both SQL LIKE wildcards
    // and must give an ordinary empty page. The landlord's note is the one listing lead, and it is
    // a candidate for 张女士 alone.
    const searches: Array<[string, Record<string, string | number>, string[]]> = [
      ['a lead name', { q: '小徐' }, ['小徐']],
      ['an area', { q: '张江' }, ['张女士']],
      ['a candidate title', { q: '徐家汇一室' }, ['小徐']],
      ['nothing that exists', { q: '100%_' }, []],
      ['listing leads as the source', { source: 'lead' }, ['张女士']],
    ];
    for (const [name, params, names] of searches) {
      it(`filters by ${name}`, async () => {
        const page = await feed(t, account, params);
        // Both sides are sorted because the order of leads is not what is tested here.
        assert.deepEqual(page.customers.map((c: { lead: { authorName: string } }) => c.lead.authorName).sort(), names.sort());
        assert.equal(page.total, names.length);
        // `every` also passes on an empty list, so the check of names above is what proves that a
        // lead was found at all.
        if (params.source) assert.ok(page.customers.every((c: { results: Array<{ source: string }> }) => c.results.every((r) => r.source === params.source)));
      });
    }

    it('pages through the leads, at most 50 at a time', async () => {
      const first = await feed(t, account, { limit: 1 });
      const second = await feed(t, account, { limit: 1, offset: 1 });
      assert.equal(first.total, 2);
      assert.notEqual(first.customers[0].lead.id, second.customers[0].lead.id);
      // A limit that is too large is lowered to 50 and still answered with 200, unlike a negative
      // offset, which is refused with 400 below.
      assert.equal((await feed(t, account, { limit: 500 })).limit, 50);
      const focused = await feed(t, account, { leadId: first.customers[0].lead.id });
      assert.deepEqual(focused.customers.map((c: { lead: { id: string } }) => c.lead.id), [first.customers[0].lead.id]);
    });

    const badQueries: Array<[string, Record<string, string | number>]> = [
      ['an unknown view', { view: 'properties' }],
      ['an unknown source', { source: 'web' }],
      ['a negative offset', { offset: -1 }],
    ];
    for (const [name, params] of badQueries) {
      it(`refuses ${name}`, async () => {
        const res = await t.app.inject({ method: 'GET', url: feedUrl(params), headers: account.auth });
        assert.equal(res.statusCode, 400);
        assert.equal(res.json().success, false);
      });
    }

    it("shows another account none of this account's leads", async () => {
      const other = await createTestAccount(t);
      const page = await feed(t, other);
      assert.equal(page.total, 0);
      const zhang = (await feed(t, account, { q: '张女士' })).customers[0];
      // Uses a real lead id of the first account. The other account gets a normal page with a
      // total of 0, the same as for an id that matches nothing.
      assert.equal((await feed(t, other, { leadId: zhang.lead.id })).total, 0);
    });

    it('re-scores only what a change touches', async () => {
      // Empties the queue first, so the jobs read further down can come only from the listing
      // check.
      await t.app.matching.runUntilIdle();
      const before = await feed(t, account);
      const xu = before.customers.find((c: { lead: { authorName: string } }) => c.lead.authorName === '小徐');
      const library = await t.db.kysely.selectFrom('listings').select(['id', 'title']).where('account_id', '=', account.id).execute();
      const room = library.find((l) => l.title === '张江汤臣豪园精装两房')!;
      // Moves the clock past the earlier scoring. Without this step old and new `scored_at` values
      // could be equal, and the comparison at the end could not tell them apart.
      t.advance(60_000);
      await recordListingCheck(t.db, account.id, room.id, { ok: true, availabilityStatus: 'invalid', fields: {} }, t.ctx.clock());
      await feed(t, account);
      const jobs = await t.db.kysely.selectFrom('matching_jobs').select(['kind', 'subject']).where('account_id', '=', account.id).execute();
      // The exact list matters: one candidate job for the changed room, and no job for either
      // lead.
      assert.deepEqual(jobs, [{ kind: 'candidate', subject: `library:${room.id}` }]);
      await t.app.matching.runUntilIdle();
      const afterChange = await feed(t, account);
      const zhang = afterChange.customers.find((c: { lead: { authorName: string } }) => c.lead.authorName === '张女士');
      assert.ok(!zhang.results.some((r: { id: string }) => r.id === room.id), 'a listing gone from its platform leaves the results');
      const scoredAt = await t.db.kysely.selectFrom('matching_items').select(['item_id', 'scored_at']).where('kind', '=', 'tenant').execute();
      const untouched = scoredAt.find((row) => row.item_id === xu.lead.id)!;
      // Both values are ISO strings of the same form, so comparing them as text compares the
      // times. A lead scored again would carry the current clock time, and `<` would fail.
      assert.ok(untouched.scored_at! < t.ctx.clock().toISOString(), 'the lead the listing never reached was not scored again');

      const xuRoom = library.find((l) => l.title === '徐家汇一室')!;
      await deleteListing(t.db, account.id, xuRoom.id, new Date());
      await feed(t, account);
      await t.app.matching.runUntilIdle();
      const afterDelete = (await feed(t, account, { leadId: xu.lead.id })).customers[0];
      assert.ok(!afterDelete.results.some((r: { id: string }) => r.id === xuRoom.id));
    });

    it('answers 403 FEATURE_DISABLED while matching is switched off, and hides switched-off leads', async () => {
      const switched = await createTestAccount(t);
      await setAccountFeatures(t.db, switched.id, { matching: false }, t.ctx.clock());
      const res = await t.app.inject({ method: 'GET', url: feedUrl(), headers: switched.auth });
      assert.equal(res.statusCode, 403);
      assert.equal(res.json().code, 'FEATURE_DISABLED');
      // No queue run follows the switch: listing leads have to disappear from the next read,
      // though their scores were computed earlier.
      await setAccountFeatures(t.db, account.id, { listingLeads: false }, t.ctx.clock());
      const page = await feed(t, account);
      assert.ok(page.customers.every((c: { results: Array<{ source: string }> }) => c.results.every((r) => r.source === 'library')));
      await setAccountFeatures(t.db, account.id, { listingLeads: true, tenantLeads: false }, t.ctx.clock());
      assert.equal((await feed(t, account)).total, 0);
      // Turns the last switch back on because the account is shared by the suite; a test added
      // after this one would otherwise find no leads.
      await setAccountFeatures(t.db, account.id, { tenantLeads: true }, t.ctx.clock());
    });
  });

  describe(`matching work queue (${kind})`, () => {
    let t: TestApp;
    let account: TestAccount;
    // These tests move the clock and close apps themselves, so each gets a new one.
    beforeEach(async () => {
      t = await startTestApp(kind, { settings: manual });
      account = await createTestAccount(t);
    });
    // Covers a last test that failed before its own `close`; `?.` covers a start that failed
    // before `t` was assigned.
    after(async () => t?.close());

    it('keeps pending work across a restart', async () => {
      await seed(t, account);
      assert.equal((await feed(t, account)).status, 'matching');
      // The second app gets a copy of the same context and so works on the same database. The
      // first app is closed before the queue runs, which means the pending jobs must have been
      // stored, not held in its memory.
      const restarted = await buildApp({ ...t.ctx });
      await restarted.ready();
      await t.app.close();
      await restarted.matching.runUntilIdle();
      const res = await restarted.inject({ method: 'GET', url: feedUrl(), headers: account.auth });
      assert.equal(res.json().status, 'completed');
      assert.ok(res.json().stats.pairs > 0);
      await restarted.close();
      await t.close();
    });

    // With a lease of 20 s: claimed at 0, renewed at 15 s and so valid until 35 s. At 34 s the
    // other instance gets nothing; at 36 s it gets the job, 21 s after the last renewal. The test
    // needs both instances on the same database and clock.
    it('keeps the lease of jobs under way; the jobs of an instance that stopped renewing go to another within 30 s', async () => {
      await enqueueJobs(t.db, account.id, [{ kind: 'lead', subject: 'lead-long' }], t.ctx.clock());
      const other = await t.twin();
      const [job] = await claimJobs(t.db, t.ctx.clock(), LEASE_MS, 20);
      // The 20 s cap is what keeps the 30 s promise in the test's name; a longer `LEASE_MS` fails
      // here before any timing is checked.
      assert.ok(job && LEASE_MS <= 20_000);
      t.advance(LEASE_MS - 5000);
      await renewLeases(t.db, [job], t.ctx.clock(), LEASE_MS);
      t.advance(LEASE_MS - 1000);
      assert.equal((await claimJobs(other.db, other.ctx.clock(), LEASE_MS, 20)).length, 0, 'taken while its lease was kept');
      // The holder dies here: its lease, last renewed LEASE_MS - 1 s ago, runs out within seconds.
      t.advance(2000);
      const taken = await claimJobs(other.db, other.ctx.clock(), LEASE_MS, 20);
      // `attempts` is 2 because both claims count, the first holder's and this one; the renewal in
      // between adds nothing.
      assert.deepEqual(taken.map((row) => [row.subject, row.attempts]), [['lead-long', 2]]);
      await t.close();
    });

    it('never hands one job to two claimers, and takes back the job of a stopped instance', async () => {
      const subjects = Array.from({ length: 12 }, (_, i) => ({ kind: 'lead' as const, subject: `lead-${i}` }));
      await enqueueJobs(t.db, account.id, subjects, t.ctx.clock());
      // Six claimers ask for three jobs each, 18 in all for 12 jobs, so they have to compete. A
      // claimer may come back with fewer than it asked for, which is why the remainder is claimed
      // separately before the total is checked.
      const claims = await Promise.all(Array.from({ length: 6 }, () => claimJobs(t.db, t.ctx.clock(), 60_000, 3)));
      const ids = claims.flat().map((job) => job.id);
      assert.equal(new Set(ids).size, ids.length, 'a job was claimed twice');
      const rest = await claimJobs(t.db, t.ctx.clock(), 60_000, 20);
      assert.equal(ids.length + rest.length, 12);
      assert.equal((await claimJobs(t.db, t.ctx.clock(), 60_000, 20)).length, 0);
      // One second past the 60 s lease, all 12 jobs are free again. An `attempts` of exactly 2 on
      // each also shows that none was claimed twice in the first round.
      t.advance(61_000);
      const retaken = await claimJobs(t.db, t.ctx.clock(), 60_000, 20);
      assert.equal(retaken.length, 12);
      assert.ok(retaken.every((job) => job.attempts === 2));
      await t.close();
    });
  });
}

describe('AI scoring of the matches', () => {
  let provider: FakeChatProvider;
  let t: TestApp;
  let account: TestAccount;
  before(async () => {
    provider = await startFakeChatProvider();
  });
  after(() => provider.close());
  // The provider is shared by the suite, so its mode and its log are reset before each test.
  // Setting `length` to 0 empties the array in place, so code holding a reference to it sees the
  // same empty log.
  beforeEach(async () => {
    provider.mode = 'good';
    provider.requests.length = 0;
  });

  // Called by the tests instead of a hook because the timeout differs between them. It uses just
  // the last database kind, and each caller has to close `t` in a `finally`.
  async function start(timeoutMs?: number) {
    t = await startTestApp(databaseKinds.at(-1)!, { settings: aiSettings(provider, timeoutMs) });
    account = await createTestAccount(t);
    await seed(t, account);
  }

  it('sends nothing to the provider without consent, says so, and scores the earlier matches once consent is given', async () => {
    await start();
    try {
      await feed(t, account);
      await t.app.matching.runUntilIdle();
      const page = await feed(t, account);
      // Missing consent does not hold the work up: the feed reaches `completed` with rule results,
      // and the warning says why no AI was used.
      assert.equal(provider.requests.length, 0);
      assert.equal(page.status, 'completed');
      assert.equal(page.warning, '未授权云端 AI 匹配，当前为规则初筛结果；可在“隐私与云端处理”中开启');
      assert.ok(page.customers.every((c: { mode: string }) => c.mode === 'rule'));

      await grantMatching(t, account);
      // Consent alone reopens finished work: the status goes from `completed` to `pending` with no
      // new lead or listing, and the next run replaces rule scores with AI ones.
      assert.equal((await feed(t, account)).status, 'pending');
      await t.app.matching.runUntilIdle();
      const scored = await feed(t, account);
      assert.equal(scored.warning, '');
      assert.ok(scored.customers.every((c: { mode: string }) => c.mode === 'ai'));
    } finally {
      await t.close();
    }
  });

  it('scores the best rule candidates with consent, marking leads and rows "ai"', async () => {
    await start();
    try {
      await grantMatching(t, account);
      await feed(t, account);
      await t.app.matching.runUntilIdle();
      const page = await feed(t, account);
      assert.equal(page.status, 'completed');
      const zhang = page.customers.find((c: { lead: { authorName: string } }) => c.lead.authorName === '张女士');
      assert.equal(zhang.mode, 'ai');
      assert.equal(zhang.results[0].mode, 'ai');
      assert.equal(zhang.results[0].score, 95);
      assert.match(zhang.results[0].reasons[0], /^AI：/);
      // Joins the last message of each request. The tenant's own words must be in it, while the
      // author's name and the lead id must not.
      const sent = provider.requests.map((r) => r.body.messages.at(-1)!.content).join('\n');
      assert.match(sent, /预算六千左右/);
      assert.ok(!sent.includes('张女士') && !sent.includes(zhang.lead.id), 'names and ids stay here');

      // The number of calls is noted before consent is withdrawn. The next read must already show
      // rule results without a queue run, and the run after it must not add a call.
      const calls = provider.requests.length;
      await grantMatching(t, account, false);
      const withdrawn = await feed(t, account);
      assert.ok(withdrawn.customers.every((c: { mode: string }) => c.mode === 'rule'), 'AI scores are not shown once consent is withdrawn');
      await t.app.matching.runUntilIdle();
      assert.equal(provider.requests.length, calls);
    } finally {
      await t.close();
    }
  });

  // Each row holds the provider's behaviour, the wait before the next try and the warning shown
  // meanwhile. Being rate-limited waits 120 s, four times as long as an unreadable answer or a
  // timeout.
  const failures: Array<['garbage' | 'rate-limited' | 'hang', number, string]> = [
    ['garbage', 30_000, 'AI 返回的结果无法识别，稍后自动重试，当前先显示规则初筛结果'],
    ['rate-limited', 120_000, 'AI 服务请求过于频繁，稍后自动重试，当前先显示规则初筛结果'],
    ['hang', 30_000, 'AI 服务响应超时，稍后自动重试，当前先显示规则初筛结果'],
  ];
  for (const [mode, waitMs, warning] of failures) {
    it(`backs off after ${mode}, showing the rule results, and recovers`, async () => {
      // A provider that hangs is cut off after 150 ms of real time to keep the test short. For the
      // other modes `undefined` passes through `start` and falls back to the default of 2000 ms in
      // `aiSettings`.
      await start(mode === 'hang' ? 150 : undefined);
      try {
        await grantMatching(t, account);
        provider.mode = mode;
        await feed(t, account);
        await t.app.matching.runUntilIdle();
        const waiting = await feed(t, account);
        assert.equal(waiting.status, 'retrying');
        assert.equal(waiting.warning, warning);
        // An exact comparison works because the test clock stands still between calls to
        // `advance`: the failure and this line see the same time.
        assert.equal(waiting.retryAt, new Date(t.ctx.clock().getTime() + waitMs).toISOString());
        assert.ok(waiting.customers.some((c: { results: unknown[] }) => c.results.length > 0));
        assert.ok(waiting.customers.every((c: { mode: string }) => c.mode === 'rule'));

        // The provider works again from here on, so a status that stays `retrying` after a run
        // shows that the wait is being kept, not that another call failed.
        provider.mode = 'good';
        await t.app.matching.runUntilIdle();
        assert.equal((await feed(t, account)).status, 'retrying', 'nothing is tried before the wait is over');
        t.advance(waitMs);
        // Moving the clock is enough to turn `retrying` into `pending`; no queue run happens
        // between the two reads.
        assert.equal((await feed(t, account)).status, 'pending', 'the retry is due once the wait is over, with nothing written');
        await t.app.matching.runUntilIdle();
        const recovered = await feed(t, account);
        assert.equal(recovered.status, 'completed');
        assert.equal(recovered.retryAt, '');
        assert.ok(recovered.customers.some((c: { mode: string }) => c.mode === 'ai'));
      } finally {
        await t.close();
      }
    });
  }
});
