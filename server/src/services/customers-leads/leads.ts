/*
 * Keeps an account's leads: collected notes go in, pages and single leads come out as JSON.
 * Storing runs one transaction per batch and matches a note to its lead by account and note id, so
 * the same note can be delivered again. Reading fetches the lead rows first and then the capture
 * summaries for just those rows, and leadJson joins the two. The follow-up status begins as new
 * when a lead is inserted, and here setLeadStatus alone changes it afterwards.
 */
import { type Selectable, sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { LeadCategory, LeadsTable } from '../../db/tables/customers-leads.ts';
import { newId } from '../../ids.ts';
import { type CaptureSummary, LEAD_STATUS_COMMENTED, LEAD_STATUS_NEW, type LeadJson } from '@lizhou/contract/answers';
import { captureSummaries, storeCaptures, type DecodedCapture } from './captures.ts';
import { accountCityHint, type LeadRequirements, parseRequirements, readingColumns, readLeadNeeds, shownLeadRequirements } from './lead-reading.ts';

export type LeadRow = Selectable<LeadsTable>;

export type LeadStatus = typeof LEAD_STATUS_NEW | typeof LEAD_STATUS_COMMENTED;

/** A note as the collector hands it over, its pictures already checked and decoded. */
export interface CollectedNote {
  /**
   * Together with the account this is the note's identity: a second delivery with the same id
   * updates the lead instead of adding one.
   */
  noteId: string;
  category: LeadCategory;
  authorName: string;
  title: string;
  noteText: string;
  imageText: string;
  /**
   * Null is stored as SQL NULL, anything else as JSON text.
   */
  requirements: LeadRequirements | null;
  sourceChannel: string;
  sourceUrl: string;
  postedAt: string | null;
  canUpdateStatus: boolean;
  captures: DecodedCapture[];
}

/**
 * The requirements shown are worked out from both the merged reading and the collector's own ones,
 * each parsed from its stored JSON. The status flag is kept as a number, and 1 alone counts as
 * true.
 */
export function leadJson(row: LeadRow, captures: CaptureSummary[]): LeadJson {
  return {
    id: row.id,
    noteId: row.note_id,
    category: row.category,
    authorName: row.author_name,
    title: row.title,
    noteText: row.note_text,
    imageText: row.image_text,
    requirements: shownLeadRequirements(row.category, parseRequirements(row.merged_requirements), parseRequirements(row.requirements)),
    sourceChannel: row.source_channel,
    sourceUrl: row.source_url,
    status: row.status,
    canUpdateStatus: row.can_update_status === 1,
    postedAt: row.posted_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    captures,
  };
}

/**
 * Asks for the captures of all rows in one call rather than one per lead. The order of the rows is
 * kept, and a lead without captures gets an empty list.
 */
async function withCaptures(db: Db, accountId: string, rows: LeadRow[]): Promise<LeadJson[]> {
  const captures = await captureSummaries(
    db,
    accountId,
    rows.map((r) => r.id),
  );
  return rows.map((row) => leadJson(row, captures.get(row.id) ?? []));
}

export interface LeadPageQuery {
  /** The kinds to include; an empty list gives an empty page. */
  categories: readonly LeadCategory[];
  limit: number;
  offset: number;
}

/** One page of the account's leads, newest collected first, with the total of all pages. */
export async function listLeads(db: Db, accountId: string, query: LeadPageQuery): Promise<{ leads: LeadJson[]; total: number }> {
  // Answered without a query, since an empty "in" list is not valid SQL on every database.
  if (query.categories.length === 0) return { leads: [], total: 0 };
  // Kysely builders are immutable, so the count and the page can both start from this one without
  // affecting each other. Keeping the filters here makes the total count the same set that is
  // paged through.
  const scoped = db.kysely.selectFrom('leads').where('account_id', '=', accountId).where('category', 'in', [...query.categories]);
  const counted = await scoped.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const rows = await scoped
    .selectAll()
    .orderBy('created_at', 'desc')
    // Within one batch the newer post first; coalesce keeps NULL order the same on both databases.
    .orderBy(sql`coalesce(posted_at, '')`, 'desc')
    .orderBy('id', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  // Drivers may hand a count back as a string or bigint, hence the conversion.
  return { leads: await withCaptures(db, accountId, rows), total: Number(counted.total) };
}

/**
 * The account is part of the condition, so the id of another account's lead gives undefined, just
 * like an unknown id.
 */
export async function getLead(db: Db, accountId: string, id: string): Promise<LeadRow | undefined> {
  return db.kysely.selectFrom('leads').selectAll().where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst();
}

export async function findLeadJson(db: Db, accountId: string, id: string): Promise<LeadJson | undefined> {
  const row = await getLead(db, accountId, id);
  return row ? (await withCaptures(db, accountId, [row]))[0] : undefined;
}

/**
 * An id that does not match within the account changes nothing and raises no error; callers that
 * need to know must look the lead up themselves.
 */
export async function setLeadStatus(db: Db, accountId: string, id: string, status: LeadStatus, now: Date): Promise<void> {
  await db.kysely
    .updateTable('leads')
    .set({ status, updated_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .execute();
}

/**
 * Stores collected notes for one account in one transaction. A note already stored (same
 * note id) gets the collector's new texts and any captures it did not have, and keeps its
 * lead id and the consultant's follow-up status.
 */
export async function storeCollectedNotes(
  db: Db,
  accountId: string,
  notes: readonly CollectedNote[],
  now: Date,
): Promise<{ noteId: string; id: string; created: boolean }[]> {
  // One time for the whole batch: its new leads share created_at, which is why listLeads needs the
  // post time and the id to order them.
  const at = now.toISOString();
  return db.kysely.transaction().execute(async (trx) => {
    // The same Db with its query runner swapped for the transaction, so that storeCaptures writes
    // inside it and is rolled back with the rest.
    const txDb: Db = { ...db, kysely: trx };
    const results: { noteId: string; id: string; created: boolean }[] = [];
    const cityHint = await accountCityHint(trx, accountId);
    for (const note of notes) {
      // The columns a repeated delivery may overwrite, used by both the insert and the update.
      // Status, lead id and created_at are left out on purpose: adding them here would reset a
      // consultant's progress.
      const content = {
        category: note.category,
        author_name: note.authorName,
        title: note.title,
        note_text: note.noteText,
        image_text: note.imageText,
        requirements: note.requirements === null ? null : JSON.stringify(note.requirements),
        ...readingColumns(readLeadNeeds(note, cityHint)),
        source_channel: note.sourceChannel,
        source_url: note.sourceUrl,
        can_update_status: note.canUpdateStatus ? 1 : 0,
        posted_at: note.postedAt,
      };
      // A fresh id is made for each note, even one already stored; whether it ends up in the table
      // tells new from old below.
      const id = newId();
      await trx
        .insertInto('leads')
        .values({ id, account_id: accountId, note_id: note.noteId, status: LEAD_STATUS_NEW, created_at: at, updated_at: at, ...content })
        .onConflict((oc) => oc.columns(['account_id', 'note_id']).doNothing())
        .execute();
      // Read back whichever row now holds the note: the one just inserted, or the earlier one that
      // made the insert do nothing.
      const stored = await trx
        .selectFrom('leads')
        .select('id')
        .where('account_id', '=', accountId)
        .where('note_id', '=', note.noteId)
        .executeTakeFirstOrThrow();
      const created = stored.id === id;
      if (!created) {
        await trx.updateTable('leads').set({ ...content, updated_at: at }).where('id', '=', stored.id).execute();
      }
      // Captures hang on stored.id, not on the fresh id, which belongs to no row when the note was
      // already there.
      await storeCaptures(txDb, accountId, stored.id, note.captures, now);
      results.push({ noteId: note.noteId, id: stored.id, created });
    }
    return results;
  });
}
