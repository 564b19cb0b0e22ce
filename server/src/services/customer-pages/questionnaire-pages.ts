/*
 * Answers a customer's requests for a questionnaire reached by its link token: the page, the
 * picture of its link card, and the posted answers. Each request looks the row up anew by its
 * token, and an unknown token ends in a thrown 404 page. The page and the posting then choose
 * their answer by the row's state at the context's clock. A successful posting stores the answers,
 * renews the customer's reading and redirects to the page, which then finds the questionnaire
 * submitted.
 */
import type { AppContext } from '../../context.ts';
import { missingPage } from '../../pages/failure-page.ts';
import { type PageAnswer, PageError, pageAnswer } from '../../pages/page-answer.ts';
import type { PageMeta } from '../../pages/page-layout.ts';
import { questionnaireClosedPage, questionnairePage, questionnaireThanksPage } from '../../pages/questionnaire-page.ts';
import { QUESTIONNAIRE_DESCRIPTION, questionnaireTitle } from '../../pages/share-texts.ts';
import { renewCustomerReading } from '../customers-leads/customer-needs.ts';
import { parseAnswers } from '../questionnaires/questionnaires-questions.ts';
import { findQuestionnaireByToken, type QuestionnaireRow, questionnaireState, submitAnswers } from '../questionnaires/questionnaires.ts';
import { inquiryPath, LINK_TOKEN_PATTERN } from '../share-links/share-links.ts';
import { cardVersion } from '../share-pictures/kept-pictures.ts';
import { questionnaireCard } from '../share-pictures/report-pictures.ts';
import type { PageVisitor } from './page-visitor.ts';
import { formOf, limitBursts } from './submission-limits.ts';

type PagesContext = Pick<AppContext, 'db' | 'settings' | 'clock'>;

async function openQuestionnaire(ctx: PagesContext, token: string): Promise<QuestionnaireRow> {
  // A token of the wrong shape never reaches the database, and gets the same 404 as a well-formed
  // one that matches no row.
  const row = LINK_TOKEN_PATTERN.test(token) ? await findQuestionnaireByToken(ctx.db, token) : undefined;
  if (!row) throw new PageError(404, missingPage());
  return row;
}

async function consultantName(ctx: PagesContext, accountId: string): Promise<string> {
  const row = await ctx.db.kysely.selectFrom('accounts').select('name').where('id', '=', accountId).executeTakeFirst();
  // A missing account row gives an empty name rather than an error, so callers still have a string
  // for the title and the card.
  return row?.name ?? '';
}

async function questionnaireMeta(ctx: PagesContext, row: QuestionnaireRow, path: string): Promise<PageMeta> {
  const url = `${ctx.settings.publicOrigin}${path}`;
  const title = questionnaireTitle(await consultantName(ctx, row.account_id));
  // The version is fixed to 'open' because these details are built only for an open questionnaire.
  return { title, description: QUESTIONNAIRE_DESCRIPTION, url, image: `${url}/card.jpg?v=${cardVersion('open')}` };
}

/** The questionnaire while it is open; once answered, that it was (and the thanks right after sending). */
export async function showQuestionnaire(ctx: PagesContext, token: string, sent: boolean): Promise<PageAnswer> {
  const row = await openQuestionnaire(ctx, token);
  const state = questionnaireState(row, ctx.clock());
  // Tested before the other closed states because answering is the normal end: it gives 200, while
  // the rest give 410.
  if (state === 'submitted') return pageAnswer(200, sent ? questionnaireThanksPage() : questionnaireClosedPage(state));
  if (state !== 'open') return pageAnswer(410, questionnaireClosedPage(state));
  const path = inquiryPath(token);
  return pageAnswer(200, questionnairePage({ path, expiresAt: row.expires_at, meta: await questionnaireMeta(ctx, row, path) }));
}

/** The link card of a questionnaire: who asks, and what for. */
export async function questionnaireCardPicture(ctx: PagesContext, token: string): Promise<PageAnswer> {
  // The state is not looked at, so a link already shared keeps its card after the questionnaire
  // closes.
  const row = await openQuestionnaire(ctx, token);
  const card = await questionnaireCard(ctx.db, row.account_id, await consultantName(ctx, row.account_id));
  return { kind: 'picture', contentType: card.contentType, bytes: card.bytes, cacheControl: 'public, max-age=600', etag: card.revision };
}

/** Stores the answers once and leads back to the questionnaire's address, which thanks the customer. */
export async function sendQuestionnaire(ctx: PagesContext, token: string, visitor: PageVisitor, body: unknown): Promise<PageAnswer> {
  // Counted before the lookup, so posts with unknown tokens use up the address's allowance too.
  await limitBursts(ctx, visitor);
  const row = await openQuestionnaire(ctx, token);
  const now = ctx.clock();
  const state = questionnaireState(row, now);
  if (state !== 'open') return pageAnswer(state === 'submitted' ? 409 : 410, questionnaireClosedPage(state));
  const form = formOf(body);
  const parsed = parseAnswers(form);
  const path = inquiryPath(token);
  if (!parsed.ok) return pageAnswer(400, questionnairePage({ path, expiresAt: row.expires_at, form: { values: form, error: parsed.error } }));
  if (!(await submitAnswers(ctx.db, row.id, parsed.answers, now))) {
    // Answered, withdrawn or run out between the read above and the write.
    const after = questionnaireState(await openQuestionnaire(ctx, token), now);
    // The state is judged by the `now` taken before the write, so a questionnaire that refused the
    // answers can still read as 'open' here. That case is shown as expired with 410, since an open
    // one has no closed page.
    return pageAnswer(after === 'submitted' ? 409 : 410, questionnaireClosedPage(after === 'open' ? 'expired' : after));
  }
  // The answers are the customer's needs: matching reads them from here on.
  await renewCustomerReading(ctx.db, row.account_id, row.customer_id);
  return { kind: 'redirect', location: `${path}?sent=1` };
}
