import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import type { Settings } from '../../settings.ts';

const NAME = 'link-secret';
/** Where each machine kept its own secret before the database kept one for all. */
const FILE = 'link-secret';

async function keptSecret(db: Db): Promise<string | undefined> {
  const row = await db.kysely.selectFrom('service_secrets').select('value').where('name', '=', NAME).executeTakeFirst();
  return row?.value;
}

function fileSecret(dataDir: string): string | undefined {
  const file = path.join(dataDir, FILE);
  if (!fs.existsSync(file)) return undefined;
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 16) throw new Error(`${file} holds too short a key`);
  return secret;
}

/**
 * The key customer link tokens are derived from: QUORVEL_LINK_SECRET when set, else the one the
 * database keeps for every machine, made once (from this machine's data folder when an older
 * service left its key there, so the links it listed keep opening).
 */
export async function linkSecretOf(db: Db, settings: Pick<Settings, 'linkSecret' | 'dataDir'>): Promise<string> {
  if (settings.linkSecret) return settings.linkSecret;
  const kept = await keptSecret(db);
  if (kept) return kept;
  const value = fileSecret(settings.dataDir) ?? randomBytes(32).toString('base64url');
  // Machines starting together each offer theirs; the first one in is the one all use.
  await db.kysely
    .insertInto('service_secrets')
    .values({ name: NAME, value, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return (await keptSecret(db))!;
}

/**
 * Puts the link secret into the context's settings, where every part that builds customer links
 * reads it. The context stays the caller's own object (tests swap its settings while the app runs).
 */
export async function settleLinkSecret(ctx: Pick<AppContext, 'db' | 'settings'>): Promise<void> {
  if (!ctx.settings.linkSecret) ctx.settings = { ...ctx.settings, linkSecret: await linkSecretOf(ctx.db, ctx.settings) };
}

/** What an operator should know at start: a key in force that is not the one the listed links were made with. */
export async function linkSecretNotes(db: Db, settings: Pick<Settings, 'linkSecret' | 'dataDir'>): Promise<string[]> {
  const kept = await keptSecret(db);
  if (settings.linkSecret && kept && kept !== settings.linkSecret) {
    return ['QUORVEL_LINK_SECRET is not the link secret the database keeps: links listed for reports and questionnaires made before no longer open (the links customers were sent still do). Unset it to use the database\'s.'];
  }
  const file = fileSecret(settings.dataDir);
  if (!settings.linkSecret && kept && file && file !== kept) {
    return [`${path.join(settings.dataDir, FILE)} is not the link secret the database keeps (another machine's was taken over first): links this machine listed before are listed anew with the database's, and those it listed no longer open.`];
  }
  return [];
}
