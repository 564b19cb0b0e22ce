/*
 * Puts a backup file in place of the SQLite database, or prints the pg_restore line for
 * PostgreSQL. Either way it first asks which service processes were seen lately on the database
 * and refuses if there are any. That answer has three forms: a filled list, an empty list, and
 * undefined when the database couldn't be reached.
 */
import path from 'node:path';
import fs from 'node:fs';
import { sqliteFile } from '../db/connect.ts';
import { servingProcesses } from '../db/database-in-use.ts';
import { isPostgresUrl } from '../db/database-url.ts';
import { PASSWORD_NOTE, pgRestoreCommand } from '../db/postgres-dump.ts';
import { restoreSqlite } from '../db/sqlite-backup.ts';
import { inUseMessage } from '../services/service-state/service-instances.ts';
import type { StorageCommand } from './admin-command.ts';
import { requiredFlag } from './flags.ts';

export const restore: StorageCommand = {
  summary: 'put the backup --from FILE in place of the database, the service stopped (SQLite); on PostgreSQL, print the pg_restore line to run',
  async run(settings, flags, say) {
    const from = path.resolve(requiredFlag(flags, 'from', 'quorvel-backup.sqlite'));
    // A database the service writes to meanwhile would mix with the backup, or be lost under it.
    const exists = isPostgresUrl(settings.databaseUrl) || fs.existsSync(sqliteFile(settings));
    // A SQLite file that doesn't exist yet can't be in use, and opening it to ask would throw, so
    // restoring into an empty data folder skips the question.
    const serving = exists ? await servingProcesses(settings) : [];
    // Undefined passes here; it arises only for PostgreSQL, where the command merely prints and
    // the wording below tells the operator to stop the service.
    if (serving && serving.length > 0) throw new Error(inUseMessage(serving));
    if (isPostgresUrl(settings.databaseUrl)) {
      const restoring = pgRestoreCommand(settings.databaseUrl!, from);
      if (!serving) say('the database cannot be reached from here to tell whether the service uses it.');
      say(`${serving ? 'with the service stopped' : 'stop the service, then'} run this where the PostgreSQL client tools are installed:`);
      say(`  ${restoring.line}`);
      if (restoring.passwordHidden) say(PASSWORD_NOTE);
      return;
    }
    await restoreSqlite(from, sqliteFile(settings), new Date(), say);
  },
};
