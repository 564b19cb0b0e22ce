import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from './database-url.ts';
import type { Database, Db } from './database.ts';

// COUNT(*) and other int8 results come back as text by default; ours fit in a JS number.
pg.types.setTypeParser(20, (value) => Number(value));

/**
 * Kysely prepares every query anew; the service runs the same few statements all day, so keep them.
 * better-sqlite3 runs one statement at a time on the one connection, so sharing one is safe.
 * Transactions take the write lock when they begin: several processes share the file, and a
 * transaction that read first could not take it later without failing at once.
 */
function withStatementCache(sqlite: SqliteDatabase.Database, capacity = 500) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (text: string) => {
      const sql = text === 'begin' ? 'begin immediate' : text;
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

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
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { kysely, flavor: 'sqlite', close: () => kysely.destroy() };
}
