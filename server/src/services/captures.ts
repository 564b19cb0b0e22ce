import type { Db } from '../db/database.ts';
import { BadRequest } from '../errors.ts';
import { newId } from '../ids.ts';

/** A capture as listed in the lead object; its picture is fetched on its own. */
export interface CaptureSummary {
  id: string;
  kind: string;
  index: number | null;
  capturedAt: string | null;
  text: string;
}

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

export const MAX_CAPTURE_BYTES = 5 * 1024 * 1024;

export type PictureType = 'image/jpeg' | 'image/png';

const DATA_URL = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/]*={0,2})$/;

function sniffPicture(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return undefined;
}

/**
 * Reads a JPEG or PNG data URL. The declared type must match the file's first bytes, so a
 * picture is stored and served only as what it really is.
 */
export function decodePictureDataUrl(text: string, maxBytes = MAX_CAPTURE_BYTES): { contentType: PictureType; bytes: Buffer } {
  // Base64 grows 4/3; refuse before decoding anything far too long.
  if (text.length > Math.ceil((maxBytes * 4) / 3) + 64) throw new BadRequest(`图片不能超过 ${Math.round(maxBytes / 1024 / 1024)} MB`);
  const match = DATA_URL.exec(text);
  if (!match) throw new BadRequest('图片格式不正确，请使用 JPG 或 PNG 图片');
  const bytes = Buffer.from(match[2]!, 'base64');
  if (bytes.length === 0) throw new BadRequest('图片内容为空');
  if (bytes.length > maxBytes) throw new BadRequest(`图片不能超过 ${Math.round(maxBytes / 1024 / 1024)} MB`);
  const sniffed = sniffPicture(bytes);
  if (sniffed !== match[1]) throw new BadRequest('图片格式不正确，请使用 JPG 或 PNG 图片');
  return { contentType: sniffed, bytes };
}

export function pictureDataUrl(contentType: string, bytes: Buffer): string {
  return `data:${contentType};base64,${bytes.toString('base64')}`;
}

/** Capture summaries of the given leads of one account, in page order then collection order. */
export async function captureSummaries(db: Db, accountId: string, leadIds: readonly string[]): Promise<Map<string, CaptureSummary[]>> {
  const byLead = new Map<string, CaptureSummary[]>();
  if (leadIds.length === 0) return byLead;
  const rows = await db.kysely
    .selectFrom('lead_captures')
    .select(['id', 'lead_id', 'kind', 'page_index', 'captured_at', 'text'])
    .where('account_id', '=', accountId)
    .where('lead_id', 'in', [...leadIds])
    .orderBy('lead_id')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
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
