/*
 * Registers the HTTP routes through which an account lists, previews, saves, refreshes,
 * reclassifies and deletes its property listings and fetches their pictures. Handlers take the
 * account id from the request and hand it to the library services along with any listing id. Link
 * routes obtain their data from inspectLink, while the manual route builds it from the request
 * body with manualFields. Listings leave through listingJson wrapped in ok(). A lookup or write
 * that finds nothing becomes NotFound, and input the rules refuse becomes InvalidInput.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ListingType, RoomType } from '../db/tables/library.ts';
import { sendKept } from '../http/kept-answers.ts';
import { InvalidInput, NotFound } from '../errors.ts';
import { answers, Done, IdParams, ok, Preserialised, RawBytes } from '../schemas/common.ts';
import { LibraryAnswer, LinkBody, LinkPreviewAnswer, ListingAnswer, MANUAL_BODY_LIMIT, ManualBody, PhotosAnswer, RoomTypeBody } from '../schemas/library.ts';
import { inspectLink } from '../services/link-inspection/inspect-link.ts';
import { LinkInspectionError } from '../services/link-inspection/inspection-error.ts';
import { inspectionRules } from '../services/link-inspection/inspection-rules.ts';
import { refreshedFields } from '../services/link-inspection/refreshed-fields.ts';
import { listingJson } from '../services/library/listing-json.ts';
import {
  deleteListing,
  findListingBySource,
  getListing,
  insertManualListing,
  type ListingFields,
  listListings,
  recordListingCheck,
  ROOM_TYPES,
  saveLinkedListing,
  setListingRoomType,
  unsavedListing,
} from '../services/library/listings.ts';
import { decodePicture } from '../services/library/decode-picture.ts';
import { getMedia, PROPERTY_PICTURE_MAX_BYTES, pictureFromDataUrl } from '../services/library/media.ts';
import { hasVisibleText } from '../text-rules.ts';
import { WORKSPACE_API } from './paths.ts';

/**
 * The check happens at run time by membership in ROOM_TYPES; the casts only satisfy the compiler.
 * Null, undefined and unknown strings all throw, so a caller that allows a missing value must
 * handle it first.
 */
function roomTypeCode(value: string | null | undefined): RoomType {
  if (!ROOM_TYPES.includes(value as RoomType)) throw new InvalidInput('房型只能是待核验、单间、1室、2室或3室及以上');
  return value as RoomType;
}

/**
 * Trims before measuring, so with max 40 a 40-letter value surrounded by spaces passes and 41
 * letters are refused. An optional field that is missing or blank becomes null; a required one
 * must also satisfy hasVisibleText.
 */
function text(value: string | null | undefined, max: number, what: string, required = false): string | null {
  const trimmed = (value ?? '').trim();
  if (required && !hasVisibleText(trimmed)) throw new InvalidInput(`请填写${what}`);
  if (trimmed.length > max) throw new InvalidInput(`${what}不能超过 ${max} 个字`);
  return trimmed || null;
}

/** The manual entry form's rules, with the messages the form itself shows. */
function manualFields(body: ManualBody): Omit<ListingFields, 'manualPhotoId'> {
  const price = body.price;
  // The typeof test refuses a missing price, isFinite refuses NaN and Infinity, and the last test
  // refuses zero and below.
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) throw new InvalidInput('请填写有效价格');
  const area = body.area ?? null;
  // Area is optional: a missing value is kept as null, but 0 is refused and not read as unknown.
  if (area !== null && (!Number.isFinite(area) || area <= 0)) throw new InvalidInput('请填写有效面积');
  if (body.listingType !== 'sale' && body.listingType !== 'rent') throw new InvalidInput('交易类型只能是出租或二手房');
  return {
    sourceKind: 'manual',
    listingType: body.listingType as ListingType,
    title: text(body.title, 300, '房源标题', true),
    community: text(body.community, 200, '小区名称', true),
    roomType: body.roomType == null ? 'unknown' : roomTypeCode(body.roomType),
    layout: text(body.layout, 40, '房型'),
    price,
    area,
    district: text(body.district, 100, '区域'),
    orientation: text(body.orientation, 50, '朝向'),
    metro: text(body.metro, 200, '地铁与距离'),
    availabilityStatus: 'unchecked',
  };
}


export const libraryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app.ctx;

  // Read on every refresh and changed rarely: serialised and compressed once per library revision.
  app.get(`${WORKSPACE_API}/library`, { schema: { response: answers(Preserialised(LibraryAnswer)) } }, async (request, reply) => {
    const { id, revisions } = request.account;
    // The library revision is the version of the kept answer, so whatever changes a listing has to
    // move that revision for this route to show it. The callback does the query and the
    // serialising work.
    return sendKept(request, reply, { name: 'library', accountId: id, version: String(revisions.library) }, async () => ({
      payload: ok({ listings: (await listListings(db, id)).map(listingJson) }),
    }));
  });

  app.post(`${WORKSPACE_API}/inspect-link`, { schema: { body: LinkBody, response: answers(LinkPreviewAnswer) } }, async (request) => {
    const read = await inspectLink(request.body.sourceUrl, inspectionRules(app.ctx));
    const now = clock();
    // Builds the preview in the same shape as a stored listing, but without a database handle, so
    // this route writes nothing.
    return ok({ link: listingJson(unsavedListing(request.account.id, { ...read, checkedAt: now.toISOString() }, now)) });
  });

  app.post(`${WORKSPACE_API}/library`, { schema: { body: LinkBody, response: answers(ListingAnswer) } }, async (request) => {
    // Read again on saving: what the preview showed is not trusted.
    const read = await inspectLink(request.body.sourceUrl, inspectionRules(app.ctx));
    // Read after the inspection has finished, and used for both checkedAt and the save time so the
    // two agree.
    const now = clock();
    // checkError can be null here because a failed inspection has already thrown above, leaving
    // nothing saved.
    const listing = await saveLinkedListing(db, request.account.id, { ...read, checkError: null, checkedAt: now.toISOString() }, now);
    return ok({ listing: listingJson(listing) });
  });

  app.post(
    `${WORKSPACE_API}/library/manual`,
    { bodyLimit: MANUAL_BODY_LIMIT, schema: { body: ManualBody, response: answers(ListingAnswer) } },
    async (request) => {
      // The cheap field checks come before the picture is decoded, so a body with a bad price and
      // a bad picture is answered with the price message.
      const fields = manualFields(request.body);
      if (!request.body.imageDataUrl) throw new InvalidInput('请选择一张房源图片');
      // Decoded before the transaction: the write lock is never held while a picture is drawn.
      const picture = await decodePicture(pictureFromDataUrl(request.body.imageDataUrl, PROPERTY_PICTURE_MAX_BYTES));
      const listing = await insertManualListing(db, request.account.id, fields, picture, clock());
      return ok({ listing: listingJson(listing) });
    },
  );

  app.get(`${WORKSPACE_API}/library/media/:id`, { schema: { params: IdParams, response: answers(RawBytes) } }, async (request, reply) => {
    const picture = await getMedia(db, request.account.id, request.params.id);
    if (!picture) throw new NotFound('图片不存在或已删除');
    // "private" keeps shared caches from storing an account's picture, and 86400 seconds lets the
    // browser reuse it for 24 hours. nosniff holds the browser to the declared content type.
    return reply
      .type(picture.contentType)
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(picture.bytes);
  });

  app.delete(`${WORKSPACE_API}/library/:id`, { schema: { params: IdParams, response: answers(Done) } }, async (request) => {
    if (!(await deleteListing(db, request.account.id, request.params.id))) throw new NotFound('房源不存在或已删除');
    return ok({});
  });

  app.post(`${WORKSPACE_API}/library/:id/refresh`, { schema: { params: IdParams, response: answers(ListingAnswer) } }, async (request) => {
    const accountId = request.account.id;
    const { id } = request.params;
    const listing = await getListing(db, accountId, id);
    if (!listing) throw new NotFound('房源不存在或已删除');
    // The second half also narrows sourceUrl to a string for inspectLink below.
    if (listing.sourceKind === 'manual' || !listing.sourceUrl) throw new InvalidInput('人工录入的房源没有可校验的来源链接');
    let checked;
    // There are three recorded outcomes: a successful read stores its status and refreshed fields,
    // a listing gone from its platform is stored as invalid, and any other inspection failure is
    // stored as an error and rethrown.
    try {
      const read = await inspectLink(listing.sourceUrl, inspectionRules(app.ctx));
      checked = await recordListingCheck(db, accountId, id, { ok: true, availabilityStatus: read.availabilityStatus, fields: refreshedFields(read) }, clock());
    } catch (error) {
      // Errors of any other class are passed on without recording a check result for the listing.
      if (!(error instanceof LinkInspectionError)) throw error;
      if (!error.gone) {
        // Kept on the listing ("检测异常") and reported now, so the check is never shown as passed.
        await recordListingCheck(db, accountId, id, { ok: false, error: error.message }, clock());
        throw error;
      }
      // A vanished page counts as a completed check, hence ok: true. The empty fields object
      // supplies no new values for the listing's details.
      checked = await recordListingCheck(db, accountId, id, { ok: true, availabilityStatus: 'invalid', fields: {} }, clock());
    }
    // The listing was found above, but it can be deleted while the link is being inspected, so the
    // result of the write is checked again.
    if (!checked) throw new NotFound('房源不存在或已删除');
    return ok({ listing: listingJson(checked) });
  });

  app.post(
    `${WORKSPACE_API}/library/:id/room-type`,
    { schema: { params: IdParams, body: RoomTypeBody, response: answers(ListingAnswer) } },
    async (request) => {
      // Unlike the manual form, which turns a missing room type into "unknown", this route refuses
      // null.
      const roomType = roomTypeCode(request.body.roomType);
      const listing = await setListingRoomType(db, request.account.id, request.params.id, roomType, clock());
      if (!listing) throw new NotFound('房源不存在或已删除');
      return ok({ listing: listingJson(listing) });
    },
  );

  app.post(`${WORKSPACE_API}/property-photos`, { schema: { body: LinkBody, response: answers(PhotosAnswer) } }, async (request) => {
    const { sourceUrl } = request.body;
    const listing = await findListingBySource(db, request.account.id, sourceUrl);
    if (listing) {
      // Falls back from the image list to the thumbnail: no images and the thumbnail a.jpg give
      // [a.jpg], and neither gives an empty list. A listing found in the library is answered from
      // there even when it has no pictures.
      const images = listing.images.length > 0 ? listing.images : listing.thumbnailUrl ? [listing.thumbnailUrl] : [];
      return ok({ images });
    }
    // A listing no longer in the library (a report's snapshot): ask the platform.
    const read = await inspectLink(sourceUrl, inspectionRules(app.ctx));
    return ok({ images: read.images });
  });
};
