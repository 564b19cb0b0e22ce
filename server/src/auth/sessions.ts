import type { Db } from '../db/database.ts';
import { hashToken, newToken } from './tokens.ts';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** Sliding expiry is written at most this often, so reads do not turn into writes. */
const TOUCH_INTERVAL_MS = 3600 * 1000;

export interface SignedInAccount {
  id: string;
  name: string;
  phone: string | null;
  loginName: string;
}

export async function createSession(db: Db, accountId: string, now: Date): Promise<string> {
  const token = newToken();
  const at = now.toISOString();
  await db.kysely
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      created_at: at,
      last_used_at: at,
      expires_at: new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
    })
    .execute();
  return token;
}

/** The account of a live session, extending its expiry; undefined when unknown or expired. */
export async function accountForToken(db: Db, token: string, now: Date): Promise<SignedInAccount | undefined> {
  const tokenHash = hashToken(token);
  const row = await db.kysely
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['accounts.id', 'accounts.name', 'accounts.phone', 'accounts.login_name', 'sessions.expires_at', 'sessions.last_used_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.expires_at <= now.toISOString()) {
    await db.kysely.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return undefined;
  }
  if (now.getTime() - Date.parse(row.last_used_at) >= TOUCH_INTERVAL_MS) {
    await db.kysely
      .updateTable('sessions')
      .set({ last_used_at: now.toISOString(), expires_at: new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { id: row.id, name: row.name, phone: row.phone, loginName: row.login_name };
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}
