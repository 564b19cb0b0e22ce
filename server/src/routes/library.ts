/*
 * Registers the HTTP routes of an account's listing library on a Fastify app. Each handler takes
 * the account id from `request.account`, not from the URL or body, and passes it with the checked
 * input to one library command. What the command returns is wrapped by `ok` under a named key; the
 * two picture routes instead send raw bytes through `sendPicture`. Reading the library goes
 * through `sendKept` and adding a manual listing through `answerOnce`, which receive their work as
 * a function.
 */
import { LibraryAnswer, LinkPreviewAnswer, ListingAnswer, PhotosAnswer, PictureAnswer, Done } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerOnce } from '../http/answer-once.ts';
import { sendKept } from '../http/kept-answers.ts';
import { answers, IdParams, ok, Preserialised, RawBytes } from '../schemas/common.ts';
import { EditBody, LinkBody, MANUAL_BODY_LIMIT, ManualBody, PictureBody, RoomTypeBody } from '../schemas/library.ts';
import {
  addLinkedListing,
  addManualListing,
  editListingCommand,
  labelRoomType,
  libraryListings,
  listingPhotos,
  listingPicture,
  listingPictureCard,
  previewLink,
  removeListing,
  reverifyListing,
  uploadPicture,
} from '../services/library/library-commands.ts';
import type { Picture } from '../services/library/media.ts';
import type { FastifyReply } from 'fastify';

/** A picture never changes under its id: the browser keeps it for a year. */
function sendPicture(reply: FastifyReply, picture: Picture) {
  // `private` keeps one account's picture out of shared caches, and `nosniff` makes the browser
  // keep to the declared content type. The year is in seconds: 365 × 86,400 = 31,536,000. Bytes
  // that changed under the same id would not reach a browser still holding the old ones.
  return reply
    .type(picture.contentType)
    .header('cache-control', 'private, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .send(picture.bytes);
}

export const libraryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  // Read on every refresh and changed rarely: serialised and compressed once per library revision.
  app.get(PATHS.library, { schema: { response: answers(Preserialised(LibraryAnswer)) } }, async (request, reply) => {
    const { id, revisions } = request.account;
    // The kept answer is named by account as well as by revision, since two accounts can be at the
    // same revision number. A write that changes listings must therefore move `revisions.library`
    // too.
    return sendKept(request, reply, { name: 'library', accountId: id, version: String(revisions.library) }, async () => ({
      payload: ok({ listings: await libraryListings(ctx.db, id) }),
    }));
  });

  app.post(PATHS.inspectLink, { schema: { body: LinkBody, response: answers(LinkPreviewAnswer) } }, async (request) => {
    return ok({ link: await previewLink(ctx, request.account.id, request.body.sourceUrl) });
  });

  app.post(PATHS.library, { schema: { body: LinkBody, response: answers(ListingAnswer) } }, async (request) => {
    return ok({ listing: await addLinkedListing(ctx, request.account.id, request.body.sourceUrl) });
  });

  app.post(PATHS.manualListing, { bodyLimit: MANUAL_BODY_LIMIT, schema: { body: ManualBody, response: answers(ListingAnswer) } }, async (request, reply) => {
    // The insert sits inside the callback, so `answerOnce` decides whether it runs; awaiting it
    // out here first would add the listing on each request.
    return answerOnce(request, reply, async () => ok({ listing: await addManualListing(ctx, request.account.id, request.body) }));
  });

  // The picture travels as text inside the JSON body, so the limit has to cover its encoded size:
  // in base64, 3 MB of bytes become 4 MB of text.
  app.post(PATHS.listingPictures, { bodyLimit: MANUAL_BODY_LIMIT, schema: { body: PictureBody, response: answers(PictureAnswer) } }, async (request) => {
    return ok({ picture: await uploadPicture(ctx, request.account.id, request.body.imageDataUrl) });
  });

  app.get(PATHS.listingMedia, { schema: { params: IdParams, response: answers(RawBytes) } }, async (request, reply) => {
    // The lookup is awaited before `sendPicture` touches the reply. If it fails, no year-long
    // cache header has been set on the error answer.
    return sendPicture(reply, await listingPicture(ctx.db, request.account.id, request.params.id));
  });

  app.get(PATHS.listingMediaCard, { schema: { params: IdParams, response: answers(RawBytes) } }, async (request, reply) => {
    return sendPicture(reply, await listingPictureCard(ctx.db, request.account.id, request.params.id));
  });

  app.patch(PATHS.listing, { bodyLimit: MANUAL_BODY_LIMIT, schema: { params: IdParams, body: EditBody, response: answers(ListingAnswer) } }, async (request) => {
    return ok({ listing: await editListingCommand(ctx, request.account.id, request.params.id, request.body) });
  });

  app.delete(PATHS.listing, { schema: { params: IdParams, response: answers(Done) } }, async (request) => {
    // Awaited so that a failed removal rejects the handler instead of being answered as done.
    await removeListing(ctx, request.account.id, request.params.id);
    return ok({});
  });

  app.post(PATHS.listingRefresh, { schema: { params: IdParams, response: answers(ListingAnswer) } }, async (request) => {
    return ok({ listing: await reverifyListing(ctx, request.account.id, request.params.id) });
  });

  app.post(PATHS.listingRoomType, { schema: { params: IdParams, body: RoomTypeBody, response: answers(ListingAnswer) } }, async (request) => {
    return ok({ listing: await labelRoomType(ctx, request.account.id, request.params.id, request.body.roomType) });
  });

  // Photos are looked up by the listing's source URL, sent in the body, and need no listing id.
  app.post(PATHS.propertyPhotos, { schema: { body: LinkBody, response: answers(PhotosAnswer) } }, async (request) => {
    return ok({ images: await listingPhotos(ctx, request.account.id, request.body.sourceUrl) });
  });
};
