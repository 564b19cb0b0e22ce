import { createHash } from 'node:crypto';
import type { Db } from '../../db/database.ts';

export type SharePictureKind = 'report-card' | 'report-poster' | 'questionnaire-card';

export interface SharePicture {
  contentType: string;
  bytes: Buffer;
  /** Names what the picture shows; a validator for caches. */
  revision: string;
}

export interface PictureOrder {
  /** The report, or the account for its questionnaire card. */
  ownerId: string;
  accountId: string;
  kind: SharePictureKind;
  contentType: string;
  /** Everything the picture is drawn from: a new value means a new picture. */
  drawnFrom: unknown;
  draw: () => Promise<Buffer>;
}

/** Raised whenever the drawing changes, so pictures made before are made again. */
const DRAWING_VERSION = 1;

/** Names the card a page links to, so a chat app that kept the old one fetches the new one once it changes. */
export function cardVersion(state: string): string {
  return `${DRAWING_VERSION}.${state}`;
}

/** Pictures being drawn in this process, so a burst of requests for one draws it once. */
const drawing = new Map<string, Promise<SharePicture>>();

function revisionOf(order: PictureOrder): string {
  return createHash('sha256').update(JSON.stringify([DRAWING_VERSION, order.kind, order.drawnFrom])).digest('base64url').slice(0, 22);
}

async function drawAndKeep(db: Db, order: PictureOrder, revision: string): Promise<SharePicture> {
  const bytes = await order.draw();
  await db.kysely
    .insertInto('share_pictures')
    .values({
      owner_id: order.ownerId,
      kind: order.kind,
      account_id: order.accountId,
      revision,
      content_type: order.contentType,
      bytes,
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.columns(['owner_id', 'kind']).doUpdateSet({ revision, content_type: order.contentType, bytes, created_at: new Date().toISOString() }))
    .execute();
  return { contentType: order.contentType, bytes, revision };
}

/**
 * The picture for what it shows now: the one kept in the database while that stands still (so
 * every machine serves the same one), else drawn again and kept in its place.
 */
export async function sharePicture(db: Db, order: PictureOrder): Promise<SharePicture> {
  const revision = revisionOf(order);
  const kept = await db.kysely
    .selectFrom('share_pictures')
    .select(['revision', 'content_type', 'bytes'])
    .where('owner_id', '=', order.ownerId)
    .where('kind', '=', order.kind)
    .executeTakeFirst();
  if (kept?.revision === revision) return { contentType: kept.content_type, bytes: Buffer.from(kept.bytes), revision };
  const slot = `${order.ownerId}:${order.kind}:${revision}`;
  let pending = drawing.get(slot);
  if (!pending) {
    pending = drawAndKeep(db, order, revision).finally(() => drawing.delete(slot));
    drawing.set(slot, pending);
  }
  return pending;
}
