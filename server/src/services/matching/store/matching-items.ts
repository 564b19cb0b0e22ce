/*
 * Keeps the matching's own copy of an account's items in `matching_items`, keyed by account, kind
 * and item id. A look at the sources compares fresh fingerprints with the stored ones, as
 * `lookAtLibrary` does, and so sorts items into changed and removed. Changed ones are written with
 * `upsertItems`; `removeItems` deletes the others together with the result rows that depend on
 * them. `tenantItems` reads tenant leads back with their JSON columns parsed. Large id lists and
 * writes are split into several statements, and nothing here opens a transaction.
 */
import type { Db } from '../../../db/database.ts';
import type { MatchingItemKind } from '../../../db/tables/matching.ts';

export interface ItemFingerprint {
  kind: MatchingItemKind;
  itemId: string;
  fingerprint: string;
}

/** A tenant lead as the matching keeps it. */
export interface TenantItem {
  id: string;
  fingerprint: string;
  requirements: Record<string, unknown>;
  lead: Record<string, unknown>;
  /** When the tenant wrote the note; "下个月初" counts from here. */
  sortAt: string;
}

export interface ItemWrite {
  kind: MatchingItemKind;
  itemId: string;
  fingerprint: string;
  available: boolean;
  /**
   * Optional fields are not merged with the stored row: one left out is written as null, or as an
   * empty text for `searchText`. For a tenant lead `writeLeadResults` sets the search text again
   * when it is scored.
   */
  requirements?: Record<string, unknown>;
  lead?: Record<string, unknown>;
  searchText?: string;
  sortAt: string;
}

const CHUNK = 100;

/** Lists of ids small enough for one IN (…) clause. */
function inChunks(ids: readonly string[], size = 500): string[][] {
  // 1200 ids at size 500 give slices of 500, 500 and 200; an empty list gives no slice, so no
  // query runs.
  return Array.from({ length: Math.ceil(ids.length / size) }, (_, i) => ids.slice(i * size, i * size + size));
}

/** Fingerprints of the account's items of the given kinds, or only of the given item ids. */
export async function itemFingerprints(db: Db, accountId: string, kinds: readonly MatchingItemKind[], ids?: readonly string[]): Promise<ItemFingerprint[]> {
  // An empty `ids` means no items, whereas leaving it out means all of them.
  if (kinds.length === 0 || (ids && ids.length === 0)) return [];
  const found: ItemFingerprint[] = [];
  // The single undefined entry makes the loop run once without an id filter.
  const chunks = ids ? inChunks(ids) : [undefined];
  for (const chunk of chunks) {
    let query = db.kysely
      .selectFrom('matching_items')
      .select(['kind', 'item_id', 'fingerprint'])
      .where('account_id', '=', accountId)
      .where('kind', 'in', [...kinds]);
    if (chunk) query = query.where('item_id', 'in', chunk);
    for (const row of await query.execute()) found.push({ kind: row.kind, itemId: row.item_id, fingerprint: row.fingerprint });
  }
  return found;
}

/** Stores new and changed items; a changed tenant lead keeps its results until it is scored again. */
export async function upsertItems(db: Db, accountId: string, items: readonly ItemWrite[], now: Date): Promise<void> {
  const at = now.toISOString();
  for (let start = 0; start < items.length; start += CHUNK) {
    const values = items.slice(start, start + CHUNK).map((item) => ({
      account_id: accountId,
      kind: item.kind,
      item_id: item.itemId,
      fingerprint: item.fingerprint,
      available: item.available ? 1 : 0,
      requirements: item.requirements ? JSON.stringify(item.requirements) : null,
      lead_json: item.lead ? JSON.stringify(item.lead) : null,
      search_text: item.searchText ?? '',
      sort_at: item.sortAt,
      scored_at: null,
      updated_at: at,
    }));
    // `scored_at` is missing from the update on purpose of the conflict rule: null applies to new
    // rows only, and a changed row keeps its last scoring time. One batch must not name the same
    // kind and id twice, since PostgreSQL refuses to update a row twice in one statement.
    await db.kysely
      .insertInto('matching_items')
      .values(values)
      .onConflict((oc) =>
        oc.columns(['account_id', 'kind', 'item_id']).doUpdateSet((eb) => ({
          fingerprint: eb.ref('excluded.fingerprint'),
          available: eb.ref('excluded.available'),
          requirements: eb.ref('excluded.requirements'),
          lead_json: eb.ref('excluded.lead_json'),
          search_text: eb.ref('excluded.search_text'),
          sort_at: eb.ref('excluded.sort_at'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
}

/**
 * Forgets items that are gone, with the results of removed tenant leads and the rows naming
 * removed candidates. A removed customer's flats went with its file.
 */
export async function removeItems(db: Db, accountId: string, items: readonly ItemFingerprint[]): Promise<void> {
  for (const kind of ['tenant', 'customer', 'library', 'lead'] as const) {
    const ids = items.filter((item) => item.kind === kind).map((item) => item.itemId);
    for (let start = 0; start < ids.length; start += CHUNK) {
      const chunk = ids.slice(start, start + CHUNK);
      await db.kysely.deleteFrom('matching_items').where('account_id', '=', accountId).where('kind', '=', kind).where('item_id', 'in', chunk).execute();
      // Customer items have no result rows to delete under their own id.
      if (kind === 'customer') continue;
      // Covers the whole account until narrowed, so it must not be executed without one of the
      // filters below.
      const results = db.kysely.deleteFrom('matching_results').where('account_id', '=', accountId);
      // A tenant is the lead side of a result; library and lead items are the candidate side,
      // where ids are matched together with their source.
      if (kind === 'tenant') await results.where('lead_id', 'in', chunk).execute();
      else await results.where('candidate_kind', '=', kind).where('candidate_id', 'in', chunk).execute();
    }
  }
}

function parseObject(text: string | null): Record<string, unknown> {
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  // Valid JSON that is not a plain object, such as `[1]` or `null`, reads as an empty object;
  // malformed text throws.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The account's tenant leads, or only the given ones. */
export async function tenantItems(db: Db, accountId: string, ids?: readonly string[]): Promise<TenantItem[]> {
  if (ids && ids.length === 0) return [];
  const found: TenantItem[] = [];
  const chunks = ids ? inChunks(ids) : [undefined];
  for (const chunk of chunks) {
    let query = db.kysely
      .selectFrom('matching_items')
      .select(['item_id', 'fingerprint', 'requirements', 'lead_json', 'sort_at'])
      .where('account_id', '=', accountId)
      .where('kind', '=', 'tenant');
    if (chunk) query = query.where('item_id', 'in', chunk);
    for (const row of await query.execute()) {
      found.push({ id: row.item_id, fingerprint: row.fingerprint, requirements: parseObject(row.requirements), lead: parseObject(row.lead_json), sortAt: row.sort_at });
    }
  }
  return found;
}
