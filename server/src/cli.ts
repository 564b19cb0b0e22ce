import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { loadSettings } from './settings.ts';
import { commands, storageCommands } from './cli/commands.ts';
import { settleLinkSecret } from './services/service-state/link-secret.ts';

// Admin commands: `npm run admin -- <command> [--flag value …]` from the repo root.
function parseFlags(args: string[]): Record<string, string> {
  const flags: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const [name, inline] = arg.slice(2).split('=', 2) as [string, string | undefined];
    if (inline !== undefined) flags[name] = inline;
    else if (i + 1 < args.length && !args[i + 1]!.startsWith('--')) flags[name] = args[++i]!;
    else flags[name] = 'true';
  }
  return flags;
}

function usage(): string {
  const all = { ...commands, ...storageCommands };
  return ['usage: npm run admin -- <command> [--flag value …]', '', ...Object.entries(all).map(([name, c]) => `  ${name.padEnd(18)} ${c.summary}`)].join('\n');
}

const say = (line: string) => console.log(line);
const [name, ...rest] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
const storageCommand = name ? storageCommands[name] : undefined;
if (!command && !storageCommand) {
  console.error(usage());
  process.exit(name ? 2 : 0);
}
/** A failure is printed as its message alone, and the command exits with 1. */
async function reported(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}

const settings = loadSettings();
if (storageCommand) {
  await reported(() => storageCommand.run(settings, parseFlags(rest), say));
} else {
  const db = openDatabase(settings);
  await reported(async () => {
    await migrateToLatest(db);
    const ctx = { settings, db, clock: () => new Date() };
    await settleLinkSecret(ctx);
    await command!.run(ctx, parseFlags(rest), say);
  });
  await db.close();
}
