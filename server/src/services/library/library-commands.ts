import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { InvalidInput, NotFound } from '../../errors.ts';
import type { ListingJson } from '@lizhou/contract/answers';
import { inspectLink } from '../link-inspection/inspect-link.ts';
import { LinkInspectionError } from '../link-inspection/inspection-error.ts';
import { inspectionRules } from '../link-inspection/inspection-rules.ts';
import { refreshedFields } from '../link-inspection/refreshed-fields.ts';
import { decodePicture } from './decode-picture.ts';
import { listingJson } from './listing-json.ts';
import {
  deleteListing,
  findListingBySource,
  getListing,
  insertManualListing,
  listListings,
  recordListingCheck,
  saveLinkedListing,
  setListingRoomType,
  unsavedListing,
} from './listings.ts';
import { type ManualEntry, manualFields, roomTypeCode } from './manual-entry.ts';
import { getMedia, type Picture, PROPERTY_PICTURE_MAX_BYTES, pictureFromDataUrl } from './media.ts';

const GONE = '房源不存在或已删除';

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

export async function addManualListing(ctx: AppContext, accountId: string, entry: ManualEntry): Promise<ListingJson> {
  const fields = manualFields(entry);
  if (!entry.imageDataUrl) throw new InvalidInput('请选择一张房源图片');
  // Decoded before the transaction: the write lock is never held while a picture is drawn.
  const picture = await decodePicture(pictureFromDataUrl(entry.imageDataUrl, PROPERTY_PICTURE_MAX_BYTES));
  return listingJson(await insertManualListing(ctx.db, accountId, fields, picture, ctx.clock()));
}

export async function listingPicture(db: Db, accountId: string, id: string): Promise<Picture> {
  const picture = await getMedia(db, accountId, id);
  if (!picture) throw new NotFound('图片不存在或已删除');
  return picture;
}

export async function removeListing(db: Db, accountId: string, id: string): Promise<void> {
  if (!(await deleteListing(db, accountId, id))) throw new NotFound(GONE);
}

/** Reads a linked listing's page again and keeps what it says, a failed check included. */
export async function reverifyListing(ctx: AppContext, accountId: string, id: string): Promise<ListingJson> {
  const { db, clock } = ctx;
  const listing = await getListing(db, accountId, id);
  if (!listing) throw new NotFound(GONE);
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
  if (!checked) throw new NotFound(GONE);
  return listingJson(checked);
}

export async function labelRoomType(ctx: AppContext, accountId: string, id: string, roomType: string): Promise<ListingJson> {
  const listing = await setListingRoomType(ctx.db, accountId, id, roomTypeCode(roomType), ctx.clock());
  if (!listing) throw new NotFound(GONE);
  return listingJson(listing);
}

/** The pictures of a listing by its page: the library's copy, else (a report's snapshot) the platform's. */
export async function listingPhotos(ctx: AppContext, accountId: string, sourceUrl: string): Promise<string[]> {
  const listing = await findListingBySource(ctx.db, accountId, sourceUrl);
  if (listing) return listing.images.length > 0 ? listing.images : listing.thumbnailUrl ? [listing.thumbnailUrl] : [];
  return (await inspectLink(sourceUrl, inspectionRules(ctx))).images;
}
