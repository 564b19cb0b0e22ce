import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../db/database.ts';
import { Conflict, InvalidInput, NotFound } from '../errors.ts';
import { sendKept } from '../http/kept-answers.ts';
import { answers, ok, Preserialised } from '../schemas/common.ts';
import { CustomerParams } from '../schemas/customers.ts';
import {
  CreateBody,
  PublishBody,
  PublishedAnswer,
  RecommendationAnswer,
  RecommendationParams,
  RecommendationsAnswer,
  UpdateBody,
} from '../schemas/recommendations.ts';
import { requireCustomer } from '../services/customers-leads/customers.ts';
import { getListing } from '../services/library/listings.ts';
import { publishRecommendation } from '../services/recommendations/publication.ts';
import { recheckListing } from '../services/recommendations/publication-recheck.ts';
import { recommendationJson, recommendationsJson } from '../services/recommendations/recommendations-json.ts';
import {
  DEFAULT_EXPIRES_IN_DAYS,
  getRecommendation,
  insertRecommendation,
  listRecommendations,
  parseLinks,
  type RecommendationLink,
  updateDraft,
} from '../services/recommendations/recommendations.ts';
import { reportEntryJson, responsesOf } from '../services/reports/report-entries.ts';
import { hasVisibleText } from '../text-rules.ts';
import { WORKSPACE_API } from './paths.ts';

const PREFIX = `${WORKSPACE_API}/customers/:customerId/recommendations`;

export const TITLE_MAX = 120;
export const LINKS_MAX = 20;
export const REASON_MAX = 500;
// The consultant card's own limits, so a card the app accepts can always be published.
const CONSULTANT_NAME_MAX = 120;
const CONSULTANT_PHONE_MAX = 40;
export const PUBLISHED_IS_LOCKED = '已发布推荐不能修改，请复制为新推荐';

function title(value: string): string {
  const text = value.trim();
  if (!hasVisibleText(text)) throw new InvalidInput('请填写推荐名称');
  if ([...text].length > TITLE_MAX) throw new InvalidInput(`推荐名称不能超过 ${TITLE_MAX} 个字`);
  return text;
}

/**
 * A new round is titled after the published one, which can no longer be renamed; a title
 * that grows too long is cut rather than refused, and the draft can be renamed later.
 */
function copyTitle(value: string): string {
  return title([...value.trim()].slice(0, TITLE_MAX).join(''));
}

function expiresInDays(value: number): number {
  if (!Number.isInteger(value) || value < 3 || value > 30) throw new InvalidInput('报告有效期需在 3 到 30 天之间');
  return value;
}

function limited(value: string | undefined, max: number, what: string): string | undefined {
  const text = value?.trim();
  if (text && [...text].length > max) throw new InvalidInput(`${what}不能超过 ${max} 个字`);
  // Nothing visible: the card's own value stands in, as for an empty one.
  return text && hasVisibleText(text) ? text : undefined;
}

async function links(db: Db, accountId: string, body: NonNullable<UpdateBody['links']>): Promise<RecommendationLink[]> {
  if (body.length > LINKS_MAX) throw new InvalidInput(`一次最多推荐 ${LINKS_MAX} 套房源`);
  const seen = new Set<string>();
  const out: RecommendationLink[] = [];
  for (const link of body) {
    if (seen.has(link.id)) throw new InvalidInput('同一套房源不能重复推荐');
    seen.add(link.id);
    const reason = (link.recommendationReason ?? '').trim();
    if ([...reason].length > REASON_MAX) throw new InvalidInput(`推荐理由不能超过 ${REASON_MAX} 个字`);
    out.push({ listingId: link.id, reason });
  }
  const found = await Promise.all(out.map((link) => getListing(db, accountId, link.listingId)));
  if (found.some((listing) => !listing)) throw new InvalidInput('部分房源已不在房源库中，请刷新后重新选择');
  return out;
}

export const recommendationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The dashboard reads these for many customers on every refresh: each is kept while the
  // recommendations, the library (drafts show its listings) and the customers stand still.
  app.get(PREFIX, { schema: { params: CustomerParams, response: answers(Preserialised(RecommendationsAnswer)) } }, async (request, reply) => {
    const { db } = app.ctx;
    const { id: accountId, revisions } = request.account;
    const { customerId } = request.params;
    const version = `${revisions.recommendations}.${revisions.library}.${revisions.customers}`;
    return sendKept(request, reply, { name: `recommendations ${customerId}`, accountId, version }, async () => {
      const rows = await listRecommendations(db, accountId, customerId);
      // Rows of this account and customer show the customer is there; only an empty list asks.
      if (rows.length === 0) await requireCustomer(db, accountId, customerId);
      return { payload: ok({ recommendations: await recommendationsJson(db, accountId, rows) }) };
    });
  });

  app.post(
    PREFIX,
    { schema: { params: CustomerParams, body: CreateBody, response: answers(RecommendationAnswer) } },
    async (request) => {
      const { db, clock } = app.ctx;
      const accountId = request.account.id;
      const { customerId } = request.params;
      await requireCustomer(db, accountId, customerId);
      const body = request.body ?? {};
      const source =
        body.copyFromRecommendationId === undefined ? undefined : await getRecommendation(db, accountId, customerId, body.copyFromRecommendationId);
      if (body.copyFromRecommendationId !== undefined && !source) throw new NotFound('要复制的推荐不存在或已删除');
      const fields = source
        ? { title: copyTitle(body.title ?? `${source.title} · 新一轮`), expiresInDays: source.expires_in_days, links: parseLinks(source) }
        : { title: title(body.title ?? ''), expiresInDays: DEFAULT_EXPIRES_IN_DAYS, links: [] };
      const row = await insertRecommendation(db, accountId, customerId, fields, clock());
      return ok({ recommendation: await recommendationJson(db, accountId, row) });
    },
  );

  app.post(
    `${PREFIX}/:id`,
    { schema: { params: RecommendationParams, body: UpdateBody, response: answers(RecommendationAnswer) } },
    async (request) => {
      const { db, clock } = app.ctx;
      const accountId = request.account.id;
      const { customerId, id } = request.params;
      const current = await getRecommendation(db, accountId, customerId, id);
      if (!current) throw new NotFound('推荐不存在或已删除');
      if (current.status === 'published') throw new Conflict(PUBLISHED_IS_LOCKED);
      const body = request.body ?? {};
      const fields = {
        title: body.title === undefined ? undefined : title(body.title),
        expiresInDays: body.expiresInDays === undefined ? undefined : expiresInDays(body.expiresInDays),
        links: body.links === undefined ? undefined : await links(db, accountId, body.links),
      };
      const row = await updateDraft(db, accountId, id, fields, clock());
      // Published between the read above and the write.
      if (!row) throw new Conflict(PUBLISHED_IS_LOCKED);
      return ok({ recommendation: await recommendationJson(db, accountId, row) });
    },
  );

  app.post(
    `${PREFIX}/:id/publish`,
    { schema: { params: RecommendationParams, body: PublishBody, response: answers(PublishedAnswer) } },
    async (request) => {
      const { ctx } = app;
      const body = request.body ?? {};
      const { recommendation, report } = await publishRecommendation(
        ctx,
        request.account,
        request.params.customerId,
        request.params.id,
        {
          expiresInDays: body.expiresInDays === undefined ? undefined : expiresInDays(body.expiresInDays),
          acknowledgeQualityWarnings: body.acknowledgeQualityWarnings,
          consultantName: limited(body.consultantName, CONSULTANT_NAME_MAX, '顾问姓名'),
          consultantPhone: limited(body.consultantPhone, CONSULTANT_PHONE_MAX, '顾问电话'),
        },
        recheckListing,
      );
      return ok({
        recommendation: await recommendationJson(ctx.db, request.account.id, recommendation),
        report: reportEntryJson(report, (await responsesOf(ctx.db, request.account.id, [report.id])).get(report.id) ?? [], ctx.settings, ctx.clock()),
      });
    },
  );
};
