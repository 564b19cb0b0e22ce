import { hashToken, newToken } from '../../auth/tokens.ts';
import type { Db } from '../../db/database.ts';
import type { AccountsTable } from '../../db/tables/accounts.ts';
import { accountsNamed } from './accounts.ts';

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

/** The account a sign-in names, with the hash of the device's token when the device has signed in to it before: one read. */
export async function accountAndDevice(db: Db, identifier: string, token: string | undefined): Promise<{ account: AccountsTable | undefined; device: string | undefined }> {
  const named = accountsNamed(db, identifier).selectAll('accounts');
  if (!token) return { account: await named.executeTakeFirst(), device: undefined };
  const row = await named
    .leftJoin('login_devices as d', (join) => join.onRef('d.account_id', '=', 'accounts.id').on('d.token_hash', '=', hashToken(token)))
    .select('d.token_hash as device_hash')
    .executeTakeFirst();
  if (!row) return { account: undefined, device: undefined };
  const { device_hash: device, ...account } = row;
  return { account, device: device ?? undefined };
}

/**
 * Remembers the device that just signed in to the account: a device with a token keeps it (one
 * device may sign in to several accounts), any other gets a new one. Yields the token to hand back.
 * Only a device new to the account can bring it past its number of devices.
 */
export async function rememberDevice(db: Db, accountId: string, token: string | undefined, known: boolean, now: Date): Promise<string> {
  const kept = token ?? newToken();
  const at = now.toISOString();
  await db.kysely
    .insertInto('login_devices')
    .values({ token_hash: hashToken(kept), account_id: accountId, created_at: at, last_used_at: at })
    .onConflict((oc) => oc.columns(['token_hash', 'account_id']).doUpdateSet({ last_used_at: at }))
    .execute();
  if (known) return kept;
  await db.kysely
    .deleteFrom('login_devices')
    .where('account_id', '=', accountId)
    .where('token_hash', 'in', (eb) =>
      eb.selectFrom('login_devices').select('token_hash').where('account_id', '=', accountId).orderBy('last_used_at', 'desc').limit(1000).offset(DEVICES_PER_ACCOUNT),
    )
    .execute();
  return kept;
}

/** The Set-Cookie value: script-proof, never sent across sites, only over HTTPS when the service is reached so. */
export function deviceCookie(token: string, secure: boolean): string {
  return `${DEVICE_COOKIE}=${token}; Path=${DEVICE_COOKIE_PATH}; Max-Age=${DEVICE_LIFETIME_S}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
