import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

/**
 * How a consultant reaches and follows a customer: the file's phone, WeChat ID and contact note,
 * its follow-up log, and the last contact and next follow-up the log leaves on the file (kept on
 * the file so the day's agenda is one indexed read). Beside them, the answers of creates, kept by
 * the key the device sent so that a retry gets the first answer instead of a second record.
 */
export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('customers').addColumn('phone', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('customers').addColumn('wechat', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('customers').addColumn('contact_note', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('customers').addColumn('last_contact_at', t.time).execute();
    await db.schema.alterTable('customers').addColumn('next_follow_up_at', t.time).execute();
    await db.schema.createIndex('customers_account_next_follow_up').on('customers').columns(['account_id', 'next_follow_up_at']).execute();
    await db.schema.createIndex('customers_account_phone').on('customers').columns(['account_id', 'phone']).execute();
    await db.schema.createIndex('customers_account_wechat').on('customers').columns(['account_id', 'wechat']).execute();
    await db.schema.createIndex('customers_account_name').on('customers').columns(['account_id', 'name']).execute();

    await db.schema
      .createTable('follow_ups')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('happened_at', t.time, (c) => c.notNull())
      .addColumn('next_follow_up_at', t.time)
      .addColumn('status_before', 'text')
      .addColumn('created_at', t.time, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('follow_ups_customer_happened').on('follow_ups').columns(['customer_id', 'happened_at']).execute();

    await db.schema
      .createTable('create_answers')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('request_hash', 'text', (c) => c.notNull())
      .addColumn('answer', 'text')
      .addColumn('customer_id', 'text', (c) => c.references('customers.id').onDelete('cascade'))
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('expires_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint('create_answers_pk', ['account_id', 'key'])
      .execute();
    await db.schema.createIndex('create_answers_expires').on('create_answers').column('expires_at').execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.dropTable('create_answers').execute();
    await db.schema.dropTable('follow_ups').execute();
    for (const index of ['customers_account_name', 'customers_account_wechat', 'customers_account_phone', 'customers_account_next_follow_up']) {
      await db.schema.dropIndex(index).execute();
    }
    for (const column of ['next_follow_up_at', 'last_contact_at', 'contact_note', 'wechat', 'phone']) {
      await db.schema.alterTable('customers').dropColumn(column).execute();
    }
  };
}
