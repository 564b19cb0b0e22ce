import { createHash } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import { TooManyAttempts } from '../../errors.ts';
import { newId } from '../../ids.ts';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins allowed per account (or typed name) within the window. */
export const ACCOUNT_FAILURE_LIMIT = 5;
/** Failed sign-ins allowed per client address within the window: an office signs in from one. */
export const ADDRESS_FAILURE_LIMIT = 50;
/** A check still pending after this long belongs to a process that stopped; it no longer counts. */
const PENDING_MS = 60 * 1000;

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** What an attempt is counted under, never stored in the clear. */
export interface ThrottleKeys {
  /** The account, or the name typed when no account has it. */
  account: string;
  address: string;
}

export function throttleKeys(account: { id: string } | undefined, identifier: string, address: string): ThrottleKeys {
  return {
    account: account ? `account:${account.id}` : `login:${digest(identifier.trim().toLowerCase())}`,
    address: `address:${digest(address)}`,
  };
}

export interface LoginAttempt {
  /** The password was wrong: the attempt now counts as a failure of the account and of the address. */
  failed(): Promise<void>;
  /** The account signed in: its failures, and this address's failures for it, are forgotten. */
  succeeded(): Promise<void>;
}

function waitMessage(minutes: number): string {
  return `尝试次数过多，请 ${minutes} 分钟后再试`;
}

/**
 * Lets a sign-in through to the password check unless its account or its address has used up
 * its failures. A check in flight holds a place while it runs, so a burst of parallel guesses
 * gets no more checks than the limit; it becomes a failure only if the password was wrong, so
 * colleagues signing in together from one address never lock each other out.
 */
export async function beginLoginAttempt(db: Db, keys: ThrottleKeys, now: Date): Promise<LoginAttempt> {
  const at = now.toISOString();
  const cutoff = new Date(now.getTime() - LOGIN_WINDOW_MS).toISOString();
  const pendingCutoff = new Date(now.getTime() - PENDING_MS).toISOString();
  await db.kysely.deleteFrom('login_attempts').where('attempted_at', '<=', cutoff).execute();
  const rows = [
    { id: newId(), throttle_key: keys.account, account_key: keys.account, pending: 1, attempted_at: at },
    { id: newId(), throttle_key: keys.address, account_key: keys.account, pending: 1, attempted_at: at },
  ];
  await db.kysely.insertInto('login_attempts').values(rows).execute();
  const ids = rows.map((row) => row.id);
  const counted = await db.kysely
    .selectFrom('login_attempts')
    .select(['throttle_key', 'pending', 'attempted_at'])
    .where('throttle_key', 'in', [keys.account, keys.address])
    .where((eb) => eb.or([eb('pending', '=', 0), eb('attempted_at', '>', pendingCutoff)]))
    .orderBy('attempted_at')
    .execute();
  for (const [key, limit] of [
    [keys.account, ACCOUNT_FAILURE_LIMIT],
    [keys.address, ADDRESS_FAILURE_LIMIT],
  ] as const) {
    const mine = counted.filter((row) => row.throttle_key === key);
    if (mine.length <= limit) continue;
    await db.kysely.deleteFrom('login_attempts').where('id', 'in', ids).execute();
    // The next attempt may go once enough failures have left the window; checks in flight end in seconds.
    const failures = mine.filter((row) => row.pending === 0);
    const freedAt = failures.length >= limit ? Date.parse(failures[failures.length - limit]!.attempted_at) + LOGIN_WINDOW_MS : now.getTime();
    throw new TooManyAttempts(waitMessage(Math.max(1, Math.ceil((freedAt - now.getTime()) / 60_000))));
  }
  return {
    failed: async () => {
      await db.kysely.updateTable('login_attempts').set({ pending: 0 }).where('id', 'in', ids).execute();
    },
    succeeded: async () => {
      await db.kysely
        .deleteFrom('login_attempts')
        .where((eb) =>
          eb.or([
            eb('id', 'in', ids),
            eb('throttle_key', '=', keys.account),
            eb.and([eb('throttle_key', '=', keys.address), eb('account_key', '=', keys.account)]),
          ]),
        )
        .execute();
    },
  };
}
