import type { Db } from '../../db/database.ts';
import { newId } from '../../ids.ts';
import type { CaptureSummary } from '@lizhou/contract/answers';
import { PROPERTY_PICTURE_MAX_BYTES, type PictureType } from '../library/media.ts';

/** A capture handed over by the collector, its picture checked and decoded. */
export interface DecodedCapture {
  sourceKey: string;
  kind: string;
  index: number | null;
  capturedAt: string | null;
  text: string;
  contentType: PictureType;
  bytes: Buffer;
}

/** A captured screenshot is held to the same limit as a property picture. */
export const MAX_CAPTURE_BYTES = PROPERTY_PICTURE_MAX_BYTES;

export function pictureDataUrl(contentType: string, bytes: Buffer): string {
  return `data:${contentType};base64,${bytes.toString('base64')}`;
}

/** Capture summaries of the given leads of one account, in collection order, pages in order within one collection. */
export async function captureSummaries(db: Db, accountId: string, leadIds: readonly string[]): Promise<Map<string, CaptureSummary[]>> {
  const byLead = new Map<string, CaptureSummary[]>();
  if (leadIds.length === 0) return byLead;
  const rows = await db.kysely
    .selectFrom('lead_captures')
    .select(['id', 'lead_id', 'kind', 'page_index', 'captured_at', 'text', 'created_at'])
    .where('account_id', '=', accountId)
    .where('lead_id', 'in', [...leadIds])
    .execute();
  const page = (index: number | null) => index ?? Number.MAX_SAFE_INTEGER;
  rows.sort((a, b) => a.created_at.localeCompare(b.created_at) || page(a.page_index) - page(b.page_index) || a.id.localeCompare(b.id));
  for (const row of rows) {
    const list = byLead.get(row.lead_id) ?? [];
    list.push({ id: row.id, kind: row.kind, index: row.page_index, capturedAt: row.captured_at, text: row.text });
    byLead.set(row.lead_id, list);
  }
  return byLead;
}

/** Adds the captures the lead does not hold yet (by the collector's capture id). */
export async function storeCaptures(db: Db, accountId: string, leadId: string, captures: readonly DecodedCapture[], now: Date): Promise<void> {
  const at = now.toISOString();
  for (const capture of captures) {
    await db.kysely
      .insertInto('lead_captures')
      .values({
        id: newId(),
        account_id: accountId,
        lead_id: leadId,
        source_key: capture.sourceKey,
        kind: capture.kind,
        page_index: capture.index,
        captured_at: capture.capturedAt,
        text: capture.text,
        content_type: capture.contentType,
        bytes: capture.bytes,
        byte_size: capture.bytes.length,
        created_at: at,
      })
      .onConflict((oc) => oc.columns(['lead_id', 'source_key']).doNothing())
      .execute();
  }
}

/** The picture of one capture as a data URL, or undefined when the account has no such capture. */
export async function captureDataUrl(db: Db, accountId: string, leadId: string, captureId: string): Promise<string | undefined> {
  const row = await db.kysely
    .selectFrom('lead_captures')
    .select(['content_type', 'bytes'])
    .where('account_id', '=', accountId)
    .where('lead_id', '=', leadId)
    .where('id', '=', captureId)
    .executeTakeFirst();
  return row ? pictureDataUrl(row.content_type, Buffer.from(row.bytes)) : undefined;
}
