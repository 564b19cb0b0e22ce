import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { InvalidInput, NotFound } from '../../errors.ts';
import type { ListingJson } from '@lizhou/contract/answers';
import { inspectLink } from '../link-inspection/inspect-link.ts';
import { LinkInspectionError } from '../link-inspection/inspection-error.ts';
import { inspectionRules } from '../link-inspection/inspection-rules.ts';
import { refreshedFields } from '../link-inspection/refreshed-fields.ts';
import { cardPicture, decodePicture } from './decode-picture.ts';
import { listingJson } from './listing-json.ts';
import { LISTING_PICTURES_MAX } from '@lizhou/contract/listing-rules';
import { PENDING_MS, sweepPictures, TOO_MANY_PICTURES } from './listing-pictures.ts';
import {
  deleteListing,
  editListing,
  findListingBySource,
  insertManualListing,
  LISTING_GONE,
  listListings,
  recordListingCheck,
  requireListing,
  saveLinkedListing,
  setListingRoomType,
  unsavedListing,
} from './listings.ts';
import { editedFields, entryPictures, type ListingEdit, type ManualEntry, manualFields, roomTypeCode } from './manual-entry.ts';
import { getMedia, type Picture, PROPERTY_PICTURE_MAX_BYTES, pictureFromDataUrl, storeMedia } from './media.ts';

export async function libraryListings(db: Db, accountId: string): Promise<ListingJson[]> {
  return (await listListings(db, accountId)).map(listingJson);
}

/** What the listing page says, shown before the consultant saves it. */
export async function previewLink(ctx: AppContext, accountId: string, sourceUrl: string): Promise<ListingJson> {
  const read = await inspectLink(sourceUrl, inspectionRules(ctx));
  const now = ctx.clock();
  return listingJson(unsavedListing(accountId, { ...read, checkedAt: now.toISOString() }, now));
}

export async function addLinkedListing(ctx: AppContext, accountId: string, sourceUrl: string): Promise<ListingJson> {
  // Read again on saving: what the preview showed is not trusted.
  const read = await inspectLink(sourceUrl, inspectionRules(ctx));
  const now = ctx.clock();
  return listingJson(await saveLinkedListing(ctx.db, accountId, { ...read, checkError: null, checkedAt: now.toISOString() }, now));
}

/** Uploads a listing may have waiting for their save at once: enough for several forms, not a store of its own. */
const PENDING_MAX = 60;
const MEDIA_GONE = '图片不存在或已删除';

/** A picture decoded and drawn anew, with its card-sized copy. */
async function readPicture(dataUrl: string): Promise<{ picture: Picture; card: Buffer }> {
  const picture = await decodePicture(pictureFromDataUrl(dataUrl, PROPERTY_PICTURE_MAX_BYTES));
  return { picture, card: await cardPicture(picture) };
}

export async function addManualListing(ctx: AppContext, accountId: string, entry: ManualEntry): Promise<ListingJson> {
  const fields = manualFields(entry);
  const uploaded = entryPictures(entry.photoIds);
  if (!entry.imageDataUrl && uploaded.length === 0) throw new InvalidInput('请选择一张房源图片');
  if (entry.imageDataUrl && uploaded.length >= LISTING_PICTURES_MAX) throw new InvalidInput(TOO_MANY_PICTURES);
  // Decoded before the transaction: the write lock is never held while a picture is drawn.
  const sent = entry.imageDataUrl ? await readPicture(entry.imageDataUrl) : undefined;
  return listingJson(await insertManualListing(ctx.db, accountId, fields, { sent, uploaded }, ctx.clock()));
}

/** Keeps one picture for a listing about to be saved or edited; a listing that never takes it lets it go after a day. */
export async function uploadPicture(ctx: AppContext, accountId: string, dataUrl: string): Promise<{ id: string; byteSize: number }> {
  const { picture, card } = await readPicture(dataUrl);
  const { db } = ctx;
  const now = ctx.clock();
  await sweepPictures(db.kysely, accountId, now);
  const since = new Date(now.getTime() - PENDING_MS).toISOString();
  const waiting = await db.kysely
    .selectFrom('media')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .where('pending_at', '>=', since)
    .executeTakeFirstOrThrow();
  if (Number(waiting.n) >= PENDING_MAX) throw new InvalidInput('待保存的图片过多，请先保存房源后再上传');
  const id = await storeMedia(db, accountId, picture, now, { card, pending: true });
  return { id, byteSize: picture.bytes.length };
}

/** Changes a listing as the consultant edited it; an edit over a newer version is refused. */
export async function editListingCommand(ctx: AppContext, accountId: string, id: string, edit: ListingEdit): Promise<ListingJson> {
  const listing = await requireListing(ctx.db, accountId, id);
  const changed = await editListing(ctx.db, accountId, id, edit.revision, editedFields(edit, listing), ctx.clock());
  if (!changed) throw new NotFound(LISTING_GONE);
  return listingJson(changed);
}

export async function listingPicture(db: Db, accountId: string, id: string): Promise<Picture> {
  const picture = await getMedia(db, accountId, id);
  if (!picture) throw new NotFound(MEDIA_GONE);
  return picture;
}

/** The card-sized copy of a picture; one kept before copies were made gets its copy now. */
export async function listingPictureCard(db: Db, accountId: string, id: string): Promise<Picture> {
  const row = await db.kysely.selectFrom('media').select(['content_type', 'bytes', 'card_bytes']).where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst();
  if (!row) throw new NotFound(MEDIA_GONE);
  if (row.card_bytes) return { contentType: 'image/jpeg', bytes: Buffer.from(row.card_bytes) };
  const card = await cardPicture({ contentType: row.content_type as Picture['contentType'], bytes: Buffer.from(row.bytes) });
  await db.kysely.updateTable('media').set({ card_bytes: card }).where('account_id', '=', accountId).where('id', '=', id).execute();
  return { contentType: 'image/jpeg', bytes: card };
}

export async function removeListing(ctx: AppContext, accountId: string, id: string): Promise<void> {
  if (!(await deleteListing(ctx.db, accountId, id, ctx.clock()))) throw new NotFound(LISTING_GONE);
}

/** Reads a linked listing's page again and keeps what it says, a failed check included. */
export async function reverifyListing(ctx: AppContext, accountId: string, id: string): Promise<ListingJson> {
  const { db, clock } = ctx;
  const listing = await requireListing(db, accountId, id);
  if (listing.sourceKind === 'manual' || !listing.sourceUrl) throw new InvalidInput('人工录入的房源没有可校验的来源链接');
  let checked;
  try {
    const read = await inspectLink(listing.sourceUrl, inspectionRules(ctx));
    checked = await recordListingCheck(db, accountId, id, { ok: true, availabilityStatus: read.availabilityStatus, fields: refreshedFields(read) }, clock());
  } catch (error) {
    if (!(error instanceof LinkInspectionError)) throw error;
    if (!error.gone) {
      // Kept on the listing ("检测异常") and reported now, so the check is never shown as passed.
      await recordListingCheck(db, accountId, id, { ok: false, error: error.message }, clock());
      throw error;
    }
    checked = await recordListingCheck(db, accountId, id, { ok: true, availabilityStatus: 'invalid', fields: {} }, clock());
  }
  if (!checked) throw new NotFound(LISTING_GONE);
  return listingJson(checked);
}

export async function labelRoomType(ctx: AppContext, accountId: string, id: string, roomType: string): Promise<ListingJson> {
  const listing = await setListingRoomType(ctx.db, accountId, id, roomTypeCode(roomType), ctx.clock());
  if (!listing) throw new NotFound(LISTING_GONE);
  return listingJson(listing);
}

/** The pictures of a listing by its page: the library's copy, else (a report's snapshot) the platform's. */
export async function listingPhotos(ctx: AppContext, accountId: string, sourceUrl: string): Promise<string[]> {
  const listing = await findListingBySource(ctx.db, accountId, sourceUrl);
  if (listing) return listing.images.length > 0 ? listing.images : listing.thumbnailUrl ? [listing.thumbnailUrl] : [];
  return (await inspectLink(sourceUrl, inspectionRules(ctx))).images;
}
