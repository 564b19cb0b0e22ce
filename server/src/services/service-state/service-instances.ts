import os from 'node:os';
import type { ServingProcess } from '../../db/database-in-use.ts';
import type { Db } from '../../db/database.ts';
import { newId } from '../../ids.ts';

/** How often a serving process says it is still there (well within IN_USE_MS). */
const SEEN_EVERY_MS = 10_000;
/** Rows of processes gone long ago (killed outright) are cleared when another starts. */
const FORGET_MS = 24 * 3600 * 1000;

/**
 * Records this serving process in the database and keeps it seen until `stop`, so commands that
 * must not run while the service does (restore) can tell, whichever machine it runs on.
 */
export async function announceServing(db: Db, pid: number): Promise<{ stop(): Promise<void> }> {
  const id = newId();
  const now = () => new Date().toISOString();
  await db.kysely.deleteFrom('service_instances').where('seen_at', '<', new Date(Date.now() - FORGET_MS).toISOString()).execute();
  await db.kysely.insertInto('service_instances').values({ id, host: os.hostname(), pid, started_at: now(), seen_at: now() }).execute();
  let beat = Promise.resolve();
  const timer = setInterval(() => {
    // A missed beat (the database busy for a moment) is made up by the next.
    beat = db.kysely.updateTable('service_instances').set({ seen_at: now() }).where('id', '=', id).execute().then(() => undefined, () => undefined);
  }, SEEN_EVERY_MS);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await beat;
      await db.kysely.deleteFrom('service_instances').where('id', '=', id).execute();
    },
  };
}

/** What refusing to work on a database in use says: who uses it and how to stop them. */
export function inUseMessage(processes: readonly ServingProcess[], now = new Date()): string {
  const unique = [...new Map(processes.map((p) => [`${p.host}/${p.pid}`, p])).values()];
  const named = unique.map((p) => `process ${p.pid} on ${p.host}, seen ${Math.max(0, Math.round((now.getTime() - Date.parse(p.seenAt)) / 1000))} s ago`).join('; ');
  const [first] = unique;
  return (
    `the service is using this database (${named}). Stop it first: Ctrl+C where npm start runs, or kill -TERM ${first?.pid} on ${first?.host}` +
    `${unique.length > 1 ? ' (and each process named)' : ''}; then run this again. Nothing was changed.`
  );
}
