import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { decoyHash, verifyPassword } from '../auth/passwords.ts';
import { requireAccount } from '../auth/require-account.ts';
import { createSession, deleteSession } from '../auth/sessions.ts';
import { InvalidInput, Unauthenticated } from '../errors.ts';
import { findAccountForLogin, publicUser, renameAccount } from '../services/accounts/accounts.ts';
import { beginLoginAttempt, throttleKeys } from '../services/accounts/login-throttle.ts';

const A = '/api/app-auth';

const LoginBody = Type.Object({
  account: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
});
type LoginBody = Static<typeof LoginBody>;

// Generous caps: the nickname rules below give the messages a consultant should see.
const ProfileBody = Type.Object({ name: Type.String({ maxLength: 2000 }) });
type ProfileBody = Static<typeof ProfileBody>;

const User = Type.Object({ id: Type.String(), name: Type.String(), phone: Type.String() });
const UserAnswer = Type.Object({ success: Type.Literal(true), user: User });
const LoginAnswer = Type.Object({ success: Type.Literal(true), sessionToken: Type.String(), user: User });
const Done = Type.Object({ success: Type.Literal(true) });

export const authRoutes: FastifyPluginAsync = async (app) => {

  app.post<{ Body: LoginBody }>(
    `${A}/password-login`,
    { schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request) => {
      const { db, clock } = app.ctx;
      const identifier = request.body.account.trim();
      const { password } = request.body;
      if (!identifier || !password) throw new InvalidInput('请输入账号和密码');
      const account = await findAccountForLogin(db, identifier);
      const attempt = await beginLoginAttempt(db, throttleKeys(account, identifier, request.ip), clock());
      // An unknown account still costs one scrypt, so timing does not tell which names exist.
      const matches = await verifyPassword(password, account?.password_hash ?? (await decoyHash()));
      if (!account || !matches) throw new Unauthenticated('账号或密码错误');
      await attempt.succeeded();
      const sessionToken = await createSession(db, account.id, clock());
      return { success: true, sessionToken, user: publicUser(account) };
    },
  );

  app.get(`${A}/session`, { preHandler: requireAccount, schema: { response: { 200: UserAnswer } } }, async (request) => {
    return { success: true, user: publicUser(request.account) };
  });

  app.patch<{ Body: ProfileBody }>(
    `${A}/profile`,
    { preHandler: requireAccount, schema: { body: ProfileBody, response: { 200: UserAnswer } } },
    async (request) => {
      return { success: true, user: await renameAccount(app.ctx.db, request.account.id, request.body.name, app.ctx.clock()) };
    },
  );

  app.post(`${A}/logout`, { preHandler: requireAccount, schema: { response: { 200: Done } } }, async (request) => {
    await deleteSession(app.ctx.db, request.sessionToken);
    return { success: true };
  });
};
