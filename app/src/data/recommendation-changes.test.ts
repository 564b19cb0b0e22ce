/*
 * Drives saving, publishing and copying recommendations through the repository against a scripted
 * loopback service. The service records drafts in a map, echoes creates and updates back and can
 * be told to fail updates, while publish answers are registered per test. The assertions follow
 * both the requests, in order, and the repository's own state: the recommendation list, the ids
 * remembered for local drafts and the report entries.
 */
import { startLoopbackRepository } from '../../test/loopback-repository';
import type { LoopbackServer, LoopbackRequest } from '../../test/loopback-server';
import { Recommendation } from '../domain/models/recommendation';
import type { ApiClient } from './api-client';
import type { ApiException } from './api-exception';
import type { HttpWorkspaceRepository } from './http-workspace-repository';

const PREFIX = '/api/app/property-viewing-workspace/customers/c1/recommendations';

let server: LoopbackServer;
let api: ApiClient;
let repository: HttpWorkspaceRepository;
/** Drafts the scripted service holds, by id. */
let drafts: Map<string, Record<string, unknown>>;
/**
 * While true, updates answer 500 but creates still succeed, which gives a save that stops halfway.
 */
let failUpdates: boolean;

beforeEach(async () => {
  ({ server, api, repository } = await startLoopbackRepository());
  repository.properties.push(
    repository.propertyFromJson({ id: 'p1', title: '静安两居', price: 6200 }),
    repository.propertyFromJson({ id: 'p2', title: '徐汇一室', price: 4800 }),
  );
  drafts = new Map();
  failUpdates = false;
  server.on('POST', PREFIX, (request) => {
    // Ids count up from the drafts held, so the first create in a test gives srv-1.
    const id = `srv-${drafts.size + 1}`;
    const draft = { ...(request.json as object), id, customerId: 'c1', status: 'draft', links: [] };
    drafts.set(id, draft);
    return { json: { success: true, recommendation: draft } };
  });
  // One path segment after the prefix: this matches an update such as srv-1 but not srv-1/publish,
  // which has a second slash.
  server.on('POST', new RegExp(`^${PREFIX}/[^/]+$`), (request: LoopbackRequest) => {
    if (failUpdates) return { status: 500, json: { success: false, error: '保存失败' } };
    const id = decodeURIComponent(request.pathname.split('/').pop()!);
    const saved = { ...(request.json as object), id, customerId: 'c1', status: 'draft' };
    drafts.set(id, saved);
    return { json: { success: true, recommendation: saved } };
  });
});

afterEach(() => server.close());

/**
 * A draft the service does not know yet: r-1 is in no list. Its properties are empty, so p2 and p1
 * are looked up in the library; they stand in reverse order to the library to show that links
 * follow propertyIds, and only p2 has a reason.
 */
function localDraft(fields: Partial<ConstructorParameters<typeof Recommendation>[0]> = {}) {
  return new Recommendation({
    id: 'r-1',
    customerId: 'c1',
    title: '三月推荐',
    properties: [],
    propertyIds: ['p2', 'p1'],
    reasons: new Map([['p2', '近地铁']]),
    published: false,
    expiresInDays: 14,
    raw: {},
    entry: {},
    ...fields,
  });
}

const sent = () => server.requests.map((r) => `${r.method} ${r.pathname}`);

describe('saveRecommendation', () => {
  test('the first save of a local draft creates it with its title, then updates the new id; the second only updates', async () => {
    const saved = await repository.saveRecommendation(localDraft());
    expect(sent()).toEqual([`POST ${PREFIX}`, `POST ${PREFIX}/srv-1`]);
    expect(server.requests[0].json).toEqual({ title: '三月推荐' });
    expect(server.requests[1].json).toEqual({
      title: '三月推荐',
      expiresInDays: 14,
      links: [
        { id: 'p2', title: '徐汇一室', price: 4800, recommendationReason: '近地铁' },
        { id: 'p1', title: '静安两居', price: 6200, recommendationReason: '' },
      ],
    });
    expect(saved.id).toBe('srv-1');
    expect(repository.serverIds.get('r-1')).toBe('srv-1');
    expect(repository.recommendations.map((r) => r.id)).toEqual(['srv-1']);

    // Still the local id r-1: it is translated to srv-1, which is already in the list, so no
    // second create is sent.
    await repository.saveRecommendation(localDraft({ title: '三月推荐 改' }));
    expect(sent().slice(2)).toEqual([`POST ${PREFIX}/srv-1`]);
    expect(repository.recommendations).toHaveLength(1);
  });

  test('a create followed by a failing update leaves one draft, which the retry updates', async () => {
    failUpdates = true;
    await expect(repository.saveRecommendation(localDraft())).rejects.toThrow('保存失败');
    // The created draft is listed and its id remembered before the update is sent, so both survive
    // the failure and the retry goes straight to srv-1.
    expect(repository.recommendations.map((r) => r.id)).toEqual(['srv-1']);
    failUpdates = false;
    await repository.saveRecommendation(localDraft());
    expect(sent()).toEqual([`POST ${PREFIX}`, `POST ${PREFIX}/srv-1`, `POST ${PREFIX}/srv-1`]);
    expect(drafts.size).toBe(1);
  });

  test('a draft read from the service is updated in place and sends its snapshot links with their library ids', async () => {
    const loaded = repository.recommendationFromJson({
      id: 'srv-7',
      customerId: 'c1',
      title: '四月',
      status: 'draft',
      updatedAt: '2030-04-01T00:00:00Z',
      links: [{ id: 'gone', title: '已移出', recommendationReason: '学区' }],
    });
    // Being in the list under its own id is what makes the save skip the create.
    repository.recommendations.push(loaded);
    await repository.saveRecommendation(loaded);
    expect(sent()).toEqual([`POST ${PREFIX}/srv-7`]);
    const body = server.requests[0].json as { links: object[]; updatedAt: string };
    expect(body.updatedAt).toBe('2030-04-01T00:00:00Z');
    // The link is built from the property's raw data, which keeps the service's id instead of the
    // snapshot form used for property ids.
    expect(body.links).toEqual([{ id: 'gone', title: '已移出', recommendationReason: '学区' }]);
  });

  test('a property found in another recommendation is sent from there', async () => {
    repository.recommendations.push(repository.recommendationFromJson({ id: 'old', customerId: 'c1', links: [{ id: 'x', title: '旧房' }] }));
    // The id names recommendation "old" and its link "x". It is neither in the library nor among
    // the draft's own properties, so the search reaches the other loaded recommendations.
    const body = repository.recommendationBody(localDraft({ propertyIds: ['snapshot:old:x'], reasons: new Map() }));
    expect(body.links).toEqual([{ id: 'x', title: '旧房', recommendationReason: '' }]);
  });

  // In the second row "p1" is found and "nowhere" is not; the whole body is built before the first
  // request, so not even an empty draft is created.
  test.each<[string, Partial<ConstructorParameters<typeof Recommendation>[0]>, string]>([
    ['a published recommendation', { published: true }, '已发布推荐不能修改，请复制为新推荐'],
    ['a property found nowhere', { propertyIds: ['p1', 'nowhere'] }, '部分房源已不在房源库中，请刷新后重新选择'],
  ])('%s is refused before anything is sent', async (_, fields, message) => {
    const error = (await repository.saveRecommendation(localDraft(fields)).catch((e: unknown) => e)) as ApiException;
    expect([error.message, error.statusCode]).toEqual([message, 0]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('publish and copy', () => {
  const PUBLISH = `${PREFIX}/srv-1/publish`;
  const report = { id: 'rep-1', status: 'published', shareUrl: 'http://share/p/r/abc', viewCount: 0 };

  test('a 409 carries the quality warnings; the acknowledged publish stores the report and puts the recommendation first', async () => {
    // One route plays both rounds: it answers 409 until the request acknowledges the warnings.
    server.on('POST', PUBLISH, (request) =>
      (request.json as { acknowledgeQualityWarnings: boolean }).acknowledgeQualityWarnings
        ? { json: { success: true, report, recommendation: { id: 'srv-1', customerId: 'c1', status: 'published', reportId: 'rep-1' } } }
        : { status: 409, json: { success: false, error: '以下房源存在待核验信息，请确认后再发布：\n· 徐汇一室：缺少面积，请核验' } },
    );
    // Listed beforehand, so the final order shows that the published one is put in front rather
    // than appended.
    repository.recommendations.push(repository.recommendationFromJson({ id: 'other', customerId: 'c1' }));
    const draft = localDraft({ id: 'srv-1', expiresInDays: 10 });
    const send = jest.spyOn(api.httpClient, 'send');

    const refused = (await repository.publish(draft, false, '林顾问', '13800000007').catch((e: unknown) => e)) as ApiException;
    expect([refused.statusCode, refused.message]).toEqual([409, '以下房源存在待核验信息，请确认后再发布：\n· 徐汇一室：缺少面积，请核验']);
    expect(repository.reportEntries.size).toBe(0);

    const published = await repository.publish(draft, true, '林顾问', '13800000007');
    expect(server.requests.map((r) => r.json)).toEqual([
      { expiresInDays: 10, acknowledgeQualityWarnings: false, consultantName: '林顾问', consultantPhone: '13800000007' },
      { expiresInDays: 10, acknowledgeQualityWarnings: true, consultantName: '林顾问', consultantPhone: '13800000007' },
    ]);
    expect(send.mock.calls.map(([request]) => request.timeout)).toEqual([300_000, 300_000]);
    expect(repository.reportEntries.get('rep-1')).toEqual(report);
    // The recommendation is read after the report is stored under rep-1, and its reportId leads to
    // that entry.
    expect(published.entry).toEqual(report);
    expect(published.shareUrl).toBe('http://share/p/r/abc');
    expect(repository.recommendations.map((r) => r.id)).toEqual(['srv-1', 'other']);
  });

  test('an answer without the report fails and stores nothing', async () => {
    // The recommendation is there but the report is not; both are required before either is
    // stored.
    server.on('POST', PUBLISH, { json: { success: true, recommendation: { id: 'srv-1', customerId: 'c1' } } });
    await expect(repository.publish(localDraft({ id: 'srv-1' }), false, '', '')).rejects.toThrow('数据返回不完整，请重试');
    expect(repository.recommendations).toHaveLength(0);
  });

  test('a copy starts a new round titled after the old one', async () => {
    // The create route of the setup answers this too and echoes the title; unlike a save, a copy
    // accepts a published recommendation.
    const copy = await repository.copyRecommendation(localDraft({ id: 'pub-1', title: '三月推荐', published: true }));
    expect(server.requests[0].json).toEqual({ copyFromRecommendationId: 'pub-1', title: '三月推荐 · 新一轮' });
    expect(copy.title).toBe('三月推荐 · 新一轮');
    expect(repository.recommendations[0]).toBe(copy);
  });
});
