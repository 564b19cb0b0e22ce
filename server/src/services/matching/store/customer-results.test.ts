/*
 * Runs two rounds of writeCustomerMatches against a test database of each kind and checks which
 * rows the second round touched. Both rounds cover the same four customers but carry different
 * times, so a row's updated_at tells whether it was kept from the first round or written anew. The
 * rows are read back straight from customer_matches, not through the store's own readers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../../../db/database.ts';
import { newId } from '../../../ids.ts';
import { databaseKinds, openTestDatabase } from '../../../../test/harness.ts';
import { type CustomerMatchesWrite, type ListingMatch, writeCustomerMatches } from './customer-results.ts';

const first = new Date('2026-06-10T12:00:00Z');
const later = new Date('2026-06-10T13:00:00Z');

const match = (listingId: string, score: number, reason: string): ListingMatch => ({ listingId, score, notes: { reasons: [reason], unknowns: [], gaps: [] } });
/**
 * With no marks and nothing markable, these writes add no new-match marks, so only the kept flats
 * are under test.
 */
const write = (customerId: string, matches: ListingMatch[]): CustomerMatchesWrite => ({ customerId, matches, marks: [], markable: new Set() });

for (const kind of databaseKinds) {
  describe(`a customer's kept flats written again (${kind})`, () => {
    let db: Db;
    let dispose: () => Promise<void>;
    const accountId = newId();
    // Each key names what the second round does to that customer's list; it also serves as the
    // customer's name and as the label in the expected rows.
    const customers = { same: newId(), reworded: newId(), shorter: newId(), emptied: newId() };

    // The customers must exist first: writeCustomerMatches skips any id it does not find in the
    // customers table.
    before(async () => {
      ({ db, dispose } = await openTestDatabase(kind));
      const at = first.toISOString();
      await db.kysely.insertInto('accounts').values({ id: accountId, login_name: 'store', phone: null, name: '顾问', password_hash: 'x', created_at: at, updated_at: at }).execute();
      await db.kysely
        .insertInto('customers')
        .values(Object.entries(customers).map(([name, id]) => ({ id, account_id: accountId, name, category: '租赁客户', source_channel: '微信', customer_status: '跟进中', requirement_note: '', created_at: at, updated_at: at })))
        .execute();
    });
    // The arrow reads dispose when the hook runs; it is still unassigned while the suite is being
    // declared.
    after(() => dispose());

    const rows = async () =>
      (await db.kysely.selectFrom('customer_matches').select(['customer_id', 'listing_id', 'score', 'notes', 'updated_at']).where('account_id', '=', accountId).execute()).map((row) => ({
        customer: Object.entries(customers).find(([, id]) => id === row.customer_id)![0],
        listing: row.listing_id,
        score: Number(row.score),
        reasons: (JSON.parse(row.notes) as { reasons: string[] }).reasons,
        rewritten: new Date(row.updated_at).getTime() === later.getTime(),
      }));
    // The query sets no order, so both sides are sorted by customer and listing before they are
    // compared.
    const sorted = <T extends { customer: string; listing: string }>(list: T[]) => list.sort((a, b) => `${a.customer}/${a.listing}`.localeCompare(`${b.customer}/${b.listing}`));

    it('leaves an unchanged list alone and replaces a changed one whole: other words, a flat gone, none left', async () => {
      await writeCustomerMatches(
        db,
        accountId,
        [
          write(customers.same, [match('a', 80, '近地铁'), match('b', 70, '价格合适')]),
          write(customers.reworded, [match('a', 80, '近地铁')]),
          write(customers.shorter, [match('a', 80, '近地铁'), match('b', 70, '价格合适')]),
          write(customers.emptied, [match('c', 65, '面积合适')]),
        ],
        first,
      );
      await writeCustomerMatches(
        db,
        accountId,
        [
          // In another order: the same list.
          write(customers.same, [match('b', 70, '价格合适'), match('a', 80, '近地铁')]),
          write(customers.reworded, [match('a', 80, '位于客户期望的张江')]),
          write(customers.shorter, [match('b', 70, '价格合适')]),
          write(customers.emptied, []),
        ],
        later,
      );
      // For "shorter", flat b keeps its score and words yet counts as rewritten: losing a changes
      // the list's key, so both rows are deleted and b is inserted again with the later time.
      // "emptied" has no row left to expect.
      assert.deepEqual(
        sorted(await rows()),
        sorted([
          { customer: 'same', listing: 'a', score: 80, reasons: ['近地铁'], rewritten: false },
          { customer: 'same', listing: 'b', score: 70, reasons: ['价格合适'], rewritten: false },
          { customer: 'reworded', listing: 'a', score: 80, reasons: ['位于客户期望的张江'], rewritten: true },
          { customer: 'shorter', listing: 'b', score: 70, reasons: ['价格合适'], rewritten: true },
        ]),
      );
    });
  });
}
