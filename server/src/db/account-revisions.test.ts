/*
 * Checks, on each database kind the harness offers, that a write straight into a counted table
 * moves that table's revision counter for the owning account and nothing else. A builder supplies
 * one row and one change per table; the first test turns them into inserts, updates and deletes
 * and reads the counters through the session lookup around each write. The app and two accounts
 * are shared by the tests of a kind, so the second test makes an account of its own to delete.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { accountForToken, type WorkspaceRevisions } from '../auth/sessions.ts';
import { COUNTED_TABLES } from './migrations/011-account-revisions.ts';

/**
 * The union of all table names in the lists of COUNTED_TABLES, so a row for a table that no
 * counter covers does not compile.
 */
type CountedTable = (typeof COUNTED_TABLES)[keyof typeof COUNTED_TABLES][number];

const at = '2026-12-01T02:00:00.000Z';

/** One row of every counted table for the account, parents before children, and a change of each. */
function workspaceRows(accountId: string, tag: string): { table: CountedTable; row: Record<string, unknown>; change: Record<string, unknown> }[] {
  // The ids below carry the tag, so rows of several accounts can share one database: with tag 'a'
  // the lead is 'a-l', and its capture points to 'a-l'.
  const own = { account_id: accountId };
  return [
    {
      table: 'listings',
      row: {
        ...own, id: `${tag}-h`, source_kind: 'manual', source_url: null, external_id: null, listing_type: 'rent', title: '两房', community: null, district: null, address: null,
        metro: null, price: null, area: null, layout: null, orientation: null, room_type: null, thumbnail_url: null, images: '[]', manual_photo_id: null, available_at: null,
        availability_status: 'unchecked', check_error: null, checked_at: null, listed_at: at, list_order: 1, created_at: at, updated_at: at,
      },
      change: { title: '三房' },
    },
    {
      table: 'customers',
      row: { ...own, id: `${tag}-c`, name: '王女士', category: '租房', source_channel: '小红书', customer_status: '跟进中', requirement_note: '', created_at: at, updated_at: at },
      change: { name: '王小姐' },
    },
    {
      table: 'recommendations',
      row: { ...own, id: `${tag}-r`, customer_id: `${tag}-c`, title: '推荐', status: 'draft', expires_in_days: 7, links: '[]', report_id: null, created_at: at, updated_at: at, published_at: null },
      change: { title: '三月推荐' },
    },
    {
      table: 'leads',
      row: {
        ...own, id: `${tag}-l`, note_id: `${tag}-n`, category: 'tenant', author_name: '租客', title: '找两房', note_text: '', image_text: '', requirements: null, merged_requirements: null,
        source_channel: '小红书', source_url: 'https://www.example.cn/n', status: '新线索', can_update_status: 1, posted_at: null, created_at: at, updated_at: at,
      },
      change: { status: '已评论' },
    },
    {
      table: 'lead_captures',
      row: { ...own, id: `${tag}-p`, lead_id: `${tag}-l`, source_key: 'k', kind: 'note', page_index: 0, captured_at: null, text: '', content_type: 'image/png', bytes: Buffer.from('x'), byte_size: 1, created_at: at },
      change: { text: '识别文字' },
    },
    {
      table: 'report_entries',
      row: {
        ...own, id: `${tag}-e`, recommendation_id: null, customer_id: null, token_hash: `${tag}-hash`, status: 'published', title: '报告', snapshot: '{}', expires_at: at,
        view_count: 0, response_count: 0, created_at: at, updated_at: at, revoked_at: null,
      },
      change: { view_count: 1 },
    },
    {
      table: 'report_responses',
      row: { ...own, id: `${tag}-s`, report_id: `${tag}-e`, contact_name: '王', contact_phone: '', preferred_time: '', note: '', interested_external_ids: '[]', created_at: at },
      change: { note: '周末看房' },
    },
    { table: 'account_features', row: { ...own, feature: 'matching', enabled: 1, updated_at: at }, change: { enabled: 0 } },
  ];
}

/**
 * Searches backwards, from a table to the counter whose list holds it. The cast lets includes take
 * any table name, and the non-null assertion holds because CountedTable is drawn from those same
 * lists.
 */
const counterOf = (table: CountedTable) => (Object.keys(COUNTED_TABLES) as (keyof typeof COUNTED_TABLES)[]).find((counter) => (COUNTED_TABLES[counter] as readonly string[]).includes(table))!;

for (const kind of databaseKinds) {
  describe(`workspace revisions (${kind})`, () => {
    let t: TestApp;
    let a: TestAccount;
    let b: TestAccount;
    // The rows are written the way any process or command could: straight into the tables.
    let db: Kysely<Record<CountedTable, Record<string, unknown>>>;

    // Looks the counters up by token, as a session would; the assertion relies on the session
    // still being valid by the app's clock.
    const revisions = async (who: TestAccount): Promise<WorkspaceRevisions> => (await accountForToken(t.db, who.token, t.ctx.clock()))!.revisions;

    before(async () => {
      t = await startTestApp(kind);
      a = await createTestAccount(t);
      b = await createTestAccount(t);
      db = t.db.kysely as unknown as typeof db;
    });
    after(() => t.close());

    it("raises, on every insert, update and delete of a table, that table's counter of that account alone", async () => {
      const rows = workspaceRows(a.id, 'a');
      // Inserts go parents first and deletes run backwards. Deleting customers before
      // recommendations would cascade to the recommendation, so one step would change two tables
      // and the later delete would find no row.
      const steps = [
        ...rows.map(({ table, row }) => ({ what: `insert into ${table}`, table, write: () => db.insertInto(table).values(row).execute() })),
        ...rows.map(({ table, change }) => ({
          what: `update ${table}`,
          table,
          write: () => db.updateTable(table).set(change).where('account_id', '=', a.id).execute(),
        })),
        ...[...rows].reverse().map(({ table }) => ({ what: `delete from ${table}`, table, write: () => db.deleteFrom(table).where('account_id', '=', a.id).execute() })),
      ];
      const others = await revisions(b);
      for (const step of steps) {
        // Inside the loop these names hide the before and after hooks imported from node:test.
        const before = await revisions(a);
        await step.write();
        const after = await revisions(a);
        const counter = counterOf(step.table);
        assert.ok(after[counter] > before[counter], step.what);
        // Setting the expected counter to 0 on both sides leaves the others to compare: if two
        // counters go from 3 and 5 to 4 and 5, both sides become 0 and 5.
        assert.deepEqual({ ...after, [counter]: 0 }, { ...before, [counter]: 0 }, step.what);
      }
      assert.deepEqual(await revisions(b), others);
    });

    // Deleting a counted row raises a counter, and here the rows go by cascade while their account
    // is going too. The delete must still succeed and leave no counter row behind.
    it('lets an account go with its whole workspace, counters included', async () => {
      const gone = await createTestAccount(t);
      for (const { table, row } of workspaceRows(gone.id, 'gone')) await db.insertInto(table).values(row).execute();
      await t.db.kysely.deleteFrom('accounts').where('id', '=', gone.id).execute();
      const left = await t.db.kysely.selectFrom('account_revisions').select('account_id').where('account_id', '=', gone.id).execute();
      assert.deepEqual(left, []);
    });
  });
}
