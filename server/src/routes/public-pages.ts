/*
 * Serves the pages customers reach through a shared link: a report with its pictures and response
 * form, and a questionnaire. Handlers look up the row by its token first, and the helpers they
 * share throw a PageError holding the finished page when they cannot go on, which the error
 * handler sends. Submissions pass the limiter before anything else, and the final write checks
 * again that the link still stands, since it may have ended since it was read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { answerFailure } from '../http/error-handler.ts';
import { BoundedInteger, Text } from '../schemas/common.ts';
import { failurePage, missingPage } from '../pages/failure-page.ts';
import { messagePage, PAGE_CSS } from '../pages/page-layout.ts';
import { sendPage } from '../pages/page-reply.ts';
import { questionnaireClosedPage, questionnairePage, questionnaireThanksPage } from '../pages/questionnaire-page.ts';
import { reportEndedPage, reportPage, responseThanksPage } from '../pages/report-page.ts';
import { SubmissionLimiter } from '../pages/submission-limiter.ts';
import { getMedia } from '../services/library/media.ts';
import { inquiryPath, LINK_TOKEN_PATTERN, reportPath } from '../services/share-links/share-links.ts';
import { parseAnswers } from '../services/questionnaires/questionnaires-questions.ts';
import { findQuestionnaireByToken, questionnaireState, submitAnswers } from '../services/questionnaires/questionnaires.ts';
import { parseResponseForm } from '../services/reports/report-entries-response.ts';
import { addResponse, countView, findReportByToken, reportState } from '../services/reports/report-entries.ts';
import { parseSnapshot } from '../services/reports/report-snapshot.ts';

/** Submissions per client address and window, across both forms: a customer sends one or two. */
export const SUBMISSION_LIMIT = 10;
export const SUBMISSION_WINDOW_MS = 10 * 60 * 1000;
/**
 * Fastify enforces the body limits while reading, so an oversized form gets 413 before its handler
 * runs and does not count as a submission.
 */
export const RESPONSE_BODY_LIMIT = 16 * 1024;
export const QUESTIONNAIRE_BODY_LIMIT = 32 * 1024;

const TokenParams = Type.Object({ token: Text(100) });
/**
 * The schema bounds the index to 0 to 99 whatever the length of the report, so the handler must
 * still cope with an index past the last listing.
 */
const PhotoParams = Type.Object({ token: Text(100), index: BoundedInteger(0, 99) });

/** Their paths carry the link tokens, which must not reach the request log. */
const UNLOGGED = 'warn';

/**
 * Carries a ready page and its status out of a helper, so that handlers need no branch for each
 * way a lookup can fail. The message is not shown to anyone.
 */
class PageError extends Error {
  constructor(
    readonly statusCode: number,
    readonly page: string,
  ) {
    super('page');
  }
}

/**
 * A URLSearchParams body can only come from the form parser below. JSON, which Fastify parses by
 * default, or a missing body ends here with 415.
 */
function formOf(request: FastifyRequest): URLSearchParams {
  if (request.body instanceof URLSearchParams) return request.body;
  throw new PageError(415, failurePage(415));
}

/** The customer-facing report and questionnaire pages: plain HTML forms, no scripts, no cookies. */
export const publicPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One limiter serves both forms, so six report responses and four questionnaire submissions from
  // one address use up the ten.
  const limiter = new SubmissionLimiter(SUBMISSION_LIMIT, SUBMISSION_WINDOW_MS);

  // Fastify has no parser of its own for HTML form posts. Keeping the result as URLSearchParams
  // preserves repeated fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, new URLSearchParams(body as string));
  });

  // Failures on these addresses are shown as pages, since a browser, not the app, reads them.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof PageError) return sendPage(reply, error.statusCode, error.page);
    return answerFailure(error, request, reply);
  });

  // Called first in both POST handlers, so attempts with an unknown token or bad input use up the
  // allowance too. The time comes from the context's clock, which lets tests move past the window.
  function limitSubmissions(request: FastifyRequest): void {
    if (!limiter.take(request.ip, app.ctx.clock().getTime())) {
      throw new PageError(429, messagePage('提交过于频繁', '请稍等几分钟后再提交。'));
    }
  }

  // Returns a report that is published at this moment, or throws: 404 for an unknown token, 410
  // with the reason for an ended report. A token that fails the pattern is not looked up at all,
  // yet gets the same 404.
  async function liveReport(token: string) {
    const report = LINK_TOKEN_PATTERN.test(token) ? await findReportByToken(app.ctx.db, token) : undefined;
    if (!report) throw new PageError(404, missingPage());
    const state = reportState(report, app.ctx.clock());
    if (state !== 'published') throw new PageError(410, reportEndedPage(state));
    return report;
  }

  // Unlike liveReport it does not judge the state, because its callers answer a submitted
  // questionnaire differently from an expired one.
  async function openQuestionnaire(token: string) {
    const row = LINK_TOKEN_PATTERN.test(token) ? await findQuestionnaireByToken(app.ctx.db, token) : undefined;
    if (!row) throw new PageError(404, missingPage());
    return row;
  }

  // The stylesheet is the same for everyone and its path holds no token, so shared caches may keep
  // it for a day (86400 seconds).
  app.get('/p/assets/pages.css', async (_request, reply: FastifyReply) =>
    reply
      .header('content-type', 'text/css; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(PAGE_CSS),
  );

  app.get('/p/r/:token', { schema: { params: TokenParams }, logLevel: UNLOGGED }, async (request, reply) => {
    const report = await liveReport(request.params.token);
    // HEAD requests share this handler and are left out of the count. An ended report is not
    // counted either, since liveReport has thrown by then.
    if (request.method === 'GET') await countView(app.ctx.db, report.id);
    const page = reportPage({ snapshot: parseSnapshot(report), expiresAt: report.expires_at, basePath: reportPath(request.params.token) });
    return sendPage(reply, 200, page);
  });

  app.get('/p/r/:token/photos/:index', { schema: { params: PhotoParams }, logLevel: UNLOGGED }, async (request, reply) => {
    const report = await liveReport(request.params.token);
    const listing = parseSnapshot(report).listings[request.params.index];
    // The picture is found by its place in the snapshot and read under the report's own account,
    // so the address gives no access to media outside the report. A missing listing, a listing
    // without a photo and a missing file all end in 404.
    const picture = listing?.manualPhotoId ? await getMedia(app.ctx.db, report.account_id, listing.manualPhotoId) : undefined;
    if (!picture) throw new PageError(404, missingPage());
    return reply
      .header('content-type', picture.contentType)
      .header('content-length', String(picture.bytes.length))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(picture.bytes);
  });

  app.post(
    '/p/r/:token/responses',
    { schema: { params: TokenParams }, logLevel: UNLOGGED, bodyLimit: RESPONSE_BODY_LIMIT },
    async (request, reply) => {
      limitSubmissions(request);
      const report = await liveReport(request.params.token);
      const form = formOf(request);
      const snapshot = parseSnapshot(report);
      const basePath = reportPath(request.params.token);
      const parsed = parseResponseForm(form, snapshot);
      if (!parsed.ok) {
        // The typed values go back into the form with the error, so the customer does not have to
        // start again.
        return sendPage(reply, 400, reportPage({ snapshot, expiresAt: report.expires_at, basePath, form: { values: form, error: parsed.error } }));
      }
      if (!(await addResponse(app.ctx.db, report, parsed.response, app.ctx.clock()))) {
        // Revoked or run out between the read above and the write.
        await liveReport(request.params.token);
        return sendPage(reply, 410, reportEndedPage('expired'));
      }
      return sendPage(reply, 200, responseThanksPage(basePath));
    },
  );

  app.get('/p/i/:token', { schema: { params: TokenParams }, logLevel: UNLOGGED }, async (request, reply) => {
    const row = await openQuestionnaire(request.params.token);
    const state = questionnaireState(row, app.ctx.clock());
    // Opening an answered questionnaire is a normal visit and gets 200; posting to it again is a
    // conflict and gets 409 below.
    if (state === 'submitted') return sendPage(reply, 200, questionnaireClosedPage(state));
    if (state !== 'open') return sendPage(reply, 410, questionnaireClosedPage(state));
    return sendPage(reply, 200, questionnairePage({ path: inquiryPath(request.params.token), expiresAt: row.expires_at }));
  });

  app.post(
    '/p/i/:token',
    { schema: { params: TokenParams }, logLevel: UNLOGGED, bodyLimit: QUESTIONNAIRE_BODY_LIMIT },
    async (request, reply) => {
      limitSubmissions(request);
      const row = await openQuestionnaire(request.params.token);
      // One instant serves the state check, the write and the check after a refused write, so they
      // cannot disagree merely because time passed between them.
      const now = app.ctx.clock();
      const state = questionnaireState(row, now);
      if (state !== 'open') return sendPage(reply, state === 'submitted' ? 409 : 410, questionnaireClosedPage(state));
      const form = formOf(request);
      const parsed = parseAnswers(form);
      if (!parsed.ok) {
        const page = questionnairePage({ path: inquiryPath(request.params.token), expiresAt: row.expires_at, form: { values: form, error: parsed.error } });
        return sendPage(reply, 400, page);
      }
      if (!(await submitAnswers(app.ctx.db, row.id, parsed.answers, now))) {
        // Answered, withdrawn or run out between the read above and the write.
        const after = questionnaireState(await openQuestionnaire(request.params.token), now);
        // The write was refused, so a row that still reads as open is shown as expired: the closed
        // page is not given the state 'open'. Such a case gets 410, and only an already submitted
        // questionnaire gets 409.
        return sendPage(reply, after === 'submitted' ? 409 : 410, questionnaireClosedPage(after === 'open' ? 'expired' : after));
      }
      return sendPage(reply, 200, questionnaireThanksPage());
    },
  );
};
