import fs from 'node:fs';
import SqliteDatabase from 'better-sqlite3';

type Say = (line: string) => void;

/** Copies page by page while the service keeps running: SQLite's online backup, a consistent snapshot. */
async function copy(from: string, to: string, say: Say): Promise<void> {
  const source = new SqliteDatabase(from, { readonly: true, fileMustExist: true });
  try {
    let shown = -1;
    await source.backup(to, {
      progress: ({ totalPages, remainingPages }) => {
        const done = Math.floor(((totalPages - remainingPages) / Math.max(1, totalPages)) * 100);
        if (done >= shown + 25) say(`  ${(shown = done)}%`);
        return 1000;
      },
    });
  } finally {
    source.close();
  }
}

/** "ok", or what the check found; also makes sure the file is a database of this service. */
function check(file: string): string {
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const ours = db.prepare(`select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'`).get();
    if (!ours) return 'not a database of this service';
    return (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; ');
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    db.close();
  }
}

export async function backupSqlite(database: string, to: string, say: Say): Promise<void> {
  if (!fs.existsSync(database)) throw new Error(`no database at ${database}`);
  if (fs.existsSync(to)) throw new Error(`${to} already exists; nothing was written`);
  say(`backing up ${database} to ${to}`);
  await copy(database, to, say);
  const result = check(to);
  if (result !== 'ok') throw new Error(`the copy fails its check (${result})`);
  say(`done: ${to} (${fs.statSync(to).size} bytes, integrity ok)`);
}

/**
 * Puts a backup in the database's place; the service must be stopped. The database as it was is
 * first copied beside it, so a restore of the wrong file can be undone.
 */
export async function restoreSqlite(backup: string, database: string, now: Date, say: Say): Promise<void> {
  if (!fs.existsSync(backup)) throw new Error(`no backup at ${backup}`);
  const result = check(backup);
  if (result !== 'ok') throw new Error(`${backup} cannot be restored (${result}); nothing changed`);
  if (fs.existsSync(database)) {
    const kept = `${database}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    say(`keeping the database as it was in ${kept}`);
    await copy(database, kept, say);
  }
  say(`restoring ${backup} into ${database}`);
  await copy(backup, database, say);
  say('done: start the service again (it brings an older backup up to date itself)');
}
