import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from './database-url.ts';
import type { Database, Db } from './database.ts';
import { ServingSqliteDialect, WRITE_WAIT_MS } from './sqlite-driver.ts';

// COUNT(*) and other int8 results come back as text by default; ours fit in a JS number.
pg.types.setTypeParser(20, (value) => Number(value));

/** The SQLite file of the settings: "file:" + path in DATABASE_URL, else quorvel.sqlite in the data folder. */
export function sqliteFile(options: { databaseUrl?: string; dataDir: string }): string {
  if (options.databaseUrl && !options.databaseUrl.startsWith('file:')) {
    throw new Error('DATABASE_URL must be a postgres:// address (or unset for SQLite)');
  }
  return options.databaseUrl?.startsWith('file:') ? options.databaseUrl.slice('file:'.length) : path.join(options.dataDir, 'quorvel.sqlite');
}

/** `poolSize` is this process's share of PostgreSQL connections. */
export function openDatabase(options: { databaseUrl?: string; dataDir: string; poolSize?: number }): Db {
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10 });
    // An idle connection that the server ends (a restart, a fail-over, a dropped database) is
    // taken out of the pool and replaced on the next query; unheard, its error would end the process.
    pool.on('error', () => undefined);
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { kysely, flavor: 'postgres', close: () => kysely.destroy() };
  }
  const file = sqliteFile(options);
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const writer = new SqliteDatabase(file);
  writer.pragma('journal_mode = WAL');
  writer.pragma('foreign_keys = ON');
  // A writer of one statement lets go within a fraction of a millisecond: waited for here, briefly;
  // longer waits are the driver's, which lets the process serve meanwhile.
  writer.pragma('busy_timeout = 2');
  const reader = new SqliteDatabase(file);
  reader.pragma(`busy_timeout = ${WRITE_WAIT_MS}`);
  const kysely = new Kysely<Database>({ dialect: new ServingSqliteDialect(writer, reader) });
  return { kysely, flavor: 'sqlite', close: () => kysely.destroy() };
}
