/*
 * Makes a backup in one of two ways, chosen by the database URL. SQLite is copied here by
 * backupSqlite; for PostgreSQL nothing is copied, and the operator gets a pg_dump line to run.
 */
import path from 'node:path';
import { sqliteFile } from '../db/connect.ts';
import { isPostgresUrl } from '../db/database-url.ts';
import { PASSWORD_NOTE, pgDumpCommand } from '../db/postgres-dump.ts';
import { backupSqlite } from '../db/sqlite-backup.ts';
import type { StorageCommand } from './admin-command.ts';
import { requiredFlag } from './flags.ts';

export const backup: StorageCommand = {
  summary: 'copy the database to --to FILE while the service runs (SQLite); on PostgreSQL, print the pg_dump line to run',
  async run(settings, flags, say) {
    // Resolved against the working directory, so the printed line holds a full path.
    const to = path.resolve(requiredFlag(flags, 'to', 'quorvel-backup.sqlite'));
    if (isPostgresUrl(settings.databaseUrl)) {
      const dump = pgDumpCommand(settings.databaseUrl!, to);
      say('run this where the PostgreSQL client tools are installed:');
      say(`  ${dump.line}`);
      if (dump.passwordHidden) say(PASSWORD_NOTE);
      return;
    }
    await backupSqlite(sqliteFile(settings), to, say);
  },
};
