import type { AppContext } from '../context.ts';
import type { Settings } from '../settings.ts';

/** One admin command; each lives in its own file beside this one. */
export interface AdminCommand {
  summary: string;
  /** Flags arrive as --name value pairs; a bare --name is "true". */
  run(ctx: AppContext, flags: Record<string, string>, say: (line: string) => void): Promise<void>;
}

/** A command on the database as a whole: it works on the file or the server itself, opening and migrating nothing first. */
export interface StorageCommand {
  summary: string;
  run(settings: Settings, flags: Record<string, string>, say: (line: string) => void): Promise<void>;
}
