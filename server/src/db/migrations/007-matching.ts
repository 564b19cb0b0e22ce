/*
 * Lays out the tables behind matching: the items to compare, the scored lead and candidate pairs,
 * the queued jobs and one state row per account. Each table points at accounts.id with a delete
 * cascade, so removing an account takes its rows along. No foreign key joins the four tables to
 * each other; results hold lead and candidate ids as plain text, so deleting an item does not
 * cascade to its results. The flavor is needed only for the type of the time columns.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    // The key includes the kind, so the same item_id may appear once under each kind of one
    // account.
    await db.schema
      .createTable('matching_items')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('available', 'integer', (c) => c.notNull())
      .addColumn('requirements', 'text')
      .addColumn('lead_json', 'text')
      .addColumn('search_text', 'text', (c) => c.notNull())
      .addColumn('sort_at', t.time, (c) => c.notNull())
      .addColumn('scored_at', t.time)
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint('matching_items_pk', ['account_id', 'kind', 'item_id'])
      .execute();
    // Serves reads of one account's items of one kind in sort_at order without a separate sort.
    await db.schema.createIndex('matching_items_feed').on('matching_items').columns(['account_id', 'kind', 'sort_at']).execute();

    // A pair can be stored with its rule score alone: the rule columns are required, while the
    // three ai columns may stay null.
    await db.schema
      .createTable('matching_results')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('lead_id', 'text', (c) => c.notNull())
      .addColumn('candidate_kind', 'text', (c) => c.notNull())
      .addColumn('candidate_id', 'text', (c) => c.notNull())
      .addColumn('candidate_fingerprint', 'text', (c) => c.notNull())
      .addColumn('rule_score', 'integer', (c) => c.notNull())
      .addColumn('rule_notes', 'text', (c) => c.notNull())
      .addColumn('facts', 'text', (c) => c.notNull())
      .addColumn('ai_key', 'text')
      .addColumn('ai_score', 'integer')
      .addColumn('ai_notes', 'text')
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint('matching_results_pk', ['account_id', 'lead_id', 'candidate_kind', 'candidate_id'])
      .execute();
    // The primary key has lead_id right after the account, so it cannot narrow a search that
    // starts from a candidate; this index covers that direction.
    await db.schema
      .createIndex('matching_results_candidate')
      .on('matching_results')
      .columns(['account_id', 'candidate_kind', 'candidate_id'])
      .execute();

    // One account holds at most one job per kind and subject, whatever its status. Queuing the
    // same subject again has to update the existing row, as a plain second insert breaks the
    // constraint.
    await db.schema
      .createTable('matching_jobs')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('priority', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('rerun', 'integer', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('run_after', t.time, (c) => c.notNull())
      .addColumn('locked_until', t.time)
      .addColumn('last_error', 'text')
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .addUniqueConstraint('matching_jobs_subject', ['account_id', 'kind', 'subject'])
      .execute();
    // With run_after last, the index can cut off at a given time only within one status and one
    // priority.
    await db.schema.createIndex('matching_jobs_due').on('matching_jobs').columns(['status', 'priority', 'run_after']).execute();

    // The account id is both primary key and foreign key, which limits each account to a single
    // row here.
    await db.schema
      .createTable('matching_accounts')
      .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('listing_revision', 'integer', (c) => c.notNull())
      .addColumn('lead_stamp', 'text', (c) => c.notNull())
      .addColumn('candidate_revision', 'integer', (c) => c.notNull())
      .addColumn('city_hint', 'text', (c) => c.notNull())
      .addColumn('results_at', t.time)
      .execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.dropTable('matching_accounts').execute();
    await db.schema.dropTable('matching_jobs').execute();
    await db.schema.dropTable('matching_results').execute();
    await db.schema.dropTable('matching_items').execute();
  };
}
