/*
 * Maps the public report and questionnaire addresses to the services that answer them. A route
 * checks its path parts against a schema, calls its service and passes the result to one shared
 * reply sender; the stylesheet and robots.txt are written here directly. Form posts reach the
 * services as URLSearchParams through the parser registered first, and failures pass through the
 * plugin's own error handler, which turns page errors into HTML.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { answerFailure } from '../http/error-handler.ts';
import { PageError } from '../pages/page-answer.ts';
import { PAGE_CSS } from '../pages/page-layout.ts';
import { sendPage, sendPageAnswer } from '../pages/page-reply.ts';
import type { PageVisitor } from '../services/customer-pages/page-visitor.ts';
import { questionnaireCardPicture, sendQuestionnaire, showQuestionnaire } from '../services/customer-pages/questionnaire-pages.ts';
import { oldResponsesAddress, reportCardPicture, reportPhoto, sendReportResponse, showReport } from '../services/customer-pages/report-pages.ts';
import { BoundedInteger, Text } from '../schemas/common.ts';

export { SUBMISSION_LIMIT, SUBMISSION_WINDOW_MS } from '../services/customer-pages/submission-limits.ts';
/**
 * 16,384 bytes of encoded form. Encoding inflates the text: a Chinese character of 3 UTF-8 bytes
 * becomes 9 characters such as %E5%A5%BD, so a note of 500 of them takes 4,500 bytes.
 */
export const RESPONSE_BODY_LIMIT = 16 * 1024;
export const QUESTIONNAIRE_BODY_LIMIT = 32 * 1024;

const TokenParams = Type.Object({ token: Text(100) });
const PhotoParams = Type.Object({ token: Text(100), index: BoundedInteger(0, 99) });
const NthPhotoParams = Type.Object({ token: Text(100), index: BoundedInteger(0, 99), n: BoundedInteger(0, 99) });
/** Chat apps add their own keys to a shared link (from=…); only "sent" means anything here. */
const PageQuery = Type.Object({ sent: Type.Optional(Type.Literal('1')) }, { additionalProperties: true });

/**
 * Nothing here is for search engines. Customer pages stay open to link-card fetchers, which some
 * chat apps send only where robots may go; the pages themselves say "noindex".
 */
const ROBOTS = 'User-agent: *\nAllow: /p/\nDisallow: /\n';

/** Their paths carry the link tokens, which must not reach the request log. */
const UNLOGGED = 'warn';

/**
 * Narrows the request to what the page services need to tell visitors apart, which keeps those
 * services free of Fastify types.
 */
const visitorOf = (request: FastifyRequest): PageVisitor => ({ ip: request.ip, method: request.method, headers: request.headers });

/** The customer-facing report and questionnaire pages: plain HTML forms, no scripts, no cookies. */
export const publicPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // URLSearchParams keeps repeated fields, so a customer can tick several listings under the one
  // name "interested"; a plain object would hold one value per name.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, new URLSearchParams(body as string));
  });

  // Failures on these addresses are shown as pages, since a browser, not the app, reads them.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A PageError already carries its finished page and status. Other errors, such as a failed
    // schema check or an oversized body, go to the general handler.
    if (error instanceof PageError) return sendPage(reply, error.statusCode, error.page);
    return answerFailure(error, request, reply);
  });

  app.get('/p/assets/pages.css', async (_request, reply) =>
    reply
      .header('content-type', 'text/css; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(PAGE_CSS),
  );

  app.get('/robots.txt', async (_request, reply) =>
    reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS),
  );

  const page = { params: TokenParams, querystring: PageQuery };
  // Fastify logs incoming and completed requests at info level, so a route level of warn drops
  // those lines, and the address in them, while warnings and errors are still written.
  app.get('/p/r/:token', { schema: page, logLevel: UNLOGGED }, async (request, reply) =>
    sendPageAnswer(request, reply, await showReport(app.ctx, request.params.token, visitorOf(request), request.query.sent === '1')),
  );

  app.get('/p/r/:token/photos/:index', { schema: { params: PhotoParams }, logLevel: UNLOGGED }, async (request, reply) =>
    sendPageAnswer(request, reply, await reportPhoto(app.ctx, request.params.token, request.params.index)),
  );

  app.get('/p/r/:token/photos/:index/:n', { schema: { params: NthPhotoParams }, logLevel: UNLOGGED }, async (request, reply) =>
    sendPageAnswer(request, reply, await reportPhoto(app.ctx, request.params.token, request.params.index, request.params.n)),
  );

  app.get('/p/r/:token/card.jpg', { schema: { params: TokenParams }, logLevel: UNLOGGED }, async (request, reply) =>
    sendPageAnswer(request, reply, await reportCardPicture(app.ctx, request.params.token)),
  );

  // Built from the token alone, without the context or a lookup: it only leads a browser that kept
  // the form's address back to the report, which then answers for itself.
  app.get('/p/r/:token/responses', { schema: { params: TokenParams }, logLevel: UNLOGGED }, async (request, reply) =>
    sendPageAnswer(request, reply, oldResponsesAddress(request.params.token)),
  );

  // No body schema is given, so the rules for the fields and the messages for breaking them belong
  // to the service. The body limit still applies before the service is called.
  const responses = { schema: { params: TokenParams }, logLevel: UNLOGGED, bodyLimit: RESPONSE_BODY_LIMIT } as const;
  app.post('/p/r/:token/responses', responses, async (request, reply) =>
    sendPageAnswer(request, reply, await sendReportResponse(app.ctx, request.params.token, visitorOf(request), request.body)),
  );

  app.get('/p/i/:token', { schema: page, logLevel: UNLOGGED }, async (request, reply) =>
    sendPageAnswer(request, reply, await showQuestionnaire(app.ctx, request.params.token, request.query.sent === '1')),
  );

  app.get('/p/i/:token/card.jpg', { schema: { params: TokenParams }, logLevel: UNLOGGED }, async (request, reply) =>
    sendPageAnswer(request, reply, await questionnaireCardPicture(app.ctx, request.params.token)),
  );

  // Answers are posted to the address of the questionnaire page itself, and may be twice as large
  // as a report response: 32,768 bytes.
  const answers = { schema: { params: TokenParams }, logLevel: UNLOGGED, bodyLimit: QUESTIONNAIRE_BODY_LIMIT } as const;
  app.post('/p/i/:token', answers, async (request, reply) =>
    sendPageAnswer(request, reply, await sendQuestionnaire(app.ctx, request.params.token, visitorOf(request), request.body)),
  );
};
