/*
 * Tests the stored matching results through the HTTP route, once for each database kind. The setup
 * stores three library listings, one tenant note and one listing note that describes a flat
 * already in the library, then lets the matching work finish. The tests after it share that data:
 * they check how the duplicate flat is shown and counted, that the order is stable, and that newer
 * rules cause rescoring. The last test overwrites stored rows and relies on the rescoring to
 * restore them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../../../test/harness.ts';
import { storeCollectedNotes } from '../../customers-leads/leads.ts';
import { insertListing, type ListingFields } from '../../library/listings.ts';
import { MATCHING_RULES_VERSION } from '../rules-version.ts';
import { BOTH_SOURCES } from '../scoring/rank-candidates.ts';

const W = '/api/app/property-viewing-workspace';

interface Row {
  id: string;
  source: string;
  score: number;
  title: string;
  reasons: string[];
}

/**
 * The listing note 'repeat' below gives the same community, layout, area, rent and station, which
 * is what should make the two count as one flat.
 */
const flat: ListingFields = {
  sourceKind: 'link',
  listingType: 'rent',
  title: '张江 汤臣豪园 精装两房 电梯房',
  community: '汤臣豪园',
  district: '浦东新区',
  metro: '2号线 · 张江高科站 · 约450米',
  price: 7200,
  area: 72,
  layout: '2室1厅1卫',
  availabilityStatus: 'available',
};

/**
 * noteId also serves as the author and as part of the link, so notes with different ids differ in
 * all three.
 */
function note(noteId: string, category: 'tenant' | 'listing', title: string, noteText: string) {
  return { noteId, category, authorName: noteId, title, noteText, imageText: '', requirements: null, sourceChannel: '小红书', sourceUrl: `https://www.example.cn/explore/${noteId}`, postedAt: null, canUpdateStatus: true, captures: [] };
}

for (const kind of databaseKinds) {
  describe(`stored matching results (${kind})`, () => {
    let t: TestApp;
    let account: TestAccount;
    const ids: Record<string, string> = {};

    // Reads the first customer only, which is enough because the setup stores a single tenant. A
    // page without customers gives an empty list instead of an error.
    async function results(source = ''): Promise<Row[]> {
      const res = await t.app.inject({ method: 'GET', url: `${W}/matches?view=customers&q=&source=${source}&leadId=&offset=0&limit=20`, headers: account.auth });
      assert.equal(res.statusCode, 200, res.body);
      return res.json().customers[0]?.results ?? [];
    }

    before(async () => {
      t = await startTestApp(kind, { settings: { matching: { intervalMs: 0, aiTimeoutMs: 2000, ocrTimeoutMs: 60_000 } } });
      account = await createTestAccount(t);
      // The spread comes after the default sourceUrl, so twinA and twinB keep their own links
      // while 'same' gets one made from its key. The twins differ only in that link, which is
      // meant to give them equal scores.
      for (const [key, fields] of Object.entries({ same: flat, twinA: { ...flat, sourceUrl: 'https://www.example.cn/a', title: '张江 玉兰香苑 两房 电梯房', community: '玉兰香苑' }, twinB: { ...flat, sourceUrl: 'https://www.example.cn/b', title: '张江 玉兰香苑 两房 电梯房', community: '玉兰香苑' } })) {
        ids[key] = (await insertListing(t.db, account.id, { sourceUrl: `https://www.example.cn/${key}`, ...fields }, t.ctx.clock())).id;
      }
      await storeCollectedNotes(
        t.db,
        account.id,
        [
          note('tenant', 'tenant', '张江两房', '夫妻两人在张江上班，想找两房，电梯房，预算8000以内'),
          note('repeat', 'listing', '汤臣豪园两房直租', '汤臣豪园 2室1厅 72平，电梯房，月租7200，近张江高科站'),
        ],
        t.ctx.clock(),
      );
      await results();
      // The tests read stored results, so the queued work must be finished before the first of
      // them runs.
      await t.app.matching.runUntilIdle();
    });
    after(() => t.close());

    it('shows a flat both sources offer once, as the library listing naming both sources; the listing lead stands in where the library is not shown', async () => {
      // The three rows are 'same', twinA and twinB; the row from the listing note is held back as
      // a copy of 'same'.
      const all = await results();
      assert.deepEqual(
        all.map((row) => row.source),
        ['library', 'library', 'library'],
      );
      const same = all.find((row) => row.id === ids.same)!;
      assert.ok(same.reasons.includes(BOTH_SOURCES));
      // With only leads requested, the library is not among the allowed sources, so the copy is no
      // longer filtered out and appears under its own title.
      const leadsOnly = await results('lead');
      assert.deepEqual(
        leadsOnly.map((row) => [row.source, row.title]),
        [['lead', '汤臣豪园两房直租']],
      );
      const stats = (await t.app.inject({ method: 'GET', url: `${W}/matches?view=customers&q=&source=&leadId=&offset=0&limit=20`, headers: account.auth })).json().stats;
      assert.equal(stats.pairs, 3, 'the flat is one pair');
    });

    it('gives equal scores in one order on every read', async () => {
      const first = await results();
      const twins = first.filter((row) => row.id === ids.twinA || row.id === ids.twinB);
      // Confirms the tie first; without equal scores the repeated reads below would say nothing
      // about how ties are ordered.
      assert.equal(twins[0].score, twins[1].score);
      for (let i = 0; i < 3; i += 1) assert.deepEqual((await results()).map((row) => row.id), first.map((row) => row.id));
    });

    it('scores stored results again once the matching rules are newer than the ones that scored them', async () => {
      const before = await results();
      // Spoils every stored score and rank, so the comparison with the earlier answer can succeed
      // only if the rows were really scored again.
      await t.db.kysely.updateTable('matching_results').set({ rule_score: 1, rank: 9 }).where('account_id', '=', account.id).execute();
      // One version behind is what marks the account's results as outdated; no listing or note
      // changes here.
      await t.db.kysely.updateTable('matching_accounts').set({ rules_version: MATCHING_RULES_VERSION - 1 }).where('account_id', '=', account.id).execute();
      await t.app.matching.runUntilIdle();
      assert.deepEqual(await results(), before);
      // The account must also record the new version, or its results would go on looking outdated.
      const state = await t.db.kysely.selectFrom('matching_accounts').select('rules_version').where('account_id', '=', account.id).executeTakeFirstOrThrow();
      assert.equal(Number(state.rules_version), MATCHING_RULES_VERSION);
    });
  });
}
