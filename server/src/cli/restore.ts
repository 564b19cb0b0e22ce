import path from 'node:path';
import { sqliteFile } from '../db/connect.ts';
import { isPostgresUrl } from '../db/database-url.ts';
import { PASSWORD_NOTE, pgRestoreCommand } from '../db/postgres-dump.ts';
import { restoreSqlite } from '../db/sqlite-backup.ts';
import type { StorageCommand } from './admin-command.ts';
import { requiredFlag } from './flags.ts';

export const restore: StorageCommand = {
  summary: 'put the backup --from FILE in place of the database, the service stopped (SQLite); on PostgreSQL, print the pg_restore line to run',
  async run(settings, flags, say) {
    const from = path.resolve(requiredFlag(flags, 'from', 'quorvel-backup.sqlite'));
    if (isPostgresUrl(settings.databaseUrl)) {
      const restoring = pgRestoreCommand(settings.databaseUrl!, from);
      say('stop the service, then run this where the PostgreSQL client tools are installed:');
      say(`  ${restoring.line}`);
      if (restoring.passwordHidden) say(PASSWORD_NOTE);
      return;
    }
    await restoreSqlite(from, sqliteFile(settings), new Date(), say);
  },
};
