/*
 * Checks when a property's pictures come from its own data, when they are asked of the service and
 * how the answers are cached. The loopback server counts the requests, the photo cache is watched
 * through cachedPropertyPhotos, and onListsChanged shows whether the lists were told.
 */
import { startLoopbackRepository } from '../../test/loopback-repository';
import { deferred, type LoopbackServer, type LoopbackAnswer } from '../../test/loopback-server';
import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import type { HttpWorkspaceRepository } from './http-workspace-repository';

const PHOTOS = '/api/app/property-viewing-workspace/property-photos';
const SOURCE = 'https://m.taiwuhome.cn/zufang/TW1.html';

let server: LoopbackServer;
let api: ApiClient;
let repository: HttpWorkspaceRepository;

beforeEach(async () => {
  ({ server, api, repository } = await startLoopbackRepository());
});

afterEach(() => server.close());

/**
 * No images and a source link by default, so a lookup has to ask the service; extra is spread last
 * and overrides these fields.
 */
const linked = (extra: object = {}) => repository.propertyFromJson({ id: 'p1', sourceUrl: SOURCE, thumbnailUrl: 'https://img/cover.jpg', ...extra });

// Each row meets one condition of the early return and leaves the other two unmet; the manual row
// keeps the source link so that only sourceKind decides.
test.each<[string, object, string[]]>([
  ['its own images', { images: ['https://img/a.jpg'] }, ['https://img/a.jpg']],
  ['a manual property', { sourceKind: 'manual', sourceUrl: SOURCE }, ['https://img/cover.jpg']],
  ['no source link', { sourceUrl: '' }, ['https://img/cover.jpg']],
])('a property with %s never asks the service', async (_, extra, photos) => {
  expect(await repository.propertyPhotos(linked(extra))).toEqual(photos);
  expect(server.requests).toHaveLength(0);
});

test('two lookups started together send one request that disturbs no cached read, and tell the lists once per caller', async () => {
  const reads = api.reads;
  await api.reads.read('kept', async () => ({ kept: true }));
  // Holding the answer back keeps the first lookup in flight while the second one joins it under
  // the same key.
  const gate = deferred<LoopbackAnswer>();
  server.on('POST', PHOTOS, () => gate.promise);
  const changed = jest.fn();
  repository.onListsChanged = changed;
  const property = linked();
  const first = repository.propertyPhotos(property);
  const second = repository.propertyPhotos(property);
  await server.waitForRequests(1);
  // Trimmed and resolved, the first two entries are the same address and count once; the ftp entry
  // is dropped, which leaves two of four.
  gate.resolve({ json: { success: true, images: [' /a.jpg ', { url: '/a.jpg' }, 'ftp://x/b.jpg', '/c.jpg'] } });
  const [a, b] = await Promise.all([first, second]);
  expect(a).toEqual([`${server.origin}/a.jpg`, `${server.origin}/c.jpg`]);
  expect(b).toBe(a);
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0].json).toEqual({ sourceUrl: SOURCE });
  expect(reads.peek('kept')).toEqual({ kept: true });
  expect(repository.cachedPropertyPhotos(property)).toBe(a);
  // Both callers found no cached pictures when they started, so each reports the change; the third
  // call finds them and stays silent.
  expect(changed).toHaveBeenCalledTimes(2);
  await repository.propertyPhotos(property);
  expect(changed).toHaveBeenCalledTimes(2);
});

test('a lookup without usable addresses fails, is not cached and is tried again', async () => {
  // Both addresses are refused, the list ends up empty and the loader throws, so nothing is stored
  // under the key.
  server.on('POST', PHOTOS, { json: { success: true, images: ['javascript:alert(1)', 'https://u:p@img/x.jpg'] } });
  const property = linked();
  const error = await repository.propertyPhotos(property).catch((e: ApiException) => e);
  expect(error).toBeInstanceOf(ApiException);
  expect([(error as ApiException).message, (error as ApiException).statusCode]).toEqual(['这套房源暂时没有可用图片', 0]);
  expect(repository.cachedPropertyPhotos(property)).toBeUndefined();
  server.on('POST', PHOTOS, { json: { success: true, images: ['https://img/ok.jpg'] } });
  expect(await repository.propertyPhotos(property)).toEqual(['https://img/ok.jpg']);
  expect(server.requests).toHaveLength(2);
});

test('the key carries the session generation, so a new session asks again', async () => {
  const property = linked();
  expect(repository.photoKey(property)).toBe(`0:${SOURCE}`);
  server.on('POST', PHOTOS, { json: { success: true, images: ['https://img/a.jpg'] } });
  await repository.propertyPhotos(property);
  // Clearing the session moves the generation from 0 to 1, and the pictures stored under the old
  // key no longer match.
  api.clearSession();
  api.sessionToken = 'tok-2';
  expect(repository.photoKey(property)).toBe(`1:${SOURCE}`);
  expect(repository.cachedPropertyPhotos(property)).toBeUndefined();
});
