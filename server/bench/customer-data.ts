/*
 * Fills a bench database with customers generated by number, and with a submitted questionnaire
 * for those that have answers. Each customer's needs are derived from the generated record and
 * stored in the same row, so no separate reading has to follow.
 */
import type { Db } from '../src/db/database.ts';
import { newId } from '../src/ids.ts';
import { readCustomerNeeds } from '../src/services/customers-leads/customer-needs.ts';
import { readingColumns } from '../src/services/customers-leads/lead-reading.ts';
import { benchCustomer } from './matching-data.ts';

/** Inserts `count` customer files (a third with an answered questionnaire), their needs read as saving reads them; yields their ids. */
export async function seedCustomers(db: Db, accountId: string, count: number, at: string): Promise<string[]> {
  const ids: string[] = [];
  // Works in batches of 200 to bound the size of each insert: 450 customers go in as 200, 200 and
  // 50, and `start + k` carries the numbering on across batches.
  for (let start = 0; start < count; start += 200) {
    const rows = Array.from({ length: Math.min(200, count - start) }, (_, k) => {
      const customer = benchCustomer(start + k);
      const id = newId();
      ids.push(id);
      const reading = readCustomerNeeds({ ...customer }, '上海');
      return {
        row: {
          id,
          account_id: accountId,
          name: customer.name,
          category: customer.category,
          source_channel: '微信',
          customer_status: '跟进中',
          requirement_note: customer.requirementNote,
          ...readingColumns(reading),
          requirements_read_seq: 0,
          created_at: at,
          updated_at: at,
        },
        answers: customer.answers,
      };
    });
    // Customers go in first, because the questionnaires refer to their ids.
    await db.kysely.insertInto('customers').values(rows.map((r) => r.row)).execute();
    const answered = rows.filter((r) => r.answers);
    // A batch may have no answers, and an insert needs at least one row.
    if (answered.length > 0) {
      await db.kysely
        .insertInto('questionnaires')
        .values(answered.map((r) => ({ id: newId(), account_id: accountId, customer_id: r.row.id, token_hash: newId(), status: 'submitted', answers: JSON.stringify(r.answers), expires_at: at, created_at: at, submitted_at: at, revoked_at: null })))
        .execute();
    }
  }
  return ids;
}

