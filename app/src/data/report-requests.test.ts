/*
 * Checks how a recommendation is filled from its published report, and how ending the sharing
 * changes it. Each case scripts the loopback server's entry routes, builds a published
 * recommendation with two links and calls the repository, which changes that object in place and
 * returns nothing. The repository's report entries are compared by identity to show that they
 * share one entry object with the recommendation.
 */
import { failure } from '../../test/failure';
import { startLoopbackRepository } from '../../test/loopback-repository';
import type { LoopbackServer } from '../../test/loopback-server';
import { FormatError } from '../domain/format-error';
import type { ApiException } from './api-exception';
import type { HttpWorkspaceRepository } from './http-workspace-repository';

const ENTRIES = '/api/app/property-viewing-reports/entries';

let server: LoopbackServer;
let repository: HttpWorkspaceRepository;

beforeEach(async () => {
  ({ server, repository } = await startLoopbackRepository());
});

afterEach(() => server.close());

const published = (reportId?: string) =>
  repository.recommendationFromJson({
    id: 'r1',
    customerId: 'c1',
    status: 'published',
    ...(reportId === undefined ? {} : { reportId }),
    links: [{ id: 'p1', title: '静安两居' }, { id: 'p2', title: '徐汇一室' }],
  });

describe('loadReport', () => {
  test('builds the report properties from the snapshot, with snapshot ids past the recommendation own', async () => {
    // The slash in the id shows that it is encoded into one path segment, rep%2F1, while the
    // entries keep it as rep/1.
    const entry = {
      id: 'rep/1',
      status: 'published',
      viewCount: 3,
      snapshot: {
        title: '三月推荐',
        listings: [
          { id: 'p1', title: '静安两居（发布时）', images: ['/media/1.jpg', '/media/2.jpg'] },
          { id: 'p2', title: '徐汇一室', images: [] },
          { id: 'p3', title: '新增', thumbnailUrl: 'https://old/cover.jpg' },
        ],
      },
    };
    server.on('GET', `${ENTRIES}/rep%2F1`, { json: { success: true, entry } });
    const recommendation = published('rep/1');
    // Kept to prove that the array is refilled, not replaced, so holders of it see the new
    // properties.
    const properties = recommendation.properties;
    await repository.loadReport(recommendation);
    expect(recommendation.properties).toBe(properties);
    // The first two listings take the recommendation's own ids by position; the third has none
    // left and gets one from the report id and its index 2. The cover is the first image, so p3,
    // which has no images, loses its old thumbnail.
    expect(properties.map((p) => [p.id, p.title, p.thumbnailUrl])).toEqual([
      ['snapshot:r1:p1', '静安两居（发布时）', `${server.origin}/media/1.jpg`],
      ['snapshot:r1:p2', '徐汇一室', ''],
      ['snapshot:rep/1:2', '新增', ''],
    ]);
    expect(recommendation.entry).toEqual(entry);
    expect(repository.reportEntries.get('rep/1')).toBe(recommendation.entry);
    // Read through the cache: a second load asks nothing.
    await repository.loadReport(recommendation);
    expect(server.requests).toHaveLength(1);
  });

  test.each([404, 405])('a %s falls back to the entry list, keeping the recommendation properties', async (status) => {
    server.on('GET', `${ENTRIES}/rep-1`, { status, json: { success: false, error: '接口不存在' } });
    // rep-1 is listed twice; the first match wins, hence viewCount 2.
    server.on('GET', ENTRIES, { json: { success: true, entries: [{ id: 'rep-0' }, { id: 'rep-1', viewCount: 2 }, { id: 'rep-1', viewCount: 9 }] } });
    const recommendation = published('rep-1');
    const before = recommendation.properties.map((p) => p.id);
    await repository.loadReport(recommendation);
    expect(recommendation.entry).toEqual({ id: 'rep-1', viewCount: 2, snapshotUnavailable: true });
    expect(repository.reportEntries.get('rep-1')).toBe(recommendation.entry);
    expect(recommendation.properties.map((p) => p.id)).toEqual(before);
  });

  test('a report neither reachable nor listed is gone; other failures pass unchanged', async () => {
    server.on('GET', `${ENTRIES}/rep-1`, { status: 404, json: { success: false, error: '报告不存在或已删除' } });
    server.on('GET', ENTRIES, { json: { success: true, entries: [] } });
    const gone = (await failure(repository.loadReport(published('rep-1')))) as ApiException;
    // Status 0 instead of 404: the error comes from the failed search in the list, not from the
    // first request.
    expect([gone.message, gone.statusCode]).toEqual(['报告不存在或已删除', 0]);
    server.on('GET', `${ENTRIES}/rep-2`, { status: 500, json: { success: false, error: '服务繁忙' } });
    const busy = (await failure(repository.loadReport(published('rep-2')))) as ApiException;
    expect([busy.message, busy.statusCode]).toEqual(['服务繁忙', 500]);
  });

  test('an entry without a readable snapshot fails and changes nothing', async () => {
    // A listing must be an object, so the string "p1" makes the whole snapshot unreadable.
    server.on('GET', `${ENTRIES}/rep-1`, { json: { success: true, entry: { id: 'rep-1', snapshot: { listings: ['p1'] } } } });
    const recommendation = published('rep-1');
    expect(await failure(repository.loadReport(recommendation))).toBeInstanceOf(FormatError);
    expect(recommendation.entry).toEqual({});
    expect(recommendation.properties).toHaveLength(2);
  });
});

describe('revokeReport', () => {
  test('ends the sharing and keeps the returned entry on the recommendation and in the entries', async () => {
    server.on('DELETE', `${ENTRIES}/rep-1`, { json: { success: true, entry: { id: 'rep-1', status: 'revoked' } } });
    const recommendation = published('rep-1');
    await repository.revokeReport(recommendation);
    expect(recommendation.entry).toEqual({ id: 'rep-1', status: 'revoked' });
    // Follows from the new entry, whose status is revoked.
    expect(recommendation.expired).toBe(true);
    expect(repository.reportEntries.get('rep-1')).toBe(recommendation.entry);
  });

  test('an answer without the entry fails with "报告不存在"', async () => {
    // The request itself succeeds; the missing entry alone causes the error, again with status 0.
    server.on('DELETE', `${ENTRIES}/rep-1`, { json: { success: true } });
    const error = (await failure(repository.revokeReport(published('rep-1')))) as ApiException;
    expect([error.message, error.statusCode]).toEqual(['报告不存在', 0]);
  });
});
