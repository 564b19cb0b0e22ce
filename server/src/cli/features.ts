/*
 * Changes one account's feature switches from the flags, then prints the state of every switch.
 * All flags are checked before the write, and the printed state is read back afterwards. With
 * --login alone no change is passed, so the command just shows what is set.
 */
import { findAccountByLoginName } from '../services/accounts/accounts.ts';
import { accountFeatures, type FeatureSwitches, featureNames, setAccountFeatures } from '../services/accounts/features.ts';
import type { AdminCommand } from './admin-command.ts';
import { requiredFlag, switchFlag } from './flags.ts';

export const features: AdminCommand = {
  summary: `show or set an account's feature switches: --login lin.wei [${featureNames.map((name) => `--${name} on|off`).join(' ')}]`,
  async run(ctx, flags, say) {
    const account = await findAccountByLoginName(ctx.db, requiredFlag(flags, 'login', 'lin.wei'));
    // The loop below looks up known names only, so a misspelt switch would otherwise be passed
    // over silently.
    const unknown = Object.keys(flags).filter((flag) => flag !== 'login' && !(featureNames as readonly string[]).includes(flag));
    if (unknown.length > 0) throw new Error(`unknown switch ${unknown.map((flag) => `--${flag}`).join(', ')}; known: ${featureNames.join(', ')}`);
    const changes: Partial<FeatureSwitches> = {};
    for (const name of featureNames) {
      const value = switchFlag(flags, name);
      // An absent flag stays out of changes, which keeps "not mentioned" apart from an explicit
      // off.
      if (value !== undefined) changes[name] = value;
    }
    await setAccountFeatures(ctx.db, account.id, changes, ctx.clock());
    const current = await accountFeatures(ctx.db, account.id);
    say(`${account.login_name}: ${featureNames.map((name) => `${name} ${current[name] ? 'on' : 'off'}`).join(', ')}`);
  },
};
