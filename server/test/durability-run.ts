/**
 * The service killed with SIGKILL at random moments while consultants keep writing: every write
 * it acknowledged must still be there afterwards, no picture may be left without its listing, and
 * the database must pass its own integrity check.
 */
import { sql } from 'kysely';
import sharp from 'sharp';
import { createSession } from '../src/auth/sessions.ts';
import type { Db } from '../src/db/database.ts';
import { newId } from '../src/ids.ts';
import type { DatabaseKind } from './harness.ts';
import { createScratchDatabase, type ServiceProcess, startService } from './service-process.ts';

const W = '/api/app/property-viewing-workspace';

export interface DurabilityOptions {
  kills: number;
  /** Each run lasts a random time between these before the kill. */
  minRunMs: number;
  maxRunMs: number;
  /** Consultants writing at once. */
  writers: number;
  processes: number;
  say?: (line: string) => void;
}

export interface DurabilityResult {
  kills: number;
  acknowledged: number;
  lost: number;
  /** Pictures stored without the listing they were sent with. */
  orphans: number;
  /** "ok", or what the integrity check found. */
  integrity: string;
}

async function picture(): Promise<string> {
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#17654E' } }).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

async function addConsultant(db: Db): Promise<string> {
  const id = newId();
  const at = new Date().toISOString();
  await db.kysely
    .insertInto('accounts')
    .values({ id, login_name: `writer-${id.slice(0, 8)}`, phone: null, name: '压测顾问', password_hash: 'none', created_at: at, updated_at: at })
    .execute();
  return createSession(db, id, new Date());
}

interface Acknowledged {
  listings: Set<string>;
  customers: Set<string>;
}

/** Writes until the service goes away; keeps the ids of the writes it answered with success. */
async function writeLoop(service: ServiceProcess, token: string, imageDataUrl: string, into: Acknowledged, n: number): Promise<void> {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  for (let i = 0; ; i += 1) {
    const manual = i % 2 === 0;
    const body = manual
      ? { title: `写入测试 ${n}-${i}`, community: '联洋花园', listingType: 'rent', price: 5000 + i, area: 60, imageDataUrl }
      : { name: `客户 ${n}-${i}`, category: '租房', requirementNote: '近地铁' };
    let answer: Response;
    try {
      answer = await fetch(`${service.origin}${W}${manual ? '/library/manual' : '/customers'}`, { method: 'POST', headers, body: JSON.stringify(body) });
    } catch {
      return;
    }
    if (!answer.ok) throw new Error(`write answered ${answer.status}: ${await answer.text()}`);
    const json = (await answer.json()) as { listing?: { id: string }; customer?: { id: string } };
    if (json.listing) into.listings.add(json.listing.id);
    if (json.customer) into.customers.add(json.customer.id);
  }
}

async function missing(db: Db, table: 'listings' | 'customers', ids: Set<string>): Promise<number> {
  const all = [...ids];
  let found = 0;
  for (let i = 0; i < all.length; i += 500) {
    const rows = await db.kysely.selectFrom(table).select('id').where('id', 'in', all.slice(i, i + 500)).execute();
    found += rows.length;
  }
  return all.length - found;
}

async function check(db: Db): Promise<{ orphans: number; integrity: string }> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from media m where not exists (select 1 from listings l where l.manual_photo_id = m.id)`.execute(db.kysely);
  let integrity = 'ok';
  if (db.flavor === 'sqlite') {
    const result = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db.kysely);
    integrity = result.rows.map((row) => row.integrity_check).join('; ');
  }
  return { orphans: Number(rows[0]!.n), integrity };
}

export async function runDurability(kind: DatabaseKind, options: DurabilityOptions): Promise<DurabilityResult> {
  const scratch = await createScratchDatabase(kind);
  try {
    const db = await scratch.open();
    const tokens = await Promise.all(Array.from({ length: options.writers }, () => addConsultant(db)));
    await db.close();
    const imageDataUrl = await picture();
    const acknowledged: Acknowledged = { listings: new Set(), customers: new Set() };
    for (let kill = 0; kill < options.kills; kill += 1) {
      const service = await startService({ env: scratch.env, args: ['--processes', String(options.processes)] });
      const writers = tokens.map((token, n) => writeLoop(service, token, imageDataUrl, acknowledged, n));
      await new Promise((resolve) => setTimeout(resolve, options.minRunMs + Math.random() * (options.maxRunMs - options.minRunMs)));
      service.signal('SIGKILL');
      await service.exited;
      await Promise.all(writers);
      options.say?.(`  kill ${kill + 1}: ${acknowledged.listings.size + acknowledged.customers.size} writes acknowledged so far`);
    }
    const after = await scratch.open();
    try {
      const lost = (await missing(after, 'listings', acknowledged.listings)) + (await missing(after, 'customers', acknowledged.customers));
      const { orphans, integrity } = await check(after);
      return { kills: options.kills, acknowledged: acknowledged.listings.size + acknowledged.customers.size, lost, orphans, integrity };
    } finally {
      await after.close();
    }
  } finally {
    await scratch.drop();
  }
}
