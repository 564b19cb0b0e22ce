/*
 * Covers adding, previewing, entering, deleting and re-verifying properties through the
 * repository, against a local server started for each test. Existing properties are placed
 * directly in the list, so the first recorded request belongs to the call under test. Each test
 * then compares the ids in the list, whose order matters because a stored listing moves to the
 * front. Refused or incomplete answers must leave that list as it was.
 */
import { failure } from '../../test/failure';
import { startLoopbackRepository } from '../../test/loopback-repository';
import type { LoopbackServer } from '../../test/loopback-server';
import type { ApiException } from './api-exception';
import type { HttpWorkspaceRepository } from './http-workspace-repository';

const W = '/api/app/property-viewing-workspace';

let server: LoopbackServer;
let repository: HttpWorkspaceRepository;

beforeEach(async () => {
  ({ server, repository } = await startLoopbackRepository());
});

afterEach(() => server.close());

/**
 * Fills the library without any request. Each property gets its own source link, which the picture
 * cache uses in its key.
 */
const hold = (...ids: string[]) => {
  for (const id of ids) repository.properties.push(repository.propertyFromJson({ id, title: `旧${id}`, sourceUrl: `https://m.taiwuhome.cn/${id}` }));
};
const ids = () => repository.properties.map((p) => p.id);

test('adding a link the library holds replaces the old record and moves it to the front', async () => {
  hold('p1', 'p2', 'p3');
  server.on('POST', `${W}/library`, { json: { success: true, listing: { id: 'p2', title: '静安两居' } } });
  const added = await repository.addLink('https://m.taiwuhome.cn/p2');
  expect(server.requests[0].json).toEqual({ sourceUrl: 'https://m.taiwuhome.cn/p2' });
  // The held p2 is gone from the middle and the new one leads: three entries remain, not four, and
  // p1 and p3 keep their order.
  expect(ids()).toEqual(['p2', 'p1', 'p3']);
  expect(repository.properties[0]).toBe(added);
  expect(added.title).toBe('静安两居');
});

test('a preview of a link is read but never stored', async () => {
  // The preview has an empty id and a numeric price; the record gives the price as text, 5200
  // becoming "5200".
  server.on('POST', `${W}/inspect-link`, { json: { success: true, link: { id: '', title: '预览', price: 5200 } } });
  const preview = await repository.inspect('https://m.taiwuhome.cn/x');
  expect([preview.title, preview.price]).toEqual(['预览', '5200']);
  expect(repository.properties).toHaveLength(0);
});

test('a manual property sends a copy of the form body and is put first', async () => {
  hold('p1');
  const form = { title: '自有房源', community: '兆丰花园', listingType: 'rent', price: 6200, area: 45.5, imageDataUrl: 'data:image/png;base64,AAAA' };
  // Echoes the form back with an id and a source kind added, so the saved record comes from the
  // answer and not from the draft.
  server.on('POST', `${W}/library/manual`, (request) => ({ json: { success: true, listing: { ...(request.json as object), id: 'm1', sourceKind: 'manual' } } }));
  const draft = repository.propertyFromJson(form);
  const saved = await repository.saveProperty(draft);
  // Numbers go out as numbers: the body is taken from the draft's `raw`, not from its converted
  // fields.
  expect(server.requests[0].json).toEqual(form);
  expect(ids()).toEqual(['m1', 'p1']);
  expect(saved.tags).toContain('人工录入');
});

test('delete, re-verification and room type address the property by its encoded id', async () => {
  // The id "a/b" would split into two path segments if sent as it is; the DELETE route answers
  // only to a%2Fb.
  hold('a/b', 'p2');
  server.on('DELETE', `${W}/library/a%2Fb`, { json: { success: true } });
  server.on('POST', `${W}/library/p2/refresh`, { json: { success: true, listing: { id: 'p2', availabilityStatus: 'invalid' } } });
  server.on('POST', `${W}/library/p2/room-type`, { json: { success: true, listing: { id: 'p2', roomType: 'two' } } });
  await repository.deleteProperty('a/b');
  expect(ids()).toEqual(['p2']);
  await repository.refreshProperty('p2');
  expect(repository.properties[0].isAvailable).toBe(false);
  // Re-verification is a POST without a body; the id in the path says everything.
  expect(server.requests[1].body).toBe('');
  await repository.updateRoomType('p2', 'two');
  expect(server.requests[2].json).toEqual({ roomType: 'two' });
  // The list still has one entry, since each answer replaced p2. The code "two" shows up as the
  // first tag, "2室".
  expect(repository.properties.map((p) => p.tags[0])).toEqual(['2室']);
});

test('re-verifying a property forgets its pictures, so the next lookup asks the service again', async () => {
  hold('p1');
  let served = 0;
  // Each request serves a new picture name, so the number in the address tells which request an
  // answer came from.
  server.on('POST', `${W}/property-photos`, () => ({ json: { success: true, images: [`/photo-${(served += 1)}.jpg`] } }));
  // The answer repeats the source link because the new record replaces the old one and the cache
  // key uses that link. Without it the key would differ, and the lookup below would miss even if
  // the old entry were still cached.
  server.on('POST', `${W}/library/p1/refresh`, { json: { success: true, listing: { id: 'p1', sourceUrl: 'https://m.taiwuhome.cn/p1' } } });
  const first = await repository.propertyPhotos(repository.properties[0]);
  // Identity, not equality: a second request would have given another array, with photo-2.
  expect(await repository.propertyPhotos(repository.properties[0])).toBe(first);
  await repository.refreshProperty('p1');
  // Checked before the next lookup, which would fill the cache again.
  expect(repository.cachedPropertyPhotos(repository.properties[0])).toBeUndefined();
  expect(await repository.propertyPhotos(repository.properties[0])).toEqual([`${server.origin}/photo-2.jpg`]);
});

// One case lacks the object entirely, the other has text in its place. Both fail before a record
// is built, so nothing reaches the list.
test.each<[string, string, object]>([
  ['"listing"', `${W}/library`, { success: true }],
  ['"link"', `${W}/inspect-link`, { success: true, link: 'p1' }],
])('an answer without its %s object fails and changes nothing', async (_, path, json) => {
  hold('p1');
  server.on('POST', path, { json });
  const run = path.endsWith('inspect-link') ? repository.inspect('x') : repository.addLink('x');
  expect((await failure(run)).message).toBe('数据返回不完整，请重试');
  expect(ids()).toEqual(['p1']);
});

test('a refused delete keeps the property', async () => {
  hold('p1');
  server.on('DELETE', `${W}/library/p1`, { status: 404, json: { success: false, error: '房源不存在或已删除' } });
  // The list is filtered only after the request succeeds, so the 404 rejects first and p1 stays.
  const error = await failure<ApiException>(repository.deleteProperty('p1'));
  expect([error.message, error.statusCode]).toEqual(['房源不存在或已删除', 404]);
  expect(ids()).toEqual(['p1']);
});
