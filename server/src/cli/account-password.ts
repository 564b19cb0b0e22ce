import { generatePassword, setAccountPassword } from '../services/accounts/accounts.ts';
import type { AdminCommand } from './admin-command.ts';
import { optionalFlag, requiredFlag } from './flags.ts';

export const accountPassword: AdminCommand = {
  summary: 'set a password and end the account\'s sessions: --login lin.wei [--password …, generated when absent]',
  async run(ctx, flags, say) {
    const loginName = requiredFlag(flags, 'login', 'lin.wei');
    const given = optionalFlag(flags, 'password');
    const password = given ?? generatePassword();
    await setAccountPassword(ctx.db, loginName, password, ctx.clock());
    say(`password of ${loginName.trim().toLowerCase()} changed; its sessions have ended`);
    if (!given) say(`password (shown only now): ${password}`);
  },
};
