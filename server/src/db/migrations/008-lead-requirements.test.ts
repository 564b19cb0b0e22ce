/*
 * Checks that migration 008 fills merged_requirements for leads that were there before the column.
 * Each database kind gets its own app, stores three notes, steps the schema back and forward
 * again, and compares the column with fixed values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { createTestAccount, databaseKinds, startTestApp, type TestApp } from '../../../test/harness.ts';
import { type CollectedNote, storeCollectedNotes } from '../../services/customers-leads/leads.ts';
import { down, up } from './008-lead-requirements.ts';

/**
 * The text stays the same for each note, so results differ only through the category and the
 * collected requirements passed in.
 */
function note(noteId: string, category: CollectedNote['category'], requirements: CollectedNote['requirements']): CollectedNote {
  return {
    noteId,
    category,
    authorName: '小周',
    title: '找房',
    noteText: '想在静安寺附近租个两室，预算六千',
    imageText: '',
    requirements,
    sourceChannel: '小红书',
    sourceUrl: 'https://www.example.cn/explore/1',
    postedAt: null,
    canUpdateStatus: true,
    captures: [],
  };
}

for (const kind of databaseKinds) {
  describe(`lead requirements migration (${kind})`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(kind);
    });
    after(() => t.close());

    // The expected values are the rules of the migration's own time, whatever the live rules read today.
    it('fills the merged requirements of leads stored before it', async () => {
      const account = await createTestAccount(t);
      const notes = [note('tenant', 'tenant', { budgetMax: 7000 }), note('listing', 'listing', { budgetMin: 5000 }), note('bare', 'listing', null)];
      await storeCollectedNotes(t.db, account.id, notes, t.ctx.clock());
      const schema = t.db.kysely as unknown as Kysely<unknown>;
      // Dropping the column first discards whatever storing the notes put in it, so the values
      // read below can come only from up.
      await down()(schema);
      await up()(schema);
      const rows = await t.db.kysely.selectFrom('leads').select(['note_id', 'merged_requirements']).where('account_id', '=', account.id).execute();
      const filled = Object.fromEntries(rows.map((row) => [row.note_id, row.merged_requirements === null ? null : JSON.parse(row.merged_requirements)]));
      // For the tenant, the collector's budgetMax of 7000 is kept while the rules add the rest
      // from the text, such as 两室 as 2室. Listings keep just what was collected, and null stays
      // null.
      assert.deepEqual(filled, {
        tenant: { listingType: 'rent', city: '上海', preferredAreas: '静安寺', layout: '2室', budget: '六千', budgetMax: 7000 },
        listing: { budgetMin: 5000 },
        bare: null,
      });
    });
  });
}
