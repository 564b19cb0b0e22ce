import { decoyHash, verifyPassword } from '../../auth/passwords.ts';
import { createSession } from '../../auth/sessions.ts';
import type { AppContext } from '../../context.ts';
import { InvalidInput, Unauthenticated } from '../../errors.ts';
import { hasVisibleText } from '../../text-rules.ts';
import { findAccountForLogin, publicUser, type PublicUser } from './accounts.ts';
import { knownDevice, rememberDevice } from './login-devices.ts';
import { beginLoginAttempt, throttleKeys } from './login-throttle.ts';
import { inTurn } from './login-turns.ts';

export interface SignInRequest {
  /** The account name or phone number as typed. */
  identifier: string;
  password: string;
  /** The client's address, as the proxy settings allow it to be known. */
  address: string;
  /** The token the device kept from an earlier sign-in, if any. */
  deviceToken: string | undefined;
}

export interface SignedIn {
  sessionToken: string;
  user: PublicUser;
  /** For the device to keep, so its next sign-ins count apart from strangers' guesses. */
  deviceToken: string;
}

/**
 * A password sign-in. Checks of one account take turns, so colleagues signing in to a shared
 * account all get through, one after another, while a burst of guesses gets no more checks than
 * the limits allow.
 */
export async function signIn(ctx: Pick<AppContext, 'db' | 'clock'>, request: SignInRequest): Promise<SignedIn> {
  const { db, clock } = ctx;
  const identifier = request.identifier.trim();
  if (!hasVisibleText(identifier) || !request.password) throw new InvalidInput('请输入账号和密码');
  const account = await findAccountForLogin(db, identifier);
  const device = account ? await knownDevice(db, account.id, request.deviceToken) : undefined;
  const keys = throttleKeys(account, identifier, request.address, device);
  const signedIn = await inTurn(db, keys.account, async () => {
    const attempt = await beginLoginAttempt(db, keys, clock());
    // An unknown account still costs one scrypt, so timing does not tell which names exist.
    const matches = await verifyPassword(request.password, account?.password_hash ?? (await decoyHash()));
    if (!account || !matches) {
      await attempt.failed();
      throw new Unauthenticated('账号或密码错误');
    }
    await attempt.succeeded();
    return account;
  });
  return {
    sessionToken: await createSession(db, signedIn.id, clock()),
    user: publicUser(signedIn),
    deviceToken: await rememberDevice(db, signedIn.id, request.deviceToken, clock()),
  };
}
