import { type Kysely, sql } from 'kysely';
import type { Flavor } from '../database.ts';

/**
 * Per account, a counter for each kind of workspace data, raised by the database itself on every
 * change of the tables behind it, whichever process or command makes the change. Answers built
 * from those tables are kept while their counters stand still.
 */
export const COUNTED_TABLES = {
  library: ['listings'],
  customers: ['customers'],
  recommendations: ['recommendations'],
  leads: ['leads', 'lead_captures'],
  reports: ['report_entries', 'report_responses'],
  features: ['account_features'],
} as const;

type Counter = keyof typeof COUNTED_TABLES;

const counters = Object.keys(COUNTED_TABLES) as Counter[];
const counted = counters.flatMap((counter) => COUNTED_TABLES[counter].map((table) => ({ counter, table })));

/**
 * PostgreSQL: a row trigger that fires before the row is written, so the counter row is locked
 * before the data row and two writers of one account always take their locks in the same order.
 * A row of an account being deleted (its cascade) raises nothing.
 */
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  for (const counter of counters) {
    await sql
      .raw(
        `create function raise_${counter}_revision() returns trigger language plpgsql as $$
declare
  changed_account text;
begin
  if tg_op = 'DELETE' then changed_account := old.account_id; else changed_account := new.account_id; end if;
  insert into account_revisions as r (account_id, ${counter})
    select changed_account, 1 where exists (select 1 from accounts where id = changed_account)
    on conflict (account_id) do update set ${counter} = r.${counter} + 1;
  if tg_op = 'DELETE' then return old; end if;
  return new;
end $$`,
      )
      .execute(db);
  }
  for (const { counter, table } of counted) {
    await sql
      .raw(`create trigger ${table}_revision before insert or update or delete on ${table} for each row execute function raise_${counter}_revision()`)
      .execute(db);
  }
}

/** SQLite: one trigger per kind of change; writers take the one database lock, so order does not matter. */
async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const { counter, table } of counted) {
    for (const [event, row] of [
      ['insert', 'new'],
      ['update', 'new'],
      ['delete', 'old'],
    ] as const) {
      await sql
        .raw(
          `create trigger ${table}_revision_${event} after ${event} on ${table} begin
  insert into account_revisions (account_id, ${counter})
    select ${row}.account_id, 1 where exists (select 1 from accounts where id = ${row}.account_id)
    on conflict (account_id) do update set ${counter} = ${counter} + 1;
end`,
        )
        .execute(db);
    }
  }
}

export function up(flavor: Flavor) {
  return async (db: Kysely<unknown>) => {
    let table = db.schema.createTable('account_revisions').addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'));
    for (const counter of counters) table = table.addColumn(counter, 'integer', (c) => c.notNull().defaultTo(0));
    await table.execute();
    await (flavor === 'postgres' ? postgresTriggers(db) : sqliteTriggers(db));
    // Raised with every write of the matching's state, which follows every change of its items and results.
    await db.schema.alterTable('matching_accounts').addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  };
}

export function down(flavor: Flavor) {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('matching_accounts').dropColumn('revision').execute();
    for (const { table } of counted) {
      if (flavor === 'postgres') await sql.raw(`drop trigger ${table}_revision on ${table}`).execute(db);
      else for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger ${table}_revision_${event}`).execute(db);
    }
    if (flavor === 'postgres') for (const counter of counters) await sql.raw(`drop function raise_${counter}_revision()`).execute(db);
    await db.schema.dropTable('account_revisions').execute();
  };
}
