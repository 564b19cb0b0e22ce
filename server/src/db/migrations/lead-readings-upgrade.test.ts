/*
 * Checks that leads stored under an old schema end up the same as leads stored today. One database
 * is taken back to migration 007, filled by direct inserts, then upgraded and put through the
 * start tasks; a second one receives the same notes through storeCollectedNotes. seen() gathers
 * three views of each database, and the tests compare them as a whole before looking at single
 * leads. The matching has no timer here, so it runs when seen() asks for it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Kysely, Migrator } from 'kysely';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../../test/harness.ts';
import { type CollectedNote, storeCollectedNotes } from '../../services/customers-leads/leads.ts';
import { insertListing, type ListingFields } from '../../services/library/listings.ts';
import { MATCHING_RULES_VERSION } from '../../services/matching/rules-version.ts';
import { startupTasks } from '../../startup.ts';
import type { Db } from '../database.ts';
import { migrateToLatest } from '../migrate.ts';
import { migrationModules } from './index.ts';
import { W } from '../../../test/workspace-fixtures.ts';

/** The matching runs when the test says so. */
const manual = { settings: { matching: { intervalMs: 0, aiTimeoutMs: 2000, ocrTimeoutMs: 60_000 } } };

/** A library in 重庆: its city settles names that 重庆 shares with other cities (江北). */
const library: ListingFields[] = [
  { sourceKind: 'link', sourceUrl: 'https://www.example.cn/cq/1', listingType: 'rent', title: '观音桥 两室 精装', community: '北城天街小区', district: '江北区', price: 3200, area: 68, layout: '2室1厅1卫', availabilityStatus: 'available' },
  { sourceKind: 'link', sourceUrl: 'https://www.example.cn/cq/2', listingType: 'rent', title: '南坪 一室 近轻轨', community: '南坪小区', district: '南岸区', price: 2400, area: 45, layout: '1室1厅1卫', availabilityStatus: 'available' },
];

/**
 * Defaults apply to texts left out, not to empty ones: 'picture' passes title '' and keeps it,
 * while 'jiangbei' passes none and gets '求租'.
 */
function note(noteId: string, category: CollectedNote['category'], texts: { title?: string; noteText?: string; imageText?: string }, requirements: CollectedNote['requirements']): CollectedNote {
  return {
    noteId,
    category,
    authorName: `作者${noteId}`,
    title: texts.title ?? '求租',
    noteText: texts.noteText ?? '',
    imageText: texts.imageText ?? '',
    requirements,
    sourceChannel: '小红书',
    sourceUrl: `https://www.example.cn/explore/${noteId}`,
    postedAt: null,
    canUpdateStatus: true,
    captures: [],
  };
}

/**
 * Four tenant notes and two listing notes, with requirements absent, partly filled or holding just
 * the raw text. In 'picture' the needs stand in the image text alone; 'partial' sends a budgetMax
 * of 3800 while its text says 三千五 (3500).
 */
const notes: CollectedNote[] = [
  note('jiangbei', 'tenant', { noteText: '江北找个两室，3000左右' }, null),
  note('partial', 'tenant', { noteText: '想在观音桥附近租个两室，预算三千五' }, { budgetMax: 3800, preferredAreas: ['观音桥', '江北嘴'] }),
  note('raw', 'tenant', { noteText: '南坪一室，2500以内' }, { rawText: '南坪一室，2500以内', listingType: 'unknown' }),
  note('picture', 'tenant', { title: '', imageText: '南岸区 一室一厅 预算2600 可养猫' }, null),
  note('listing', 'listing', { title: '观音桥两室直租', noteText: '观音桥 2室1厅 70平，月租3100' }, { budgetMin: 3100, preferredAreas: ['观音桥'] }),
  note('bare', 'listing', { title: '南坪一室转租', noteText: '南坪 1室 月租2300' }, null),
];

/**
 * Moves the schema to the named migration in either direction. From a newer state Kysely runs the
 * down steps, latest first, so going back to 007 also exercises the down of each later migration
 * that was applied.
 */
async function migrateTo(db: Db, name: string): Promise<void> {
  const migrations = Object.fromEntries(Object.entries(migrationModules).map(([key, m]) => [key, { up: m.up(db.flavor), down: m.down(db.flavor) }]));
  const migrator = new Migrator({ db: db.kysely as unknown as Kysely<unknown>, provider: { getMigrations: async () => migrations } });
  // Kysely hands a failed migration back in the result instead of throwing, so without the rethrow
  // the test would carry on with a half-moved schema.
  const { error } = await migrator.migrateTo(name);
  if (error) throw error;
}

/** The leads as the database at migration 007 held them: the collector's requirements, nothing read. */
async function storeAsAt007(t: TestApp, accountId: string): Promise<void> {
  const at = t.ctx.clock().toISOString();
  for (const [i, n] of notes.entries()) {
    // Inserted directly rather than through storeCollectedNotes, so the row has just the columns
    // named here. Null requirements stay an SQL null and do not become the text 'null'.
    await t.db.kysely
      .insertInto('leads')
      .values({
        id: `old-${i}`,
        account_id: accountId,
        note_id: n.noteId,
        category: n.category,
        author_name: n.authorName,
        title: n.title,
        note_text: n.noteText,
        image_text: n.imageText,
        requirements: n.requirements === null ? null : JSON.stringify(n.requirements),
        source_channel: n.sourceChannel,
        source_url: n.sourceUrl,
        status: '新线索',
        can_update_status: 1,
        posted_at: null,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
}

/**
 * Keyed by note id because lead ids differ between the two databases: the upgraded one has
 * 'old-0', 'old-1' and so on, which would make equal leads compare as different.
 */
interface Seen {
  /** By note id: what the lead list shows, what the matching shows, and what is stored. */
  shown: Record<string, unknown>;
  matched: Record<string, unknown>;
  /**
   * Each entry is a triple: the parsed reading, the rules version it was made under and the city
   * hint.
   */
  stored: Record<string, unknown>;
}

async function seen(t: TestApp, account: TestAccount): Promise<Seen> {
  // The answer to this first request is dropped. The matching is then run until idle, and the
  // second request below fetches the feed that is compared.
  await t.app.inject({ url: `${W}/matches?view=customers&q=&source=&leadId=&offset=0&limit=20`, headers: account.auth });
  await t.app.matching.runUntilIdle();
  const feed = (await t.app.inject({ url: `${W}/matches?view=customers&q=&source=&leadId=&offset=0&limit=20`, headers: account.auth })).json();
  const leads: { id: string; noteId: string; requirements: unknown }[] = (await t.app.inject({ url: `${W}/leads?limit=200&offset=0`, headers: account.auth })).json().leads;
  // The feed is used for its lead ids alone, so the lead list supplies the way back to note ids.
  // Its limit of 200 leaves ample room for the six notes.
  const noteOf = new Map(leads.map((lead) => [lead.id, lead.noteId]));
  const rows = await t.db.kysely
    .selectFrom('leads')
    .select(['note_id', 'merged_requirements', 'requirements_rules_version', 'requirements_city_hint'])
    .where('account_id', '=', account.id)
    .execute();
  // A lead without a merged reading is parsed from 'null' and so appears as null instead of making
  // JSON.parse fail.
  return {
    shown: Object.fromEntries(leads.map((lead) => [lead.noteId, lead.requirements])),
    matched: Object.fromEntries(feed.customers.map((c: { lead: { id: string }; requirements: unknown }) => [noteOf.get(c.lead.id), c.requirements])),
    stored: Object.fromEntries(rows.map((row) => [row.note_id, [JSON.parse(row.merged_requirements ?? 'null'), Number(row.requirements_rules_version), row.requirements_city_hint]])),
  };
}

for (const kind of databaseKinds) {
  describe(`leads of a database at migration 007, upgraded (${kind})`, () => {
    let upgraded: TestApp;
    let fresh: TestApp;
    let said: string[];
    let old: Seen;
    let now: Seen;

    before(async () => {
      upgraded = await startTestApp(kind, manual);
      const oldAccount = await createTestAccount(upgraded);
      // The account is created before the step back, then the listings and leads are added while
      // the schema stands at 007, so the upgrade has existing rows to deal with.
      await migrateTo(upgraded.db, '007-matching');
      for (const fields of library) await insertListing(upgraded.db, oldAccount.id, fields, upgraded.ctx.clock());
      await storeAsAt007(upgraded, oldAccount.id);
      // What the service does at start: migrations, then its start tasks.
      await migrateToLatest(upgraded.db);
      said = [];
      for (const task of startupTasks) await task(upgraded.ctx, (line) => said.push(line));
      // Checked before seen() opens the feed and runs the matching, so a reading found here comes
      // from the start tasks. Listing leads count too: they must carry a rules version even though
      // they are not matched.
      const unread = await upgraded.db.kysely.selectFrom('leads').select('note_id').where('requirements_rules_version', 'is', null).execute();
      assert.deepEqual(unread, [], 'every lead is read at start');
      old = await seen(upgraded, oldAccount);

      fresh = await startTestApp(kind, manual);
      const newAccount = await createTestAccount(fresh);
      for (const fields of library) await insertListing(fresh.db, newAccount.id, fields, fresh.ctx.clock());
      await storeCollectedNotes(fresh.db, newAccount.id, notes, fresh.ctx.clock());
      now = await seen(fresh, newAccount);
    });
    // If before() fails early, one or both apps were never assigned; the optional calls keep that
    // first error from being followed by a second one here.
    after(async () => {
      await upgraded?.close();
      await fresh?.close();
    });

    it('reads them at start, then shows and matches them lead by lead as a new database does', () => {
      assert.deepEqual(said, [`read the needs of ${notes.length} leads under the current rules`]);
      // Covers the shown, matched and stored views at once. The two counts below keep it from
      // passing on empty results, which would also be equal.
      assert.deepEqual(old, now);
      assert.equal(Object.keys(now.shown).length, notes.length);
      // 'jiangbei', 'partial', 'raw' and 'picture'; the two listing notes must not appear as
      // customers.
      assert.equal(Object.keys(now.matched).length, 4, 'the tenant leads');
    });

    it('reads every tenant lead once, with the library city, and shows that one reading in both places', () => {
      // Looking at the fresh database is enough, since the test above compares both in full.
      const jiangbei = now.matched.jiangbei as Record<string, unknown>;
      // The note says just 江北, so the city has to come from the library's listings.
      assert.equal(jiangbei.city, '重庆');
      assert.deepEqual(jiangbei.preferredAreas, ['江北']);
      // The stored reading equals the one the matching shows, kept with the current rules version
      // and the city that was used.
      assert.deepEqual(now.stored.jiangbei, [jiangbei, MATCHING_RULES_VERSION, '重庆']);
      // The lead list differs from the matching in two ways: it leaves out rawText, and it joins
      // the areas into one string, so ['江北'] becomes '江北' and two areas are separated by '、'.
      const { rawText, ...card } = jiangbei;
      assert.ok(rawText);
      assert.deepEqual(now.shown.jiangbei, { ...card, preferredAreas: '江北' });
      assert.deepEqual((now.shown.partial as Record<string, unknown>).preferredAreas, '观音桥、江北嘴');
      assert.equal((now.shown.raw as Record<string, unknown>).rawText, '南坪一室，2500以内', 'the collector sent its own');
      // No reading is put in place here, so preferredAreas remains an array instead of the joined
      // string that tenant leads show.
      assert.deepEqual(now.shown.listing, { budgetMin: 3100, preferredAreas: ['观音桥'] }, 'a listing lead keeps the collector’s');
      assert.equal(now.shown.bare, null);
    });
  });
}
