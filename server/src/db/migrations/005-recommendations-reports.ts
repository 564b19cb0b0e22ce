/*
 * Creates recommendations for a customer, the reports with their responses and pictures, and
 * questionnaires. The delete rules differ on purpose of use: what makes no sense without its
 * parent cascades, while a report outlives the recommendation and customer it refers to. All
 * tables also carry the account id, so deleting an account still removes everything.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    // report_id is plain text without a reference, because report_entries is created later and
    // points back here through recommendation_id. The database does not check it, so code that
    // sets or removes a report has to keep it in step.
    await db.schema
      .createTable('recommendations')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('expires_in_days', 'integer', (c) => c.notNull())
      .addColumn('links', 'text', (c) => c.notNull())
      .addColumn('report_id', 'text')
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .addColumn('published_at', t.time)
      .execute();
    // Equality on account and customer followed by updated_at lets the index return one customer's
    // recommendations in order of last change.
    await db.schema
      .createIndex('recommendations_account_customer')
      .on('recommendations')
      .columns(['account_id', 'customer_id', 'updated_at'])
      .execute();

    // Deleting a customer cascades to its recommendations but only clears customer_id and
    // recommendation_id here, so the report and its token_hash stay. A recommendation can have at
    // most one report, yet many reports may have a null recommendation_id, since nulls do not
    // count as equal in a unique column. token_hash is unique across all accounts, so it
    // identifies a report without knowing the account.
    await db.schema
      .createTable('report_entries')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('recommendation_id', 'text', (c) => c.unique().references('recommendations.id').onDelete('set null'))
      .addColumn('customer_id', 'text', (c) => c.references('customers.id').onDelete('set null'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('snapshot', 'text', (c) => c.notNull())
      .addColumn('expires_at', t.time, (c) => c.notNull())
      .addColumn('view_count', 'integer', (c) => c.notNull())
      .addColumn('response_count', 'integer', (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .addColumn('revoked_at', t.time)
      .execute();
    await db.schema.createIndex('report_entries_account_created').on('report_entries').columns(['account_id', 'created_at']).execute();

    // Responses go with their report. Nothing here updates response_count in report_entries, so
    // whoever inserts a response must see to that number.
    await db.schema
      .createTable('report_responses')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('report_id', 'text', (c) => c.notNull().references('report_entries.id').onDelete('cascade'))
      .addColumn('contact_name', 'text', (c) => c.notNull())
      .addColumn('contact_phone', 'text', (c) => c.notNull())
      .addColumn('preferred_time', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('interested_external_ids', 'text', (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('report_responses_report').on('report_responses').columns(['report_id', 'created_at']).execute();

    // The key is report and position together: a report can have positions 0 and 1, but a second
    // picture at 1 is refused. Replacing a picture means updating or deleting the old row first.
    await db.schema
      .createTable('report_pictures')
      .addColumn('report_id', 'text', (c) => c.notNull().references('report_entries.id').onDelete('cascade'))
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('bytes', t.blob, (c) => c.notNull())
      .addColumn('byte_size', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('report_pictures_pk', ['report_id', 'position'])
      .execute();

    // Unlike a report, a questionnaire is deleted with its customer. answers, submitted_at and
    // revoked_at may be null, so a row can exist before anything has been answered.
    await db.schema
      .createTable('questionnaires')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('answers', 'text')
      .addColumn('expires_at', t.time, (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('submitted_at', t.time)
      .addColumn('revoked_at', t.time)
      .execute();
    await db.schema
      .createIndex('questionnaires_account_customer')
      .on('questionnaires')
      .columns(['account_id', 'customer_id', 'created_at'])
      .execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    // Children go before the tables they refer to: pictures and responses before report_entries,
    // and report_entries before recommendations. Dropping recommendations earlier would fail in
    // PostgreSQL while report_entries still refers to it.
    await db.schema.dropTable('questionnaires').execute();
    await db.schema.dropTable('report_pictures').execute();
    await db.schema.dropTable('report_responses').execute();
    await db.schema.dropTable('report_entries').execute();
    await db.schema.dropTable('recommendations').execute();
  };
}
