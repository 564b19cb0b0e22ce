/*
 * Maps sign-in, session, profile and logout requests onto the account services and wraps each
 * result in the common success envelope. Sign-in is a plugin of its own because it must be
 * reachable without a session. The handlers of the other plugin read request.account and
 * request.sessionToken, which are not set here, so it has to be registered where the session check
 * has already run.
 */
import { Done, LoginAnswer, UserAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deleteSession } from '../auth/sessions.ts';
import { LoginBody, ProfileBody } from '../schemas/auth.ts';
import { answers, ok } from '../schemas/common.ts';
import { publicUser, renameAccount } from '../services/accounts/accounts.ts';
import { deviceCookie, deviceTokenOf } from '../services/accounts/login-devices.ts';
import { signIn } from '../services/accounts/sign-in.ts';

/** Password sign-in: the one route of the group that needs no session. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(PATHS.passwordLogin, { schema: { body: LoginBody, response: answers(LoginAnswer) } }, async (request, reply) => {
    // The device token goes in from the request's cookie and a device token comes back out, which
    // is then sent as the new cookie and kept out of the JSON answer.
    const { sessionToken, user, deviceToken } = await signIn(app.ctx, {
      identifier: request.body.account,
      password: request.body.password,
      address: request.ip,
      deviceToken: deviceTokenOf(request.headers.cookie),
    });
    // The phone's HTTP stack and the browser keep it like any cookie; the app itself never sees it.
    reply.header('set-cookie', deviceCookie(deviceToken, request.protocol === 'https'));
    return ok({ sessionToken, user });
  });
};

/** The signed-in consultant's session and profile. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(PATHS.session, { schema: { response: answers(UserAnswer) } }, async (request) => {
    return ok({ user: publicUser(request.account) });
  });

  app.patch(PATHS.profile, { schema: { body: ProfileBody, response: answers(UserAnswer) } }, async (request) => {
    // The id comes from the session and never from the body, so a caller can rename only their own
    // account.
    return ok({ user: await renameAccount(app.ctx.db, request.account.id, request.body.name, app.ctx.clock()) });
  });

  app.post(PATHS.logout, { schema: { response: answers(Done) } }, async (request) => {
    // Deletes by the token of this request, so the account's other sessions stay signed in.
    await deleteSession(app.ctx.db, request.sessionToken);
    return ok({});
  });
};
