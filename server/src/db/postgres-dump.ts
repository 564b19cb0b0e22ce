/** The PostgreSQL tools do the work there; the commands are shown, with the password left out. */

export interface ToolCommand {
  args: string[];
  /** The line to paste into a shell. */
  line: string;
  /** Whether a password was taken out of the address. */
  passwordHidden: boolean;
}

function quoted(arg: string): string {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

function command(args: string[], passwordHidden: boolean): ToolCommand {
  return { args, line: args.map(quoted).join(' '), passwordHidden };
}

function withoutPassword(databaseUrl: string): { url: string; hidden: boolean } {
  const url = new URL(databaseUrl);
  const hidden = url.password !== '';
  url.password = '';
  return { url: url.toString(), hidden };
}

export function pgDumpCommand(databaseUrl: string, file: string): ToolCommand {
  const { url, hidden } = withoutPassword(databaseUrl);
  return command(['pg_dump', '--format=custom', '--no-owner', '--no-privileges', `--file=${file}`, `--dbname=${url}`], hidden);
}

/** Replaces the tables of the service's database with those of the dump, in one transaction. */
export function pgRestoreCommand(databaseUrl: string, file: string): ToolCommand {
  const { url, hidden } = withoutPassword(databaseUrl);
  return command(['pg_restore', '--clean', '--if-exists', '--no-owner', '--no-privileges', '--single-transaction', `--dbname=${url}`, file], hidden);
}

export const PASSWORD_NOTE = 'the password is not shown: give it in PGPASSWORD or ~/.pgpass';
