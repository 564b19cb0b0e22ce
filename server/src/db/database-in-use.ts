import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { sqliteFile } from './connect.ts';
import { isPostgresUrl } from './database-url.ts';

/** A process seen within this is taken to be serving; one killed outright drops out after it. */
export const IN_USE_MS = 30_000;

/** A process serving from the database, as an operator would stop it. */
export interface ServingProcess {
  host: string;
  /** The process to signal: the supervisor of several processes, or the only one. */
  pid: number;
  seenAt: string;
}

const QUERY = 'select host, pid, seen_at from service_instances where seen_at > $cutoff';

/**
 * The service processes seen lately on the settings' database, read without opening it the way
 * the service does (nothing is migrated or written). A database of before they were recorded has
 * none; undefined when the database cannot be reached from here to tell.
 */
export async function servingProcesses(settings: { databaseUrl?: string; dataDir: string }, now = new Date()): Promise<ServingProcess[] | undefined> {
  const cutoff = new Date(now.getTime() - IN_USE_MS).toISOString();
  type Row = { host: string; pid: number; seen_at: string };
  const read = (rows: Row[]) => rows.map((row) => ({ host: row.host, pid: Number(row.pid), seenAt: row.seen_at }));
  if (isPostgresUrl(settings.databaseUrl)) {
    const client = new pg.Client({ connectionString: settings.databaseUrl, connectionTimeoutMillis: 5000 });
    try {
      await client.connect();
    } catch {
      return undefined;
    }
    try {
      const known = await client.query(`select to_regclass('service_instances') is not null as known`);
      if (!known.rows[0]?.known) return [];
      return read((await client.query<Row>(QUERY.replace('$cutoff', '$1'), [cutoff])).rows);
    } finally {
      await client.end();
    }
  }
  const db = new SqliteDatabase(sqliteFile(settings), { readonly: true, fileMustExist: true });
  try {
    const known = db.prepare(`select 1 from sqlite_master where type = 'table' and name = 'service_instances'`).get();
    return known ? read(db.prepare(QUERY.replace('$cutoff', '?')).all(cutoff) as Row[]) : [];
  } finally {
    db.close();
  }
}
