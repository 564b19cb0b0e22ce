/*
 * Settles what each share picture says and hands it to sharePicture, which answers with the kept
 * picture or has a new one drawn. The two report pictures start from the report's parsed snapshot,
 * the questionnaire card from the consultant's name. The words are passed on twice: in drawnFrom,
 * which goes into the revision, and inside the draw closure, which is called when the kept
 * revision differs. Whatever a drawing depends on must therefore be in drawnFrom too, or an
 * outdated picture would go on being served. entryPoster wraps the poster as a data URL for a live
 * report.
 */
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { Conflict, NotFound } from '../../errors.ts';
import { listingTitle, priceText } from '../../pages/page-format.ts';
import {
  consultantName,
  endedDescription,
  endedTitle,
  layoutAndArea,
  listingSummary,
  monthDay,
  QUESTIONNAIRE_DESCRIPTION,
  questionnaireTitle,
  shareTitle,
  shownName,
} from '../../pages/share-texts.ts';
import { getMedia } from '../library/media.ts';
import { getReportEntry, type ReportEntryRow, type ReportState, reportState, shareUrl } from '../reports/report-entries.ts';
import { parseSnapshot, type ReportSnapshot } from '../reports/report-snapshot.ts';
import { sharePicture, type SharePicture } from './kept-pictures.ts';
import { type CardText, renderShareCard } from './share-card.ts';
import { POSTER_HEIGHT, POSTER_WIDTH, type PosterText, renderSharePoster } from './share-poster.ts';

const BADGE = '栎舟 · 为你精选';

/**
 * The first picture the service holds itself (an uploaded photo). Pictures on other sites are
 * not fetched: a card request must not make the service reach out to addresses from a snapshot.
 */
async function coverOf(db: Db, report: ReportEntryRow, snapshot: ReportSnapshot): Promise<{ id: string; bytes: Buffer } | undefined> {
  for (const listing of snapshot.listings) {
    // A listing without an uploaded photo, or whose photo getMedia no longer finds, is passed
    // over, so the cover may come from a later listing.
    if (!listing.manualPhotoId) continue;
    const picture = await getMedia(db, report.account_id, listing.manualPhotoId);
    if (picture) return { id: listing.manualPhotoId, bytes: picture.bytes };
  }
  return undefined;
}

function liveCard(snapshot: ReportSnapshot): CardText {
  return { badge: BADGE, heading: shareTitle(snapshot), lines: snapshot.listings.slice(0, 2).map(listingSummary), footer: `顾问 ${consultantName(snapshot)}` };
}

function endedCard(snapshot: ReportSnapshot, state: Exclude<ReportState, 'published'>): CardText {
  return { badge: '栎舟', heading: endedTitle(state), lines: [endedDescription(snapshot)], footer: `顾问 ${consultantName(snapshot)}` };
}

/** The report's link card: its properties while it lives; once ended, only that it ended and whom to ask. */
export async function reportCard(db: Db, report: ReportEntryRow, state: ReportState): Promise<SharePicture> {
  const snapshot = parseSnapshot(report);
  // An ended report skips the media lookup and gets no cover, so its card shows none of the
  // properties' photos.
  const cover = state === 'published' ? await coverOf(db, report, snapshot) : undefined;
  const text = state === 'published' ? liveCard(snapshot) : endedCard(snapshot, state);
  // The card has one row per report and kind, so the ended card takes the place of the live one:
  // its other text gives another revision.
  return sharePicture(db, {
    ownerId: report.id,
    accountId: report.account_id,
    kind: 'report-card',
    contentType: 'image/jpeg',
    drawnFrom: { text, cover: cover?.id },
    // The bytes are not part of drawnFrom; the photo's id stands for them, which keeps the hashed
    // text short.
    draw: () => renderShareCard(text, cover?.bytes),
  });
}

/** The report's poster with a QR code of its link. */
export async function reportPoster(db: Db, report: ReportEntryRow, link: string): Promise<SharePicture> {
  const snapshot = parseSnapshot(report);
  const cover = await coverOf(db, report, snapshot);
  // The link and the expiry date are part of the text, so extending the report to another day or
  // changing its address gives a new poster.
  const text: PosterText = {
    title: snapshot.title || shareTitle(snapshot),
    subtitle: `${shareTitle(snapshot)} · 有效至 ${monthDay(report.expires_at)}`,
    listings: snapshot.listings.slice(0, 3).map((listing) => ({ name: listingTitle(listing), facts: layoutAndArea(listing), price: priceText(listing) })),
    consultantName: consultantName(snapshot),
    consultantPhone: snapshot.consultant.phone,
    link,
  };
  return sharePicture(db, {
    ownerId: report.id,
    accountId: report.account_id,
    kind: 'report-poster',
    contentType: 'image/png',
    drawnFrom: { text, cover: cover?.id },
    draw: () => renderSharePoster(text, cover?.bytes),
  });
}

/** The questionnaire's link card: the same for every questionnaire of the consultant. */
export async function questionnaireCard(db: Db, accountId: string, name: string): Promise<SharePicture> {
  const text: CardText = { badge: '栎舟 · 探需表单', heading: questionnaireTitle(name), lines: [QUESTIONNAIRE_DESCRIPTION], footer: `顾问 ${shownName(name)}` };
  // The account is the owner here, so a consultant has one such row, drawn again when the name
  // changes the text.
  return sharePicture(db, {
    ownerId: accountId,
    accountId,
    kind: 'questionnaire-card',
    contentType: 'image/jpeg',
    drawnFrom: { text },
    draw: () => renderShareCard(text),
  });
}

/** The poster of a live report, made again whenever what it shows changes. */
export async function entryPoster(ctx: Pick<AppContext, 'db' | 'settings' | 'clock'>, accountId: string, id: string): Promise<{ dataUrl: string; width: number; height: number }> {
  const row = await getReportEntry(ctx.db, accountId, id);
  if (!row) throw new NotFound('报告不存在或已删除');
  // reportPoster does not look at the state itself, so an ended report has to be refused before it
  // is called.
  if (reportState(row, ctx.clock()) !== 'published') throw new Conflict('报告已失效，无法生成海报');
  const poster = await reportPoster(ctx.db, row, shareUrl(ctx.settings, row.id));
  return { dataUrl: `data:${poster.contentType};base64,${poster.bytes.toString('base64')}`, width: POSTER_WIDTH, height: POSTER_HEIGHT };
}
