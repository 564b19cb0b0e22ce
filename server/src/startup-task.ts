import type { AppContext } from './context.ts';

/** Work done once on every start, before listening (e.g. seeding the demo workspace). */
export type StartupTask = (ctx: AppContext, say: (line: string) => void) => Promise<void>;
