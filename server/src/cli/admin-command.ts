import type { AppContext } from '../context.ts';

/** One admin command; each lives in its own file beside this one. */
export interface AdminCommand {
  summary: string;
  /** Flags arrive as --name value pairs; a bare --name is "true". */
  run(ctx: AppContext, flags: Record<string, string>, say: (line: string) => void): Promise<void>;
}
