/*
 * Creates two tables, viewings and their properties, and ties them to the revision counters kept
 * per account. A write to a viewing fires a database trigger, which raises the "viewings" counter
 * on the account's row of "account_revisions", so that table must exist before this step runs.
 * PostgreSQL gets one function and one trigger, SQLite a trigger for each kind of change. "down"
 * needs the same flavor as "up" to find the right trigger names.
 */
import { type Kysely, sql } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

/**
 * Viewings (带看): one customer, its properties in visiting order with what the customer thought
 * of each, and when and where to meet. Each property is kept as it was when it was added, so a
 * property removed from the library stays in past viewings. The account's viewings get a counter
 * of their own beside the other workspace counters, so the agenda and schedule answers are kept
 * while it stands still.
 */
export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('viewings')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('starts_at', t.time, (c) => c.notNull())
      .addColumn('ends_at', t.time)
      .addColumn('utc_offset_minutes', 'integer', (c) => c.notNull())
      .addColumn('meeting_place', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('status_before', 'text')
      .addColumn('completed_at', t.time)
      .addColumn('cancelled_at', t.time)
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .execute();
    // Account and state are matched exactly and the start time comes last, so one state's viewings
    // can be read as a time range already in order.
    await db.schema.createIndex('viewings_account_state_starts').on('viewings').columns(['account_id', 'state', 'starts_at']).execute();
    await db.schema.createIndex('viewings_customer_starts').on('viewings').columns(['customer_id', 'starts_at']).execute();

    // The position is part of the key, so two properties of one viewing can never share a place,
    // even midway through a reorder: swapping 0 and 1 one row at a time collides at the first
    // update. The listing is not in the key, so the key alone does not stop it appearing twice.
    await db.schema
      .createTable('viewing_properties')
      .addColumn('viewing_id', 'text', (c) => c.notNull().references('viewings.id').onDelete('cascade'))
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      // No reference to listings: the viewing keeps the property after it leaves the library.
      .addColumn('listing_id', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('community', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('layout', 'text', (c) => c.notNull())
      .addColumn('price', t.float)
      .addColumn('listing_type', 'text', (c) => c.notNull())
      .addColumn('reaction', 'text')
      .addColumn('reaction_note', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('viewing_properties_pk', ['viewing_id', 'position'])
      .execute();
    await db.schema.createIndex('viewing_properties_listing').on('viewing_properties').columns(['account_id', 'listing_id']).execute();

    // Both trigger variants name this column, so it has to exist before the first viewing is
    // written. Accounts that already have a counter row start at 0.
    await db.schema.alterTable('account_revisions').addColumn('viewings', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    if (flavor === 'postgres') {
      // An account without a counter row gets one at 1, and its next change makes it 2. The alias
      // r is needed because a bare column name in the conflict clause is ambiguous to PostgreSQL.
      // The function must return the row: null from a "before" trigger would skip the write, and
      // on delete only "old" is set.
      await sql
        .raw(
          `create function raise_viewings_revision() returns trigger language plpgsql as $$
declare
  changed_account text;
begin
  if tg_op = 'DELETE' then changed_account := old.account_id; else changed_account := new.account_id; end if;
  insert into account_revisions as r (account_id, viewings)
    select changed_account, 1 where exists (select 1 from accounts where id = changed_account)
    on conflict (account_id) do update set viewings = r.viewings + 1;
  if tg_op = 'DELETE' then return old; end if;
  return new;
end $$`,
        )
        .execute(db);
      // Only "viewings" has a trigger. A change to "viewing_properties" alone leaves the counter
      // still, so the viewing's own row has to be written with it; an update that changes no value
      // is enough.
      await sql.raw('create trigger viewings_revision before insert or update or delete on viewings for each row execute function raise_viewings_revision()').execute(db);
    } else {
      // A SQLite trigger handles a single event, and a deleted row is readable only as "old",
      // hence the pairs.
      for (const [event, row] of [
        ['insert', 'new'],
        ['update', 'new'],
        ['delete', 'old'],
      ] as const) {
        // The "where" also has a parsing role: without one, SQLite can take "on conflict" after a
        // select for a join condition.
        await sql
          .raw(
            `create trigger viewings_revision_${event} after ${event} on viewings begin
  insert into account_revisions (account_id, viewings)
    select ${row}.account_id, 1 where exists (select 1 from accounts where id = ${row}.account_id)
    on conflict (account_id) do update set viewings = viewings + 1;
end`,
          )
          .execute(db);
      }
    }
  };
}

export function down(flavor: Flavor) {
  return async (db: Kysely<unknown>) => {
    if (flavor === 'postgres') {
      await sql.raw('drop trigger viewings_revision on viewings').execute(db);
      // PostgreSQL refuses to drop a function that a trigger still uses, so the trigger goes
      // first.
      await sql.raw('drop function raise_viewings_revision()').execute(db);
    } else {
      for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger viewings_revision_${event}`).execute(db);
    }
    // SQLite will not drop a column that a trigger mentions, so the triggers must be gone by now.
    await db.schema.alterTable('account_revisions').dropColumn('viewings').execute();
    // The properties refer to their viewing, so their table is dropped before it.
    await db.schema.dropTable('viewing_properties').execute();
    await db.schema.dropTable('viewings').execute();
  };
}
