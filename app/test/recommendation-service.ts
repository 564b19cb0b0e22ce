import type { LoopbackAnswer, LoopbackRequest, LoopbackServer } from './loopback-server';
import type { WorkspaceData } from './workspace-service';

type Row = Record<string, unknown>;

/** What the scripted service does besides keeping drafts and reports. */
export type RecommendationPlay = {
  /** Refuses a publish without the acknowledgement with this warning text (409). */
  warnings?: string;
  /** Answers every publish with this instead (a held or failing answer). */
  publishAnswer?: (request: LoopbackRequest) => LoopbackAnswer | Promise<LoopbackAnswer>;
  /** Holds every publish until it settles, then answers it as usual (a slow service). */
  publishHeld?: Promise<void>;
  /** Answers the single-entry read with 404, as a service without it does. */
  noSingleEntry?: boolean;
  /** Answers a poster request with this instead of a small PNG. */
  posterAnswer?: LoopbackAnswer;
};

/** The smallest PNG there is, as the poster of every report. */
export const POSTER_DATA_URL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const PREFIX = /^\/api\/app\/property-viewing-workspace\/customers\/([^/]+)\/recommendations$/;
const ONE = /^\/api\/app\/property-viewing-workspace\/customers\/([^/]+)\/recommendations\/([^/]+)$/;
const PUBLISH = /^\/api\/app\/property-viewing-workspace\/customers\/([^/]+)\/recommendations\/([^/]+)\/publish$/;
const ENTRY = /^\/api\/app\/property-viewing-reports\/entries\/([^/]+)$/;
const POSTER = /^\/api\/app\/property-viewing-reports\/entries\/([^/]+)\/poster$/;
const DAY = 24 * 3600 * 1000;

const ok = (fields: Row): LoopbackAnswer => ({ json: { success: true, ...fields } });
/**
 * Runs the pattern again to pick out one id and undoes its URL encoding; the `!` relies on the
 * route having matched the same pattern.
 */
const part = (request: LoopbackRequest, pattern: RegExp, index: number) => decodeURIComponent(pattern.exec(request.pathname)![index]);

/**
 * Makes `server` keep recommendations and reports the way the service does, in `data`: drafts
 * created, updated, copied and published, report entries read and revoked.
 */
export function playRecommendations(server: LoopbackServer, data: WorkspaceData, play: RecommendationPlay = {}): RecommendationPlay {
  let made = 0;
  const listOf = (customerId: string) => (data.recommendations[customerId] ??= []);
  const find = (customerId: string, id: string) => listOf(customerId).find((row) => row.id === id);
  const put = (customerId: string, row: Row) => {
    const list = listOf(customerId);
    list.splice(0, list.length, row, ...list.filter((other) => other.id !== row.id));
    return row;
  };
  const entryOf = (id: string) => data.entries.find((entry) => (entry as Row).id === id) as Row | undefined;

  server.on('POST', PREFIX, (request) => {
    const customerId = part(request, PREFIX, 1);
    const body = request.json as Row;
    const source = typeof body.copyFromRecommendationId === 'string' ? find(customerId, body.copyFromRecommendationId) : undefined;
    made += 1;
    const row = { id: `rec-${made}`, customerId, title: body.title ?? '', status: 'draft', expiresInDays: source?.expiresInDays ?? 7, reportId: null, links: source?.links ?? [] };
    return ok({ recommendation: put(customerId, row) });
  });

  server.on('POST', ONE, (request) => {
    const [customerId, id] = [part(request, ONE, 1), part(request, ONE, 2)];
    const known = find(customerId, id);
    if (!known) return { status: 404, json: { success: false, error: '推荐不存在或已删除' } };
    if (known.status === 'published') return { status: 409, json: { success: false, error: '已发布推荐不能修改，请复制为新推荐' } };
    const body = request.json as Row;
    return ok({ recommendation: put(customerId, { ...known, title: body.title, expiresInDays: body.expiresInDays, links: body.links }) });
  });

  server.on('POST', PUBLISH, async (request) => {
    if (play.publishAnswer) return play.publishAnswer(request);
    await play.publishHeld;
    const [customerId, id] = [part(request, PUBLISH, 1), part(request, PUBLISH, 2)];
    const body = request.json as Row;
    if (play.warnings !== undefined && body.acknowledgeQualityWarnings !== true) {
      return { status: 409, json: { success: false, error: play.warnings } };
    }
    const known = find(customerId, id)!;
    const reportId = `report-${id}`;
    const days = body.expiresInDays as number;
    const report = {
      id: reportId,
      recommendationId: id,
      customerId,
      title: known.title,
      status: 'published',
      expiresAt: new Date(Date.now() + days * DAY).toISOString(),
      shareUrl: `https://share.example.cn/p/r/${reportId}`,
      viewCount: 0,
      responseCount: 0,
      responses: [],
      snapshot: { title: known.title, listings: known.links, consultant: { name: body.consultantName, phone: body.consultantPhone } },
    };
    data.entries.unshift(report);
    const { snapshot: _snapshot, ...listed } = report;
    const published = put(customerId, { ...known, status: 'published', reportId, expiresInDays: days });
    return ok({ recommendation: published, report: listed });
  });

  server.on('GET', ENTRY, (request) => {
    const entry = entryOf(part(request, ENTRY, 1));
    if (play.noSingleEntry || !entry) return { status: 404, json: { success: false, error: '报告不存在或已删除' } };
    return ok({ entry });
  });

  server.on('GET', POSTER, (request) => {
    if (play.posterAnswer) return play.posterAnswer;
    const entry = entryOf(part(request, POSTER, 1));
    if (!entry) return { status: 404, json: { success: false, error: '报告不存在或已删除' } };
    if (entry.status !== 'published') return { status: 409, json: { success: false, error: '报告已失效，无法生成海报' } };
    return ok({ poster: { dataUrl: POSTER_DATA_URL, width: 750, height: 1334 } });
  });

  server.on('DELETE', ENTRY, (request) => {
    const entry = entryOf(part(request, ENTRY, 1));
    if (!entry) return { status: 404, json: { success: false, error: '报告不存在或已删除' } };
    entry.status = 'revoked';
    return ok({ entry });
  });

  return play;
}

/** A library listing of the scripted service: available, with a price, an area and its picture list. */
export function listing(id: string, title: string, fields: Row = {}): Row {
  // `fields` is spread last, so a test can override any default, for instance `listing('a', 'A', {
  // price: 7000 })`.
  return {
    id,
    title,
    community: `${title}小区`,
    district: '上海 · 徐汇',
    metro: '9号线 · 桂林路站 · 约600米',
    price: 6000,
    area: 50,
    layout: '1室1厅1卫',
    orientation: '南',
    listingType: 'rent',
    roomType: 'one',
    availabilityStatus: 'available',
    externalId: `ext-${id}`,
    images: [`https://img.example.cn/${id}.jpg`],
    ...fields,
  };
}
