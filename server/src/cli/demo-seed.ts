/*
 * Creates the demo account and prints what was seeded, one line at a time.
 */
import { DEMO_LOGIN, demoAccountExists, describeSeed, seedDemo } from '../services/demo/demo-seed.ts';
import type { AdminCommand } from './admin-command.ts';
import { optionalFlag } from './flags.ts';

export const demoSeed: AdminCommand = {
  summary: `create the demo consultant "${DEMO_LOGIN}" with a filled workspace [--password …, else QUORVEL_DEMO_PASSWORD, else generated]`,
  async run(ctx, flags, say) {
    // Asked before seedDemo runs, so a second run stops with the existing account untouched.
    if (await demoAccountExists(ctx.db)) throw new Error(`account "${DEMO_LOGIN}" already exists; nothing changed`);
    for (const line of describeSeed(await seedDemo(ctx, optionalFlag(flags, 'password')))) say(line);
  },
};
