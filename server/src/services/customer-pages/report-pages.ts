/*
 * Answers a customer's requests for a report reached by its link token: the page, the listing
 * photos, the link card and the posted response. Opening the token gives the report row, its
 * parsed snapshot, its state at that moment and its path, and the rest works from these. The page,
 * photos and responses need a published report and otherwise end in a thrown 410 page. The page
 * shows the snapshot, with notices added from the listings' current state. A response passes the
 * burst limit, the form check and the daily limit before it is stored.
 */
import type { AppContext } from '../../context.ts';
import { failurePage, missingPage } from '../../pages/failure-page.ts';
import { type PageAnswer, PageError, pageAnswer } from '../../pages/page-answer.ts';
import type { PageMeta } from '../../pages/page-layout.ts';
import { reportEndedPage, reportPage, responsesFullPage, responseThanksPage } from '../../pages/report-page.ts';
import { endedDescription, endedTitle, shareDescription, shareTitle } from '../../pages/share-texts.ts';
import { listListingsById } from '../library/listings.ts';
import { stateNotice } from '../library/listing-state.ts';
import { getMedia } from '../library/media.ts';
import { parseResponseForm } from '../reports/report-entries-response.ts';
import { addResponse, findReportByToken, type ReportEntryRow, type ReportState, reportState } from '../reports/report-entries.ts';
import { parseSnapshot, type ReportSnapshot, snapshotPhotoIds } from '../reports/report-snapshot.ts';
import { LINK_TOKEN_PATTERN, reportPath } from '../share-links/share-links.ts';
import { cardVersion } from '../share-pictures/kept-pictures.ts';
import { reportCard } from '../share-pictures/report-pictures.ts';
import { addressKey, isPersonVisiting, type PageVisitor, visitorKey } from './page-visitor.ts';
import { countVisit } from './report-visits.ts';
import { formOf, limitBursts } from './submission-limits.ts';
import { takeSubmission } from './submission-counts.ts';

type PagesContext = Pick<AppContext, 'db' | 'settings' | 'clock'>;

/** Responses one address may send to one report in a day (China's day). */
export const RESPONSES_PER_ADDRESS_PER_DAY = 20;
const DAY_MS = 24 * 3600 * 1000;
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/**
 * One reading of a report. `state` is judged by the clock at opening and not refreshed, so code
 * that needs the state after a failed write must open the report again.
 */
interface OpenedReport {
  report: ReportEntryRow;
  snapshot: ReportSnapshot;
  state: ReportState;
  basePath: string;
}

async function openReport(ctx: PagesContext, token: string): Promise<OpenedReport> {
  const report = LINK_TOKEN_PATTERN.test(token) ? await findReportByToken(ctx.db, token) : undefined;
  if (!report) throw new PageError(404, missingPage());
  return { report, snapshot: parseSnapshot(report), state: reportState(report, ctx.clock()), basePath: reportPath(token) };
}

function reportMeta(ctx: PagesContext, opened: OpenedReport): PageMeta {
  const { settings } = ctx;
  const url = `${settings.publicOrigin}${opened.basePath}`;
  const image = `${url}/card.jpg?v=${cardVersion(opened.state)}`;
  if (opened.state !== 'published') return { title: endedTitle(opened.state), description: endedDescription(opened.snapshot), url, image };
  return { title: shareTitle(opened.snapshot), description: shareDescription(opened.snapshot), url, image };
}

function endedPage(ctx: PagesContext, opened: OpenedReport): PageError {
  // The cast holds only when the caller has ruled out 'published', as `liveReport` does.
  const state = opened.state as Exclude<ReportState, 'published'>;
  return new PageError(410, reportEndedPage(state, opened.snapshot, reportMeta(ctx, opened)));
}

async function liveReport(ctx: PagesContext, token: string): Promise<OpenedReport> {
  const opened = await openReport(ctx, token);
  // Thrown rather than returned, so callers can take whatever they get back as published.
  if (opened.state !== 'published') throw endedPage(ctx, opened);
  return opened;
}

/** The report as its customer reads it, or the acknowledgement of their response; a person's visit is counted. */
export async function showReport(ctx: PagesContext, token: string, visitor: PageVisitor, sent: boolean): Promise<PageAnswer> {
  const opened = await liveReport(ctx, token);
  // Counted before the thanks page is chosen, so the return after sending a response passes here
  // as well; `countVisit` adds nothing for the same visitor within 30 minutes of their last
  // counted visit. Prefetches and link fetchers still get the page, just no count.
  if (isPersonVisiting(visitor)) await countVisit(ctx.db, opened.report.id, visitorKey(ctx.settings, opened.report.id, visitor), ctx.clock());
  if (sent) return pageAnswer(200, responseThanksPage(opened.basePath));
  const { snapshot, report, basePath } = opened;
  const notices = await marketNotices(ctx, report, snapshot);
  return pageAnswer(200, reportPage({ snapshot, expiresAt: report.expires_at, basePath, notices, meta: reportMeta(ctx, opened) }));
}

/** What the customer is told of each listing that left the market since the report was published ("该房源已出租"). */
async function marketNotices(ctx: PagesContext, report: ReportEntryRow, snapshot: ReportSnapshot): Promise<(string | undefined)[]> {
  const current = await listListingsById(ctx.db, report.account_id, snapshot.listings.map((listing) => listing.id));
  const states = new Map(current.map((listing) => [listing.id, listing.state]));
  // Walks the snapshot's listings, not the ones found, so the result keeps their order and length
  // and each notice lines up with its listing. A listing that is no longer found gets undefined,
  // which means no notice.
  return snapshot.listings.map((listing) => {
    const state = states.get(listing.id);
    return state === undefined ? undefined : stateNotice(state);
  });
}

/** The uploaded picture of a listing, through its live report only. */
export async function reportPhoto(ctx: PagesContext, token: string, index: number, n = 0): Promise<PageAnswer> {
  const { report, snapshot } = await liveReport(ctx, token);
  const listing = snapshot.listings[index];
  // An `index` or `n` out of range gives undefined instead of failing, and ends in the same 404 as
  // a picture that is gone. The id comes from the snapshot, so the caller can reach only photos
  // this report holds.
  const id = listing ? snapshotPhotoIds(listing)[n] : undefined;
  const picture = id ? await getMedia(ctx.db, report.account_id, id) : undefined;
  if (!picture) throw new PageError(404, missingPage());
  return { kind: 'picture', contentType: picture.contentType, bytes: picture.bytes, cacheControl: 'private, max-age=3600' };
}

/** The link card: the report's while it lives, and one that says it ended afterwards. */
export async function reportCardPicture(ctx: PagesContext, token: string): Promise<PageAnswer> {
  const { report, state } = await openReport(ctx, token);
  const card = await reportCard(ctx.db, report, state);
  return { kind: 'picture', contentType: card.contentType, bytes: card.bytes, cacheControl: 'public, max-age=600', etag: card.revision };
}

/** Stores a customer's response and leads back to the report, which acknowledges it. */
export async function sendReportResponse(ctx: PagesContext, token: string, visitor: PageVisitor, body: unknown): Promise<PageAnswer> {
  // This allowance is shared with the questionnaire form, and posts refused further down have used
  // it up too.
  await limitBursts(ctx, visitor);
  const opened = await liveReport(ctx, token);
  const { report, snapshot, basePath } = opened;
  const form = formOf(body);
  const parsed = parseResponseForm(form, snapshot);
  if (!parsed.ok) {
    return pageAnswer(400, reportPage({ snapshot, expiresAt: report.expires_at, basePath, form: { values: form, error: parsed.error } }));
  }
  // The offset makes the day turn at China's midnight, 16:00 UTC. A response at 17:00 UTC is 01:00
  // the next day in China: adding 8 hours, rounding down to a whole day and taking the 8 hours off
  // again gives a window that began at 16:00 UTC, one hour earlier.
  const daily = { scope: `report-day:${report.id}`, limit: RESPONSES_PER_ADDRESS_PER_DAY, windowMs: DAY_MS, offsetMs: CHINA_OFFSET_MS };
  const now = ctx.clock();
  // Taken only after the form parses, so a form with a mistake costs nothing of the day's 20. The
  // 20th response passes and the 21st gets 429; the count stays raised even if storing fails
  // below.
  if (!(await takeSubmission(ctx.db, daily, addressKey(ctx.settings, visitor), now))) throw new PageError(429, responsesFullPage(snapshot));
  if (!(await addResponse(ctx.db, report, parsed.response, now))) {
    // Revoked or run out between the read above and the write, or the report is full.
    await liveReport(ctx, token);
    // `liveReport` has thrown the 410 page if the report ended meanwhile. Getting past it means
    // the report is still published, so the refusal is answered as a full one.
    throw new PageError(429, responsesFullPage(snapshot));
  }
  // Redirecting after the write means that a reload repeats the reading of the page, not the
  // sending of the response.
  return { kind: 'redirect', location: `${basePath}?sent=1` };
}

/** The address a form once posted to, opened again (a reload, a forwarded link): the report itself. */
export function oldResponsesAddress(token: string): PageAnswer {
  // Only the token's shape is checked, without reading the database; whether the report exists or
  // has ended is left to the address redirected to.
  if (!LINK_TOKEN_PATTERN.test(token)) throw new PageError(404, failurePage(404));
  return { kind: 'redirect', location: reportPath(token) };
}
