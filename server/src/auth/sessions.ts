import { batchedReads } from '../db/batched-reads.ts';
import type { Db } from '../db/database.ts';
import { hashToken, newToken } from './tokens.ts';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** Sliding expiry is written at most this often, so reads do not turn into writes. */
const TOUCH_INTERVAL_MS = 3600 * 1000;

/**
 * Where the account's workspace data stood when the request began: each counter rises with every
 * change of its data, so an answer built no earlier than a counter value stays right while it stands.
 */
export interface WorkspaceRevisions {
  library: number;
  customers: number;
  recommendations: number;
  leads: number;
  reports: number;
  features: number;
  consent: number;
  viewings: number;
}

export interface SignedInAccount {
  id: string;
  name: string;
  phone: string | null;
  loginName: string;
  revisions: WorkspaceRevisions;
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

interface SessionRow {
  id: string;
  name: string;
  phone: string | null;
  login_name: string;
  expires_at: string;
  last_used_at: string;
  library: number | null;
  customers: number | null;
  recommendations: number | null;
  leads: number | null;
  reports: number | null;
  features: number | null;
  viewings: number | null;
  consent: number | null;
}

const lookups = new WeakMap<Db, (tokenHash: string) => Promise<SessionRow | undefined>>();

/** Every signed-in request asks it: the lookups of one turn of the event loop share one query. */
function sessionLookup(db: Db): (tokenHash: string) => Promise<SessionRow | undefined> {
  let lookup = lookups.get(db);
  if (!lookup) {
    lookup = batchedReads(async (tokenHashes) => {
      const rows = await db.kysely
        .selectFrom('sessions')
        .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
        .leftJoin('account_revisions as r', 'r.account_id', 'accounts.id')
        .leftJoin('consent_revisions as c', 'c.account_id', 'accounts.id')
        .select(['sessions.token_hash', 'accounts.id', 'accounts.name', 'accounts.phone', 'accounts.login_name', 'sessions.expires_at', 'sessions.last_used_at'])
        .select(['r.library', 'r.customers', 'r.recommendations', 'r.leads', 'r.reports', 'r.features', 'r.viewings', 'c.revision as consent'])
        .where('sessions.token_hash', 'in', tokenHashes)
        .execute();
      return new Map(rows.map((row) => [row.token_hash, row]));
    });
    lookups.set(db, lookup);
  }
  return lookup;
}

/**
 * The account of a live session with where its workspace stands, extending the session's expiry;
 * undefined when unknown or expired. One query, shared with the requests arriving beside it: it
 * is the only one of most requests.
 */
export async function accountForToken(db: Db, token: string, now: Date): Promise<SignedInAccount | undefined> {
  const tokenHash = hashToken(token);
  const row = await sessionLookup(db)(tokenHash);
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
  const revisions: WorkspaceRevisions = {
    library: Number(row.library ?? 0),
    customers: Number(row.customers ?? 0),
    recommendations: Number(row.recommendations ?? 0),
    leads: Number(row.leads ?? 0),
    reports: Number(row.reports ?? 0),
    features: Number(row.features ?? 0),
    consent: Number(row.consent ?? 0),
    viewings: Number(row.viewings ?? 0),
  };
  return { id: row.id, name: row.name, phone: row.phone, loginName: row.login_name, revisions };
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}
