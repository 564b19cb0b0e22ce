import type { Db } from '../../../db/database.ts';
import { inChunks } from '../../../db/in-chunks.ts';
import { changeStamp } from './change-stamp.ts';
import type { LeadCategory } from '../../../db/tables/customers-leads.ts';
import { type LeadReading, parseRequirements, storedReading } from '../../customers-leads/lead-reading.ts';

/** A lead as the matching reads it. */
export interface SourceLead {
  id: string;
  category: LeadCategory;
  authorName: string;
  title: string;
  noteText: string;
  imageText: string;
  requirements: Record<string, unknown> | null;
  sourceChannel: string;
  sourceUrl: string;
  postedAt: string | null;
  createdAt: string;
  updatedAt: string;
  /** The stored reading of its needs, if it has one. */
  reading: LeadReading | null;
}

/** Changes with every lead added, changed or removed: their count and latest change. */
export function leadSourceStamp(db: Db, accountId: string): Promise<string> {
  return changeStamp(db, 'leads', accountId);
}

/**
 * The account's leads with the texts the matching reads; no pictures. Only one kind, or only
 * those changed at or after a time, when asked.
 */
export async function sourceLeads(db: Db, accountId: string, only: { category?: LeadCategory; changedSince?: string; ids?: readonly string[] } = {}): Promise<SourceLead[]> {
  if (only.ids) {
    const { ids, ...rest } = only;
    return (await inChunks(ids, (chunk) => sourceLeadRows(db, accountId, rest).where('id', 'in', chunk).execute())).map(sourceLead);
  }
  return (await sourceLeadRows(db, accountId, only).execute()).map(sourceLead);
}

function sourceLeadRows(db: Db, accountId: string, only: { category?: LeadCategory; changedSince?: string }) {
  let query = db.kysely
    .selectFrom('leads')
    .select([
      'id',
      'category',
      'author_name',
      'title',
      'note_text',
      'image_text',
      'requirements',
      'merged_requirements',
      'requirements_rules_version',
      'requirements_city_hint',
      'source_channel',
      'source_url',
      'posted_at',
      'created_at',
      'updated_at',
    ])
    .where('account_id', '=', accountId);
  if (only.category) query = query.where('category', '=', only.category);
  if (only.changedSince !== undefined) query = query.where('updated_at', '>=', only.changedSince);
  return query;
}

function sourceLead(row: Awaited<ReturnType<ReturnType<typeof sourceLeadRows>['execute']>>[number]): SourceLead {
  return {
    id: row.id,
    category: row.category,
    authorName: row.author_name,
    title: row.title,
    noteText: row.note_text,
    imageText: row.image_text,
    requirements: parseRequirements(row.requirements),
    sourceChannel: row.source_channel,
    sourceUrl: row.source_url,
    postedAt: row.posted_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    reading: storedReading(row),
  };
}

/** Every account's lead stamp at once, for the background look for changes. */
export async function allLeadStamps(db: Db): Promise<Map<string, string>> {
  const rows = await db.kysely
    .selectFrom('leads')
    .select((eb) => ['account_id', eb.fn.countAll<number>().as('count'), eb.fn.max('updated_at').as('latest')])
    .groupBy('account_id')
    .execute();
  return new Map(rows.map((row) => [row.account_id, `${Number(row.count)}|${row.latest ?? ''}`]));
}
