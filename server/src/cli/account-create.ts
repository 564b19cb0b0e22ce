import { createAccount, generatePassword } from '../services/accounts/accounts.ts';
import type { AdminCommand } from './admin-command.ts';
import { optionalFlag, requiredFlag } from './flags.ts';

export const accountCreate: AdminCommand = {
  summary: 'add a consultant: --login lin.wei --name 林伟 [--phone 13800138000] [--password …, generated when absent]',
  async run(ctx, flags, say) {
    const given = optionalFlag(flags, 'password');
    const password = given ?? generatePassword();
    const account = await createAccount(
      ctx.db,
      { loginName: requiredFlag(flags, 'login', 'lin.wei'), name: requiredFlag(flags, 'name', '林伟'), phone: optionalFlag(flags, 'phone'), password },
      ctx.clock(),
    );
    say(`created account ${account.loginName} (id ${account.id})`);
    if (!given) say(`password (shown only now): ${password}`);
  },
};
