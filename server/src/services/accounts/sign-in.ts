import { decoyHash, verifyPassword } from '../../auth/passwords.ts';
import { createSession } from '../../auth/sessions.ts';
import type { AppContext } from '../../context.ts';
import { InvalidInput, Unauthenticated } from '../../errors.ts';
import { hasVisibleText } from '../../text-rules.ts';
import { publicUser, type PublicUser } from './accounts.ts';
import { accountAndDevice, rememberDevice } from './login-devices.ts';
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
 * the limits allow. Under load each query waits its turn in a busy process, so the sign-in asks as
 * few as it can one after another: once the password matched, the session and the device are
 * written while the turn is given up.
 */
export async function signIn(ctx: Pick<AppContext, 'db' | 'clock'>, request: SignInRequest): Promise<SignedIn> {
  const { db, clock } = ctx;
  const identifier = request.identifier.trim();
  if (!hasVisibleText(identifier) || !request.password) throw new InvalidInput('请输入账号和密码');
  const { account, device } = await accountAndDevice(db, identifier, request.deviceToken);
  const keys = throttleKeys(account, identifier, request.address, device);
  const { signedIn, written } = await inTurn(db, keys.account, async () => {
    const attempt = await beginLoginAttempt(db, keys, clock());
    // An unknown account still costs one scrypt, so timing does not tell which names exist.
    const matches = await verifyPassword(request.password, account?.password_hash ?? (await decoyHash()));
    if (!account || !matches) {
      await attempt.failed();
      throw new Unauthenticated('账号或密码错误');
    }
    const sessionAndDevice = Promise.all([createSession(db, account.id, clock()), rememberDevice(db, account.id, request.deviceToken, device !== undefined, clock())]);
    // Awaited below, once the turn is given up; a failure meanwhile is not an unhandled one.
    sessionAndDevice.catch(() => undefined);
    await attempt.succeeded();
    return { signedIn: account, written: sessionAndDevice };
  });
  const [sessionToken, deviceToken] = await written;
  return { sessionToken, user: publicUser(signedIn), deviceToken };
}
