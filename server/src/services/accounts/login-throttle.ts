import { createHash } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import { TooManyAttempts } from '../../errors.ts';
import { newId } from '../../ids.ts';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins allowed per account and per address within the window. */
export const LOGIN_FAILURE_LIMIT = 5;

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Keys to count an attempt under: the account (or the name typed, when unknown) and the client address, never stored in the clear. */
export function throttleKeys(account: { id: string } | undefined, identifier: string, address: string): string[] {
  const accountKey = account ? `account:${account.id}` : `login:${digest(identifier.trim().toLowerCase())}`;
  return [accountKey, `address:${digest(address)}`];
}

export interface LoginAttempt {
  /** Clears the account's failures and this attempt; a failed attempt simply stays counted. */
  succeeded(): Promise<void>;
}

/**
 * Counts the attempt before the password is checked, so that a burst of parallel guesses is
 * counted as it arrives; refused attempts are not kept, so the window ends LOGIN_WINDOW_MS after
 * the last failure that was let through.
 */
export async function beginLoginAttempt(db: Db, keys: string[], now: Date): Promise<LoginAttempt> {
  const at = now.toISOString();
  const cutoff = new Date(now.getTime() - LOGIN_WINDOW_MS).toISOString();
  await db.kysely.deleteFrom('login_attempts').where('attempted_at', '<=', cutoff).execute();
  const rows = keys.map((key) => ({ id: newId(), throttle_key: key, attempted_at: at }));
  await db.kysely.insertInto('login_attempts').values(rows).execute();
  const ids = rows.map((row) => row.id);
  const counts = await db.kysely
    .selectFrom('login_attempts')
    .select(['throttle_key', (eb) => eb.fn.countAll<number>().as('attempts')])
    .where('throttle_key', 'in', keys)
    .where('attempted_at', '>', cutoff)
    .groupBy('throttle_key')
    .execute();
  if (counts.some((row) => Number(row.attempts) > LOGIN_FAILURE_LIMIT)) {
    await db.kysely.deleteFrom('login_attempts').where('id', 'in', ids).execute();
    throw new TooManyAttempts();
  }
  return {
    succeeded: async () => {
      await db.kysely
        .deleteFrom('login_attempts')
        .where((eb) => eb.or([eb('throttle_key', '=', keys[0]!), eb('id', 'in', ids)]))
        .execute();
    },
  };
}
