import type { AdminCommand, StorageCommand } from './admin-command.ts';
import { backup } from './backup.ts';
import { accountCreate } from './account-create.ts';
import { accountPassword } from './account-password.ts';
import { demoSeed } from './demo-seed.ts';
import { features } from './features.ts';
import { leadsImport } from './leads-import.ts';
import { processors } from './processors.ts';
import { releaseAdd } from './release-add.ts';
import { restore } from './restore.ts';

/** Every admin command by name; each lives in its own file beside this one. */
export const commands: Record<string, AdminCommand> = {
  'account-create': accountCreate,
  'account-password': accountPassword,
  'demo-seed': demoSeed,
  features,
  'leads-import': leadsImport,
  processors,
  'release-add': releaseAdd,
};

/** Commands on the database as a whole (copies of it), which must not migrate it first. */
export const storageCommands: Record<string, StorageCommand> = { backup, restore };
