import type { Db } from '../../db/database.ts';
import { TooManyAttempts } from '../../errors.ts';
import { newId } from '../../ids.ts';

/** A turn whose process died is given up after this; a password check takes well under a second. */
const TURN_HELD_MS = 10_000;
/** Waiting longer than this for a turn means a flood: the sign-in is refused instead. */
const TURN_WAIT_MAX_MS = 20_000;
const POLL_MS = 15;

/** Turns of this process by key: its own waiters queue here, so only the first of them asks the database. */
const localQueues = new Map<string, Promise<void>>();

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes the turn in the database if it is free or its holder's time ran out; true when it is ours.
 * One statement: the row comes back only when it was written, and it is written only for a free turn.
 */
async function claim(db: Db, key: string, holder: string): Promise<boolean> {
  const now = Date.now();
  const until = new Date(now + TURN_HELD_MS).toISOString();
  const written = await db.kysely
    .insertInto('login_turns')
    .values({ throttle_key: key, holder, held_until: until })
    .onConflict((oc) => oc.column('throttle_key').doUpdateSet({ holder, held_until: until }).where('login_turns.held_until', '<', new Date(now).toISOString()))
    .returning('holder')
    .execute();
  return written[0]?.holder === holder;
}

/**
 * Runs `work` while holding the turn of `key`: across every process and machine on the database,
 * one at a time, the others waiting theirs rather than being refused. The turn's time is the wall
 * clock's: it is about processes staying alive, not about the service's own time.
 */
export async function inTurn<T>(db: Db, key: string, work: () => Promise<T>): Promise<T> {
  const ahead = localQueues.get(key) ?? Promise.resolve();
  let done!: () => void;
  const mine = new Promise<void>((resolve) => (done = resolve));
  const queued = ahead.then(() => mine);
  localQueues.set(key, queued);
  const holder = newId();
  const deadline = Date.now() + TURN_WAIT_MAX_MS;
  let held = false;
  try {
    await ahead;
    while (!(held = await claim(db, key, holder))) {
      if (Date.now() > deadline) throw new TooManyAttempts('登录请求过多，请稍后再试');
      await pause(POLL_MS + Math.random() * POLL_MS);
    }
    return await work();
  } finally {
    if (held) await db.kysely.deleteFrom('login_turns').where('throttle_key', '=', key).where('holder', '=', holder).execute();
    done();
    if (localQueues.get(key) === queued) localQueues.delete(key);
  }
}
