import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { createTestAccount, databaseKinds, startTestApp, type TestApp } from '../../../test/harness.ts';
import { listLeads, storeCollectedNotes, type CollectedNote } from '../../services/customers-leads/leads.ts';
import { down, up } from './008-lead-requirements.ts';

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

    it('fills the merged requirements of leads stored before it', async () => {
      const account = await createTestAccount(t);
      const notes = [note('tenant', 'tenant', { budgetMax: 7000 }), note('listing', 'listing', { budgetMin: 5000 }), note('bare', 'listing', null)];
      await storeCollectedNotes(t.db, account.id, notes, t.ctx.clock());
      const shown = async () => {
        const { leads } = await listLeads(t.db, account.id, { categories: ['tenant', 'listing'], limit: 10, offset: 0 });
        return Object.fromEntries(leads.map((lead) => [lead.noteId, lead.requirements]));
      };
      const before = await shown();
      const schema = t.db.kysely as unknown as Kysely<unknown>;
      await down()(schema);
      await up()(schema);
      assert.deepEqual(await shown(), before);
      assert.deepEqual([before.tenant?.budgetMax, before.tenant?.preferredAreas], [7000, '静安寺']);
      assert.deepEqual([before.listing, before.bare], [{ budgetMin: 5000 }, null]);
    });
  });
}
