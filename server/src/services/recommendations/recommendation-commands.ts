/*
 * Carries out what a consultant does with a customer's recommendations: listing them, starting or
 * copying one, editing a draft and publishing it, with answers in the app's JSON form. Titles,
 * links and validity supplied by the caller pass the draft rules before they are stored or handed
 * on to publishing. A published row is locked: a change that would alter nothing is answered with
 * the recommendation as it stands, and any other is refused. Editing can reach that lock at its
 * first read or after its write, since a publish may come in between.
 */
import type { SignedInAccount } from '../../auth/sessions.ts';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { Conflict, NotFound } from '../../errors.ts';
import type { RecommendationJson } from '@lizhou/contract/answers';
import type { ReportEntryJson } from '@lizhou/contract/answers';
import { requireCustomer } from '../customers-leads/customers.ts';
import { reportEntryJson, responsesOf } from '../reports/report-entries.ts';
import { type ChosenListing, consultantName, consultantPhone, copyTitle, draftLinks, draftTitle, expiresInDays } from './draft-rules.ts';
import { publishRecommendation } from './publication.ts';
import { recheckListing } from './publication-recheck.ts';
import { recommendationJson, recommendationsJson } from './recommendations-json.ts';
import {
  DEFAULT_EXPIRES_IN_DAYS,
  getRecommendation,
  insertRecommendation,
  listRecommendations,
  parseLinks,
  updateDraft,
  type RecommendationRow,
} from './recommendations.ts';

const PUBLISHED_IS_LOCKED = '已发布推荐不能修改，请复制为新推荐';

/** A new draft: titled, or a new round of an earlier recommendation. */
export interface NewRecommendation {
  title?: string;
  /**
   * Looked up under the same account and customer, so a recommendation of another customer cannot
   * be copied through it.
   */
  copyFromRecommendationId?: string;
}

/** What the consultant changed of a draft; what is left out stays. */
export interface DraftChange {
  title?: string;
  expiresInDays?: number;
  links?: readonly ChosenListing[];
}

/** Publishing: the validity, the acknowledgement of quality warnings and the consultant card's facts. */
export interface PublishRequest {
  expiresInDays?: number;
  acknowledgeQualityWarnings?: boolean;
  consultantName?: string;
  consultantPhone?: string;
}

export async function customerRecommendations(db: Db, accountId: string, customerId: string): Promise<RecommendationJson[]> {
  const rows = await listRecommendations(db, accountId, customerId);
  // Rows of this account and customer show the customer is there; only an empty list asks.
  if (rows.length === 0) await requireCustomer(db, accountId, customerId);
  return recommendationsJson(db, accountId, rows);
}

export async function createRecommendation(ctx: AppContext, accountId: string, customerId: string, input: NewRecommendation): Promise<RecommendationJson> {
  const { db, clock } = ctx;
  await requireCustomer(db, accountId, customerId);
  // Compared with undefined rather than tested for truth, so an empty id is looked up instead of
  // quietly starting a blank draft.
  const source = input.copyFromRecommendationId === undefined ? undefined : await getRecommendation(db, accountId, customerId, input.copyFromRecommendationId);
  if (input.copyFromRecommendationId !== undefined && !source) throw new NotFound('要复制的推荐不存在或已删除');
  // The copied links are not checked against the library: recommendationsJson leaves deleted
  // listings out of the draft, and publishRecommendation refuses while such links remain. The
  // default title adds six characters, so a 118-character title grows to 124 and copyTitle cuts it
  // to 120.
  const fields = source
    ? { title: copyTitle(input.title ?? `${source.title} · 新一轮`), expiresInDays: source.expires_in_days, links: parseLinks(source) }
    : { title: draftTitle(input.title ?? ''), expiresInDays: DEFAULT_EXPIRES_IN_DAYS, links: [] };
  const row = await insertRecommendation(db, accountId, customerId, fields, clock());
  return recommendationJson(db, accountId, row);
}

/**
 * Whether a change leaves a recommendation as it is: the save an app repeats before it publishes
 * again, after a publish that timed out on its side but went through.
 */
function changesNothing(row: RecommendationRow, change: DraftChange): boolean {
  // Reasons are trimmed as draftLinks trims them before storing, so a repeated save with stray
  // spaces still matches. Both sides are rebuilt with the same two keys in the same order, which
  // makes their JSON text comparable; listings in a different order count as a change.
  const links = change.links?.map((link) => ({ listingId: link.id, reason: (link.recommendationReason ?? '').trim() }));
  return (
    (change.title === undefined || change.title.trim() === row.title) &&
    (change.expiresInDays === undefined || change.expiresInDays === row.expires_in_days) &&
    (links === undefined || JSON.stringify(links) === JSON.stringify(parseLinks(row).map(({ listingId, reason }) => ({ listingId, reason }))))
  );
}

/** A published recommendation answers a change that changes nothing; any other is refused. */
async function lockedAnswer(db: Db, accountId: string, row: RecommendationRow, change: DraftChange): Promise<RecommendationJson> {
  if (!changesNothing(row, change)) throw new Conflict(PUBLISHED_IS_LOCKED);
  return recommendationJson(db, accountId, row);
}

export async function changeDraft(ctx: AppContext, accountId: string, customerId: string, id: string, change: DraftChange): Promise<RecommendationJson> {
  const { db, clock } = ctx;
  const current = await getRecommendation(db, accountId, customerId, id);
  if (!current) throw new NotFound('推荐不存在或已删除');
  // Decided before any validation: draftLinks would refuse a repeated save if one of its listings
  // has left the library since the publish.
  if (current.status === 'published') return lockedAnswer(db, accountId, current, change);
  // Undefined marks a field to leave alone, whereas an empty links array is a real change that
  // clears the selection.
  const fields = {
    title: change.title === undefined ? undefined : draftTitle(change.title),
    expiresInDays: change.expiresInDays === undefined ? undefined : expiresInDays(change.expiresInDays),
    links: change.links === undefined ? undefined : await draftLinks(db, accountId, change.links),
  };
  const row = await updateDraft(db, accountId, id, fields, clock());
  if (row) return recommendationJson(db, accountId, row);
  // Published between the read above and the write.
  const published = await getRecommendation(db, accountId, customerId, id);
  if (!published) throw new NotFound('推荐不存在或已删除');
  // The same change is weighed against the row just read, so it succeeds if the published version
  // already contains it.
  return lockedAnswer(db, accountId, published, change);
}

export async function publishDraft(
  ctx: AppContext,
  account: SignedInAccount,
  customerId: string,
  id: string,
  request: PublishRequest,
): Promise<{ recommendation: RecommendationJson; report: ReportEntryJson }> {
  // Undefined is passed on for an omitted validity, and also for a name or phone with nothing
  // visible in it, so that publishRecommendation applies its fallbacks. These checks run even when
  // the recommendation is already published.
  const input = {
    expiresInDays: request.expiresInDays === undefined ? undefined : expiresInDays(request.expiresInDays),
    acknowledgeQualityWarnings: request.acknowledgeQualityWarnings,
    consultantName: consultantName(request.consultantName),
    consultantPhone: consultantPhone(request.consultantPhone),
  };
  const { recommendation, report } = await publishRecommendation(ctx, account, customerId, id, input, recheckListing);
  // publishRecommendation may hand back an earlier report that customers have already responded
  // to, so the responses are looked up rather than assumed empty.
  const responses = (await responsesOf(ctx.db, account.id, [report.id])).get(report.id) ?? [];
  return {
    recommendation: await recommendationJson(ctx.db, account.id, recommendation),
    report: reportEntryJson(report, responses, ctx.settings, ctx.clock()),
  };
}
