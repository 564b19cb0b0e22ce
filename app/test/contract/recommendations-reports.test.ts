/**
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import type { LoopbackServer } from '../loopback-server';
import { ApiException } from '../../src/data/api-exception';
import type { HttpRequest } from '../../src/data/http-client';
import { Customer } from '../../src/domain/models/customer';
import type { Property } from '../../src/domain/models/property';
import { Recommendation } from '../../src/domain/models/recommendation';
import { serviceTime } from '../../src/domain/service-time';
import { createConsultant, idle, signIn, type AppSession } from './contract-session';
import { LISTING_SITE_SETTINGS, RENT_PAGE, startListingSite } from './listing-site';
import { startService, type RunningService } from './service-process';
import { PNG } from './picture';
import { checkAnswersAgainstContract } from './contract-answers';

// Saving, publishing, copying and revoking recommendations, and reading their reports, against the real service.
// The phone here is in Los Angeles and the service's machine in Tokyo: neither zone may reach what is shown.
jest.setTimeout(60_000);
// Called at module level, so it is in place before the hooks and tests below run.
checkAnswersAgainstContract();


/**
 * Filled once by beforeAll and shared by the whole file. The tests run in file order and build on
 * each other's results.
 */
let service: RunningService;
let site: LoopbackServer;
let lin: AppSession;
let customer: Customer;
/**
 * Every draft below holds linked first and manual second, and titles and reasons are expected back
 * in that order.
 */
let linked: Property;
let manual: Property;
/** Every request the app sent, as "METHOD path". */
let sent: string[];

// The spy goes in last. Here sent is still undefined, because beforeEach assigns its first array,
// so a request passing through the wrapper during setup would fail on push.
beforeAll(async () => {
  site = await startListingSite();
  service = await startService({ ...LISTING_SITE_SETTINGS, TZ: 'Asia/Tokyo' }, { readsLoopbackListings: true });
  await createConsultant(service, 'lin', '林顾问', '13800000007');
  lin = await signIn(service, 'lin');
  const { controller, repository, api } = lin;
  // The returned customer is kept rather than the one passed in, because its id goes into the
  // request paths.
  customer = await controller.records.saveCustomer(
    new Customer({ id: 'c-1', name: '王女士', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '', recommendationCount: 0 }),
  );
  linked = await controller.records.addLink(site.origin + RENT_PAGE);
  // No area: the service asks for confirmation before publishing it.
  manual = await controller.records.saveProperty(
    repository.propertyFromJson({ title: '自有房源 兆丰花园', community: '兆丰花园', listingType: 'rent', price: 6200, imageDataUrl: `data:image/png;base64,${PNG.toString('base64')}` }),
  );
  // Taken before the spy replaces the method, otherwise the wrapper would call itself. It is bound
  // because the wrapper calls it as a plain function.
  const send = api.httpClient.send.bind(api.httpClient);
  jest.spyOn(api.httpClient, 'send').mockImplementation((request: HttpRequest) => {
    sent.push(`${request.method} ${new URL(request.url).pathname}`);
    return send(request);
  });
});

// A test may also empty the list midway, to look at the requests of one later step alone.
beforeEach(() => {
  sent = [];
});

// Teardown reverses the setup: first the app session, then the service, then the site the service
// reads.
afterAll(async () => {
  await idle(lin.controller);
  await service.stop();
  await site.close();
});

/**
 * A function, because customer has no value until beforeAll has run.
 */
const prefix = () => `/api/app/property-viewing-workspace/customers/${customer.id}/recommendations`;

/**
 * Passing the same id again stands for saving the same local draft again. A property without an
 * entry in reasons comes back with an empty one: a reason for linked alone yields that text, then
 * ''.
 */
function localDraft(id: string, reasons: [string, string][], title = '三月推荐') {
  return new Recommendation({
    id,
    customerId: customer.id,
    title,
    properties: [],
    propertyIds: [linked.id, manual.id],
    reasons: new Map(reasons),
    published: false,
    expiresInDays: 10,
    raw: {},
    entry: {},
  });
}

/**
 * Reloads the customer before reading the list, so the comparison is with what the service holds
 * and not with what earlier saves left in the app.
 */
async function serviceDrafts(): Promise<Recommendation[]> {
  lin.repository.invalidateReads();
  await lin.controller.records.loadCustomer(customer.id);
  return lin.controller.records.recommendationsFor(customer.id);
}

/**
 * Handed from test to test: the first test sets saved, the publishing test sets published, and
 * later ones read both. Running a later test alone finds them undefined.
 */
let saved: Recommendation;
let published: Recommendation;

test('the first save of a local draft creates it, then updates it; the next save only updates the same draft', async () => {
  saved = await lin.controller.records.saveRecommendation(localDraft('r-1', [[linked.id, '近地铁，南北通透']]));
  // The first POST creates the draft under the service's own id, the second writes to that id.
  expect(sent).toEqual([`POST ${prefix()}`, `POST ${prefix()}/${saved.id}`]);
  // The link from local id to service id is what lets the next save of r-1 go straight to the
  // update, with one POST instead of two.
  expect(lin.repository.serverIds.get('r-1')).toBe(saved.id);
  expect(saved.properties.map((p) => p.title)).toEqual([linked.title, manual.title]);
  expect([...saved.reasons.values()]).toEqual(['近地铁，南北通透', '']);
  expect(saved.expiresInDays).toBe(10);

  sent = [];
  const again = await lin.controller.records.saveRecommendation(localDraft('r-1', [[linked.id, '近地铁']], '三月推荐 · 改'));
  expect(sent).toEqual([`POST ${prefix()}/${saved.id}`]);
  expect(again.id).toBe(saved.id);
  expect((await serviceDrafts()).map((r) => [r.id, r.title])).toEqual([[saved.id, '三月推荐 · 改']]);
  // Keeps the renamed version, whose title the report snapshot and the copy are checked against
  // later.
  saved = again;
});

test('a create followed by a refused update leaves one draft, which the retry updates', async () => {
  // 501 characters is one over the limit, so the update fails after the create has already gone
  // through.
  const tooLong = localDraft('r-2', [[linked.id, '好'.repeat(501)]], '第二轮');
  // The catch turns the rejection into a value. Had the save succeeded, refused would be a
  // recommendation and the status check would fail.
  const refused = (await lin.controller.records.saveRecommendation(tooLong).catch((e: unknown) => e)) as ApiException;
  expect([refused.statusCode, refused.message]).toEqual([400, '推荐理由不能超过 500 个字']);
  // The service id is remembered although the save as a whole failed, otherwise the retry would
  // create a second draft.
  const created = lin.repository.serverIds.get('r-2')!;
  expect(lin.repository.recommendations.some((r) => r.id === created)).toBe(true);

  sent = [];
  const retried = await lin.controller.records.saveRecommendation(localDraft('r-2', [[linked.id, '好']], '第二轮'));
  expect(sent).toEqual([`POST ${prefix()}/${created}`]);
  expect(retried.id).toBe(created);
  // Sorted on both sides, since only the set matters: one draft for r-1 and one for r-2.
  expect((await serviceDrafts()).map((r) => r.id).sort()).toEqual([saved.id, created].sort());
});

test('publishing with quality warnings is refused with 409 until they are acknowledged; the report carries the card', async () => {
  // Changed from the name and phone given at setup, so the snapshot below shows that the report
  // takes the consultant's details as they are when publishing.
  await lin.controller.session.saveConsultant('林小姐', '13900000009');
  const refused = (await lin.controller.records.publish(saved).catch((e: unknown) => e)) as ApiException;
  expect(refused).toBeInstanceOf(ApiException);
  expect(refused.statusCode).toBe(409);
  expect(refused.message).toContain('兆丰花园：缺少面积，请核验');

  published = await lin.controller.records.publish(saved, { acknowledge: true });
  expect([published.id, published.published, published.expired]).toEqual([saved.id, true, false]);
  expect(published.shareUrl).toMatch(new RegExp(`^${service.origin}/p/r/[A-Za-z0-9_-]{40,80}$`));
  // Identity, not equality: the entry list and the recommendation share one entry object.
  expect(lin.repository.reportEntries.get(String(published.raw.reportId))).toBe(published.entry);
  expect(lin.controller.records.recommendationsFor(customer.id)[0]).toBe(published);
  await expect(lin.controller.records.saveRecommendation(published)).rejects.toThrow('已发布推荐不能修改，请复制为新推荐');

  // The snapshot and the properties checked next are read after this call, which loads the report
  // into the same object.
  await lin.repository.loadReport(published);
  const snapshot = published.entry.snapshot as { consultant: unknown; title: string };
  expect(snapshot.consultant).toEqual({ name: '林小姐', phone: '13900000009' });
  expect(snapshot.title).toBe('三月推荐 · 改');
  expect(published.properties.map((p) => [p.id, p.title])).toEqual([
    [published.propertyIds[0], linked.title],
    [published.propertyIds[1], manual.title],
  ]);
  expect(published.properties[0].thumbnailUrl).toBe('https://img.taiwuhome.cn/house/TW20261188/cover.jpg');
  // A plain fetch without session headers, as a customer would open the link.
  expect((await fetch(published.shareUrl)).status).toBe(200);
});

test('a publish retried after the app gave up on it, its save first, answers the report already made', async () => {
  // The flow saves the draft as it stands before every publish.
  const retried = await lin.controller.records.saveRecommendation(localDraft('r-1', [[linked.id, '近地铁']], '三月推荐 · 改'));
  // Saving r-1 again after publication answers the published recommendation, not an error or a new
  // draft.
  expect([retried.id, retried.published]).toEqual([published.id, true]);
  const again = await lin.controller.records.publish(retried, { acknowledge: true });
  expect(again.raw.reportId).toBe(published.raw.reportId);
  // The list is read anew, so a single key means the service itself holds one report, not two.
  lin.repository.invalidateReads();
  await lin.controller.refresh();
  expect([...lin.repository.reportEntries.keys()]).toEqual([String(published.raw.reportId)]);
});

test("the app names the same end of validity as the customer's page", async () => {
  const page = await (await fetch(published.shareUrl)).text();
  // Told as of long ago, the app's text carries its year, as the page's always does.
  const shown = serviceTime(String(published.entry.expiresAt), 0);
  expect(shown).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/);
  // Los Angeles and Tokyo are 16 or 17 hours apart, so a time written in either machine's own zone
  // would not match the other's.
  expect(page).toContain(`有效期至 ${shown}`);
});

test('a copy starts a new round with the same properties and reasons', async () => {
  const copy = await lin.repository.copyRecommendation(published);
  expect([copy.title, copy.published]).toEqual(['三月推荐 · 改 · 新一轮', false]);
  // Compared through raw.id, which holds the library ids the draft was built from.
  expect(copy.properties.map((p) => p.raw.id)).toEqual([linked.id, manual.id]);
  expect([...copy.reasons.values()]).toEqual(['近地铁', '']);
  expect(lin.repository.recommendations[0]).toBe(copy);
});

test('revoking ends the report for the customer and in the entry list', async () => {
  await lin.repository.revokeReport(published);
  // The object passed in is itself updated, before any reload.
  expect([published.entry.status, published.expired]).toEqual(['revoked', true]);
  expect((await fetch(published.shareUrl)).status).not.toBe(200);
  await lin.controller.refresh();
  // After the refresh the entry is looked up again by report id, so the status comes from the
  // service and not from the local change.
  expect(lin.repository.reportEntries.get(String(published.raw.reportId))?.status).toBe('revoked');
});
