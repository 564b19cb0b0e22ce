import type { Db } from '../../db/database.ts';
import { InvalidInput } from '../../errors.ts';
import { newId } from '../../ids.ts';

export type PictureType = 'image/jpeg' | 'image/png';

export interface Picture {
  contentType: PictureType;
  bytes: Buffer;
}

export const PROPERTY_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

const DATA_URL = /^data:([a-z/+.-]+);base64,/i;
/**
 * Checked before decoding because `Buffer.from` skips characters outside base64 instead of
 * failing. An empty string matches too, so the caller tests the length itself.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The format by the file's own first bytes; what the sender claims does not count. */
export function pictureType(bytes: Buffer): PictureType | undefined {
  if (bytes.length > 7 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes.length > 2 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return undefined;
}

/** Reads a "data:image/…;base64,…" picture, refusing anything that is not a JPEG or PNG within `maxBytes`. */
export function pictureFromDataUrl(text: string, maxBytes: number): Picture {
  const head = DATA_URL.exec(text);
  const payload = head ? text.slice(head[0].length) : '';
  if (!head || payload.length === 0 || payload.length % 4 !== 0 || !BASE64.test(payload)) {
    throw new InvalidInput('请选择 JPG 或 PNG 图片');
  }
  // The decoded size follows from the text length, so an oversized picture is refused before its
  // buffer is allocated: 8 characters ending in "==" give 8 / 4 * 3 - 2 = 4 bytes.
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  if ((payload.length / 4) * 3 - padding > maxBytes) {
    throw new InvalidInput(`图片超过 ${Math.floor(maxBytes / 1048576)}MB，请压缩后重试`);
  }
  const bytes = Buffer.from(payload, 'base64');
  const contentType = pictureType(bytes);
  if (!contentType) throw new InvalidInput('请选择 JPG 或 PNG 图片');
  return { contentType, bytes };
}

/** Where a stored picture belongs: a listing, or nothing yet (an upload waiting for its listing). */
export interface MediaPlace {
  /** The 480-px copy the cards show. */
  card?: Buffer;
  listingId?: string;
  pending?: boolean;
}

export async function storeMedia(db: Db, accountId: string, picture: Picture, now: Date, place: MediaPlace = {}): Promise<string> {
  const id = newId();
  await db.kysely
    .insertInto('media')
    .values({
      id,
      account_id: accountId,
      content_type: picture.contentType,
      bytes: picture.bytes,
      byte_size: picture.bytes.length,
      created_at: now.toISOString(),
      card_bytes: place.card ?? null,
      listing_id: place.listingId ?? null,
      pending_at: place.pending ? now.toISOString() : null,
    })
    .execute();
  return id;
}

/** A picture of this account; another account's id is treated as missing. */
export async function getMedia(db: Db, accountId: string, id: string): Promise<Picture | undefined> {
  const row = await db.kysely
    .selectFrom('media')
    .select(['content_type', 'bytes'])
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return { contentType: row.content_type as PictureType, bytes: Buffer.from(row.bytes) };
}
