import { hashToken, newToken } from '../../auth/tokens.ts';
import type { Db } from '../../db/database.ts';

/** The cookie a device keeps once it has signed in; sent back only with sign-ins. */
export const DEVICE_COOKIE = 'quorvel_device';
const DEVICE_COOKIE_PATH = '/api/app-auth/password-login';
const DEVICE_LIFETIME_S = 365 * 24 * 3600;
/** Devices kept per account, the least recently used forgotten first. */
const DEVICES_PER_ACCOUNT = 20;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The device token in a Cookie header, when it holds one of the shape we hand out. */
export function deviceTokenOf(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name === DEVICE_COOKIE && value && TOKEN_PATTERN.test(value)) return value;
  }
  return undefined;
}

/** The hash of the device's token when the device has signed in to this account before. */
export async function knownDevice(db: Db, accountId: string, token: string | undefined): Promise<string | undefined> {
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const row = await db.kysely
    .selectFrom('login_devices')
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row?.token_hash;
}

/**
 * Remembers the device that just signed in to the account: a device with a token keeps it (one
 * device may sign in to several accounts), any other gets a new one. Yields the token to hand back.
 */
export async function rememberDevice(db: Db, accountId: string, token: string | undefined, now: Date): Promise<string> {
  const kept = token ?? newToken();
  const at = now.toISOString();
  await db.kysely
    .insertInto('login_devices')
    .values({ token_hash: hashToken(kept), account_id: accountId, created_at: at, last_used_at: at })
    .onConflict((oc) => oc.columns(['token_hash', 'account_id']).doUpdateSet({ last_used_at: at }))
    .execute();
  const stale = await db.kysely
    .selectFrom('login_devices')
    .select('token_hash')
    .where('account_id', '=', accountId)
    .orderBy('last_used_at', 'desc')
    .offset(DEVICES_PER_ACCOUNT)
    .limit(1000)
    .execute();
  if (stale.length > 0) {
    await db.kysely
      .deleteFrom('login_devices')
      .where('account_id', '=', accountId)
      .where('token_hash', 'in', stale.map((row) => row.token_hash))
      .execute();
  }
  return kept;
}

/** The Set-Cookie value: script-proof, never sent across sites, only over HTTPS when the service is reached so. */
export function deviceCookie(token: string, secure: boolean): string {
  return `${DEVICE_COOKIE}=${token}; Path=${DEVICE_COOKIE_PATH}; Max-Age=${DEVICE_LIFETIME_S}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
