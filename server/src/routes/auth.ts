import { Done, LoginAnswer, UserAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { decoyHash, verifyPassword } from '../auth/passwords.ts';
import { createSession, deleteSession } from '../auth/sessions.ts';
import { InvalidInput, Unauthenticated } from '../errors.ts';
import { LoginBody, ProfileBody } from '../schemas/auth.ts';
import { answers, ok } from '../schemas/common.ts';
import { findAccountForLogin, publicUser, renameAccount } from '../services/accounts/accounts.ts';
import { beginLoginAttempt, throttleKeys } from '../services/accounts/login-throttle.ts';
import { hasVisibleText } from '../text-rules.ts';

/** Password sign-in: the one route of the group that needs no session. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(PATHS.passwordLogin, { schema: { body: LoginBody, response: answers(LoginAnswer) } }, async (request) => {
    const { db, clock } = app.ctx;
    const identifier = request.body.account.trim();
    const { password } = request.body;
    if (!hasVisibleText(identifier) || !password) throw new InvalidInput('请输入账号和密码');
    const account = await findAccountForLogin(db, identifier);
    const attempt = await beginLoginAttempt(db, throttleKeys(account, identifier, request.ip), clock());
    // An unknown account still costs one scrypt, so timing does not tell which names exist.
    const matches = await verifyPassword(password, account?.password_hash ?? (await decoyHash()));
    if (!account || !matches) {
      await attempt.failed();
      throw new Unauthenticated('账号或密码错误');
    }
    await attempt.succeeded();
    const sessionToken = await createSession(db, account.id, clock());
    return ok({ sessionToken, user: publicUser(account) });
  });
};

/** The signed-in consultant's session and profile. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(PATHS.session, { schema: { response: answers(UserAnswer) } }, async (request) => {
    return ok({ user: publicUser(request.account) });
  });

  app.patch(PATHS.profile, { schema: { body: ProfileBody, response: answers(UserAnswer) } }, async (request) => {
    return ok({ user: await renameAccount(app.ctx.db, request.account.id, request.body.name, app.ctx.clock()) });
  });

  app.post(PATHS.logout, { schema: { response: answers(Done) } }, async (request) => {
    await deleteSession(app.ctx.db, request.sessionToken);
    return ok({});
  });
};
