import { createHash } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import { TooManyAttempts } from '../../errors.ts';
import { newId } from '../../ids.ts';

/**
 * Online guessing is bounded the way the OWASP authentication guidance describes with device
 * cookies: a device that signed in to the account before counts only its own failures, so
 * strangers' guesses never lock a consultant out of their phone; any other client counts against
 * the account from its address, the account from every address (a higher limit), and its address
 * over all accounts (higher still, and never against known devices, so one shared office or carrier
 * address does not lock out everyone behind it).
 */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LIMITS = {
  /** A device that signed in to this account before. */
  device: 5,
  /** This account from this address. */
  pair: 5,
  /** This account from every address together, devices it does not know. */
  account: 20,
  /** This address over every account, devices it does not know. */
  address: 100,
} as const;
/** A place held while its check runs belongs, after this long, to a process that stopped. */
const PENDING_MS = 60 * 1000;

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** What an attempt is counted under, never stored in the clear. */
export interface ThrottleKeys {
  /** The account, or the name typed when no account has it: also the key of its turn. */
  account: string;
  pair: string;
  address: string;
  /** The known device the sign-in came from, if any. */
  device?: string;
}

export function throttleKeys(account: { id: string } | undefined, identifier: string, address: string, deviceHash?: string): ThrottleKeys {
  const accountKey = account ? `account:${account.id}` : `login:${digest(identifier.trim().toLowerCase())}`;
  return {
    account: accountKey,
    pair: `pair:${digest(`${accountKey}\n${address}`)}`,
    address: `address:${digest(address)}`,
    ...(deviceHash ? { device: `device:${deviceHash}` } : {}),
  };
}

export interface LoginAttempt {
  /** The password was wrong: the attempt counts against every key it was let through under. */
  failed(): Promise<void>;
  /** The account signed in: the failures of this device, and of this account from this address, are forgotten. */
  succeeded(): Promise<void>;
}

function waitMessage(minutes: number): string {
  return `尝试次数过多，请 ${minutes} 分钟后再试`;
}

function refusal(failureTimes: string[], limit: number, now: Date): TooManyAttempts {
  // The next attempt may go once enough failures have left the window; places held end in seconds.
  const freedAt = failureTimes.length >= limit ? Date.parse(failureTimes[failureTimes.length - limit]!) + LOGIN_WINDOW_MS : now.getTime();
  return new TooManyAttempts(waitMessage(Math.max(1, Math.ceil((freedAt - now.getTime()) / 60_000))));
}

/** Failures that left the window go when the next one is written: only failures stay behind, so the table stays small. */
async function forgetOldAttempts(db: Db, cutoff: string): Promise<void> {
  await db.kysely.deleteFrom('login_attempts').where('attempted_at', '<=', cutoff).execute();
}

/**
 * Lets a sign-in through to the password check unless a key it counts under has used up its
 * failures. The caller holds the account's turn (inTurn), so the account's own counts are exact;
 * the address, shared by many accounts, gets a place held while the check runs, so a burst over
 * many accounts gets no more checks than its limit either. The place is taken before the counts
 * are read, in one read for every key, so two sign-ins from one address always see each other.
 */
export async function beginLoginAttempt(db: Db, keys: ThrottleKeys, now: Date): Promise<LoginAttempt> {
  const at = now.toISOString();
  const cutoff = new Date(now.getTime() - LOGIN_WINDOW_MS).toISOString();
  const pendingCutoff = new Date(now.getTime() - PENDING_MS).toISOString();
  const own: [string, number][] = keys.device
    ? [[keys.device, LIMITS.device]]
    : [
        [keys.pair, LIMITS.pair],
        [keys.account, LIMITS.account],
      ];
  const place = keys.device ? undefined : newId();
  if (place) await db.kysely.insertInto('login_attempts').values({ id: place, throttle_key: keys.address, account_key: null, pending: 1, attempted_at: at }).execute();
  const rows = await db.kysely
    .selectFrom('login_attempts')
    .select(['throttle_key', 'pending', 'attempted_at'])
    .where('throttle_key', 'in', [...own.map(([key]) => key), ...(place ? [keys.address] : [])])
    .where('attempted_at', '>', cutoff)
    .orderBy('attempted_at')
    .execute();
  const giveUpPlace = async () => {
    if (place) await db.kysely.deleteFrom('login_attempts').where('id', '=', place).execute();
  };
  for (const [key, limit] of own) {
    const times = rows.filter((row) => row.throttle_key === key && row.pending === 0).map((row) => row.attempted_at);
    if (times.length >= limit) {
      await giveUpPlace();
      throw refusal(times, limit, now);
    }
  }
  if (place) {
    const counted = rows.filter((row) => row.throttle_key === keys.address && (row.pending === 0 || row.attempted_at > pendingCutoff));
    if (counted.length > LIMITS.address) {
      await giveUpPlace();
      throw refusal(counted.filter((row) => row.pending === 0).map((row) => row.attempted_at), LIMITS.address, now);
    }
  }

  return {
    failed: async () => {
      if (place) await db.kysely.updateTable('login_attempts').set({ pending: 0 }).where('id', '=', place).execute();
      await db.kysely
        .insertInto('login_attempts')
        .values(own.map(([key]) => ({ id: newId(), throttle_key: key, account_key: null, pending: 0, attempted_at: at })))
        .execute();
      await forgetOldAttempts(db, cutoff);
    },
    succeeded: async () => {
      await db.kysely
        .deleteFrom('login_attempts')
        .where((eb) => eb.or([eb('throttle_key', '=', keys.device ?? keys.pair), ...(place ? [eb('id', '=', place)] : [])]))
        .execute();
    },
  };
}
