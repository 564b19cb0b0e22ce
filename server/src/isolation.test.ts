/*
 * Checks that one account cannot reach, change or even detect the records of another. For each
 * database kind, one account is given a record of each kind through the HTTP API, and a second
 * account then sends every request in a table with those ids and again with ids that do not exist;
 * both answers must be the same 404. A snapshot of what the owner can read, taken before and
 * after, shows that nothing changed. The routes are collected while the app starts, and the last
 * test compares them with the table, so a new route with an id in its path cannot be left out
 * unnoticed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions, RouteOptions } from 'fastify';
import { collectedNote, ingest, ingestSettings, pngDataUrl } from '../test/lead-notes.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../test/harness.ts';

/**
 * Also part of the route names in the table, which are compared with the registered paths as text,
 * so it has to equal the prefix the routes are registered under.
 */
const W = '/api/app/property-viewing-workspace';
const ENTRIES = '/api/app/property-viewing-reports/entries';

/** Ids of the first account's records that the second account tries to reach. */
interface OwnedIds {
  listingId: string;
  mediaId: string;
  customerId: string;
  leadId: string;
  captureId: string;
  /**
   * A recommendation with one listing in it that was not published; the update and publish rows
   * aim at it.
   */
  draftId: string;
  /**
   * The recommendation that was published; the copy row names it as its source, and reportId is
   * the report that came of it.
   */
  recommendationId: string;
  reportId: string;
  followUpId: string;
  viewingId: string;
}

/**
 * Carries no headers: the test adds the account, so the same attempt can be sent for anyone.
 */
type Attempt = Pick<InjectOptions, 'method' | 'url' | 'payload'>;

/** "METHOD path" of each method of a registered route; HEAD comes with every GET. */
function routeNames(route: RouteOptions): string[] {
  // A route's method is a single name or a list, and wrapping it in an array and flattening covers
  // both: GET and HEAD on "/x/:id" give just "GET /x/:id". Without the filter, the HEAD names
  // would be reported as routes without a row.
  return [route.method].flat().filter((method) => method !== 'HEAD').map((method) => `${method} ${route.url}`);
}

/**
 * Every route that takes a record id, by method and registered path; a route that takes its id
 * in the body names the case after the path. A route group that adds such a route adds its row
 * here (and, when it needs a record of its own, an id to OwnedIds and to `seedOwner`): the last
 * test fails until it does.
 */
const rows: { route: string; attempt: (ids: OwnedIds) => Attempt }[] = [
  { route: `DELETE ${W}/library/:id`, attempt: (ids) => ({ method: 'DELETE', url: `${W}/library/${ids.listingId}` }) },
  { route: `POST ${W}/library/:id/refresh`, attempt: (ids) => ({ method: 'POST', url: `${W}/library/${ids.listingId}/refresh` }) },
  { route: `POST ${W}/library/:id/room-type`, attempt: (ids) => ({ method: 'POST', url: `${W}/library/${ids.listingId}/room-type`, payload: { roomType: 'two' } }) },
  { route: `GET ${W}/library/media/:id`, attempt: (ids) => ({ method: 'GET', url: `${W}/library/media/${ids.mediaId}` }) },
  { route: `GET ${W}/library/media/:id/card`, attempt: (ids) => ({ method: 'GET', url: `${W}/library/media/${ids.mediaId}/card` }) },
  { route: `PATCH ${W}/library/:id`, attempt: (ids) => ({ method: 'PATCH', url: `${W}/library/${ids.listingId}`, payload: { revision: 1, price: 1, state: 'rented' } }) },
  {
    route: `POST ${W}/customers (update by id)`,
    // The same route creates a customer when the body has no id, as seedOwner does, so an id of
    // another account must end in 404 and not in a new customer.
    attempt: (ids) => ({ method: 'POST', url: `${W}/customers`, payload: { id: ids.customerId, name: '改名', category: '买卖客户', sourceChannel: '其他', customerStatus: '已流失', requirementNote: '' } }),
  },
  { route: `DELETE ${W}/customers/:id`, attempt: (ids) => ({ method: 'DELETE', url: `${W}/customers/${ids.customerId}` }) },
  { route: `POST ${W}/leads (status)`, attempt: (ids) => ({ method: 'POST', url: `${W}/leads`, payload: { id: ids.leadId, status: '已评论' } }) },
  { route: `GET ${W}/leads/:id/captures/:captureId`, attempt: (ids) => ({ method: 'GET', url: `${W}/leads/${ids.leadId}/captures/${ids.captureId}` }) },
  { route: `GET ${W}/customers/:customerId/recommendations`, attempt: (ids) => ({ method: 'GET', url: `${W}/customers/${ids.customerId}/recommendations` }) },
  {
    route: `POST ${W}/customers/:customerId/recommendations`,
    attempt: (ids) => ({ method: 'POST', url: `${W}/customers/${ids.customerId}/recommendations`, payload: { title: '新推荐' } }),
  },
  {
    route: `POST ${W}/customers/:customerId/recommendations (copy)`,
    // Shares its registered route with the row above. The suffix only tells the two apart in
    // failure messages; the row without it is the one the last test matches.
    attempt: (ids) => ({ method: 'POST', url: `${W}/customers/${ids.customerId}/recommendations`, payload: { copyFromRecommendationId: ids.recommendationId, title: '复制' } }),
  },
  {
    route: `POST ${W}/customers/:customerId/recommendations/:id`,
    attempt: (ids) => ({ method: 'POST', url: `${W}/customers/${ids.customerId}/recommendations/${ids.draftId}`, payload: { title: '改名', links: [] } }),
  },
  {
    route: `POST ${W}/customers/:customerId/recommendations/:id/publish`,
    attempt: (ids) => ({ method: 'POST', url: `${W}/customers/${ids.customerId}/recommendations/${ids.draftId}/publish`, payload: { acknowledgeQualityWarnings: true } }),
  },
  { route: `GET ${ENTRIES}/:id`, attempt: (ids) => ({ method: 'GET', url: `${ENTRIES}/${ids.reportId}` }) },
  { route: `DELETE ${ENTRIES}/:id`, attempt: (ids) => ({ method: 'DELETE', url: `${ENTRIES}/${ids.reportId}` }) },
  { route: `GET ${ENTRIES}/:id/poster`, attempt: (ids) => ({ method: 'GET', url: `${ENTRIES}/${ids.reportId}/poster` }) },
  { route: `GET ${W}/customers/:customerId/inquiries`, attempt: (ids) => ({ method: 'GET', url: `${W}/customers/${ids.customerId}/inquiries` }) },
  { route: `POST ${W}/customers/:customerId/inquiries`, attempt: (ids) => ({ method: 'POST', url: `${W}/customers/${ids.customerId}/inquiries` }) },
  { route: `GET ${W}/customers/:customerId/matches`, attempt: (ids) => ({ method: 'GET', url: `${W}/customers/${ids.customerId}/matches` }) },
  { route: `GET ${W}/customers/:customerId/ranking`, attempt: (ids) => ({ method: 'GET', url: `${W}/customers/${ids.customerId}/ranking` }) },
  { route: `POST ${W}/customers/:customerId/new-matches/seen`, attempt: (ids) => ({ method: 'POST', url: `${W}/customers/${ids.customerId}/new-matches/seen` }) },
  { route: `GET ${W}/library/:id/suited`, attempt: (ids) => ({ method: 'GET', url: `${W}/library/${ids.listingId}/suited` }) },
  { route: `GET ${W}/customers/:customerId/follow-ups`, attempt: (ids) => ({ method: 'GET', url: `${W}/customers/${ids.customerId}/follow-ups` }) },
  {
    route: `POST ${W}/customers/:customerId/follow-ups`,
    attempt: (ids) => ({ method: 'POST', url: `${W}/customers/${ids.customerId}/follow-ups`, payload: { kind: '电话', note: '回访' } }),
  },
  {
    route: `DELETE ${W}/customers/:customerId/follow-ups/:id`,
    // Both ids in the path belong to the owner and fit together, so the refusal cannot come from a
    // follow-up that belongs to a different customer.
    attempt: (ids) => ({ method: 'DELETE', url: `${W}/customers/${ids.customerId}/follow-ups/${ids.followUpId}` }),
  },
  {
    route: `POST ${W}/viewings (customer)`,
    // The customer and the listing are named in the body, so no id shows in the path and the last
    // test would not ask for this row.
    attempt: (ids) => ({ method: 'POST', url: `${W}/viewings`, payload: { customerId: ids.customerId, propertyIds: [ids.listingId], startsAt: '2026-12-20T10:00:00+08:00' } }),
  },
  { route: `GET ${W}/viewings/:id`, attempt: (ids) => ({ method: 'GET', url: `${W}/viewings/${ids.viewingId}` }) },
  {
    route: `POST ${W}/viewings/:id`,
    // Would move the viewing by a day, from 20 to 21 December, which is still inside the window
    // that listRoutes asks for.
    attempt: (ids) => ({ method: 'POST', url: `${W}/viewings/${ids.viewingId}`, payload: { propertyIds: [ids.listingId], startsAt: '2026-12-21T10:00:00+08:00' } }),
  },
  { route: `POST ${W}/viewings/:id/complete`, attempt: (ids) => ({ method: 'POST', url: `${W}/viewings/${ids.viewingId}/complete`, payload: { feedback: [] } }) },
  { route: `POST ${W}/viewings/:id/cancel`, attempt: (ids) => ({ method: 'POST', url: `${W}/viewings/${ids.viewingId}/cancel` }) },
  { route: `GET ${W}/viewings/:id/calendar`, attempt: (ids) => ({ method: 'GET', url: `${W}/viewings/${ids.viewingId}/calendar` }) },
  { route: `GET ${W}/customers/:customerId/viewings`, attempt: (ids) => ({ method: 'GET', url: `${W}/customers/${ids.customerId}/viewings` }) },
  { route: `GET ${W}/library/:id/viewings`, attempt: (ids) => ({ method: 'GET', url: `${W}/library/${ids.listingId}/viewings` }) },
];

/**
 * Read for both accounts: as part of the owner's snapshot, and by the second account, which must
 * get empty lists. The ranges have to cover the seeded records, or the snapshot would miss a
 * change to them; a viewing seeded at another date needs a wider window here.
 */
const listRoutes = [
  `${W}/library`,
  `${W}/customers`,
  `${W}/leads?limit=200&offset=0`,
  ENTRIES,
  `${W}/agenda?until=2099-01-01T00:00:00Z`,
  `${W}/viewings?from=2026-12-10T00:00:00Z&until=2027-01-05T00:00:00Z`,
];

/**
 * Builds the records in order of dependence: the recommendations and the viewing need the listing
 * and the customer, and the report needs a recommendation with a listing in it. Most steps assert
 * their status with the body as the message, so a failed setup shows its cause here instead of as
 * a missing id in some later row.
 */
async function seedOwner(t: TestApp, owner: TestAccount): Promise<OwnedIds> {
  // The picture is sent along because mediaId is the id of the photo stored with this listing.
  const manual = await t.app.inject({
    method: 'POST',
    url: `${W}/library/manual`,
    headers: owner.auth,
    payload: { title: '田林两房', community: '田林十二村', listingType: 'rent', roomType: 'two', layout: '2室1厅', price: 7200, area: 62, imageDataUrl: await pngDataUrl() },
  });
  assert.equal(manual.statusCode, 200, manual.body);
  const customer = await t.app.inject({ method: 'POST', url: `${W}/customers`, headers: owner.auth, payload: { name: '王女士', requirementNote: '徐汇一室' } });
  assert.equal(customer.statusCode, 200, customer.body);
  // Notes come in by the account's login name and not with its auth headers. The ids of the lead
  // and its capture are then read back from the lead list, where the single note gives the first
  // entry.
  const ingested = await ingest(t, owner.loginName, [await collectedNote()]);
  assert.equal(ingested.statusCode, 200, ingested.body);
  const leads = (await t.app.inject({ url: `${W}/leads?limit=200&offset=0`, headers: owner.auth })).json().leads;
  const recommendations = `${W}/customers/${customer.json().customer.id}/recommendations`;
  // Takes two requests: the first creates the recommendation with its title, the second puts the
  // listing in. It runs twice, so that one recommendation can be published while the other stays a
  // draft.
  const recommendation = async (title: string) => {
    const created = (await t.app.inject({ method: 'POST', url: recommendations, headers: owner.auth, payload: { title } })).json().recommendation;
    const links = [{ id: manual.json().listing.id, recommendationReason: '近地铁' }];
    await t.app.inject({ method: 'POST', url: `${recommendations}/${created.id}`, headers: owner.auth, payload: { links } });
    return created.id as string;
  };
  const draftId = await recommendation('草稿');
  const recommendationId = await recommendation('已发布');
  const published = await t.app.inject({ method: 'POST', url: `${recommendations}/${recommendationId}/publish`, headers: owner.auth, payload: {} });
  assert.equal(published.statusCode, 200, published.body);
  // No id is kept, because the rows reach inquiries through the customer; the record is there so
  // that the owner's snapshot has an inquiry to compare.
  const inquiry = await t.app.inject({ method: 'POST', url: `${W}/customers/${customer.json().customer.id}/inquiries`, headers: owner.auth });
  assert.equal(inquiry.statusCode, 200, inquiry.body);
  const followUp = await t.app.inject({ method: 'POST', url: `${W}/customers/${customer.json().customer.id}/follow-ups`, headers: owner.auth, payload: { kind: '微信', note: '约周六' } });
  assert.equal(followUp.statusCode, 200, followUp.body);
  // 14:00 at +08:00 is 06:00 UTC on 20 December, inside the window of listRoutes.
  const viewing = await t.app.inject({
    method: 'POST',
    url: `${W}/viewings`,
    headers: owner.auth,
    payload: { customerId: customer.json().customer.id, propertyIds: [manual.json().listing.id], startsAt: '2026-12-20T14:00:00+08:00' },
  });
  assert.equal(viewing.statusCode, 200, viewing.body);
  return {
    listingId: manual.json().listing.id,
    mediaId: manual.json().listing.manualPhotoId,
    customerId: customer.json().customer.id,
    leadId: leads[0].id,
    captureId: leads[0].captures[0].id,
    draftId,
    recommendationId,
    reportId: published.json().report.id,
    followUpId: followUp.json().entry.id,
    viewingId: viewing.json().viewing.id,
  };
}

for (const kind of databaseKinds) {
  describe(`isolation between accounts (${kind})`, () => {
    let t: TestApp;
    let owner: TestAccount;
    let intruder: TestAccount;
    let ids: OwnedIds;
    // Filled by the onRoute callback while the app starts, and read only by the last test.
    const registered: string[] = [];

    /** Everything the owner can read, pictures included. */
    const ownerView = async () => {
      // Promise.all keeps the order of the routes whichever answer arrives first, so two snapshots
      // can be compared entry by entry.
      const lists = await Promise.all(listRoutes.map(async (url) => (await t.app.inject({ url, headers: owner.auth })).json()));
      // A picture is no JSON; its raw bytes are kept as base64 so that a changed or lost picture
      // shows up as a different string.
      const media = await t.app.inject({ url: `${W}/library/media/${ids.mediaId}`, headers: owner.auth });
      const capture = await t.app.inject({ url: `${W}/leads/${ids.leadId}/captures/${ids.captureId}`, headers: owner.auth });
      const ofCustomer = await Promise.all(
        ['recommendations', 'inquiries', 'follow-ups', 'viewings'].map(async (what) => (await t.app.inject({ url: `${W}/customers/${ids.customerId}/${what}`, headers: owner.auth })).json()),
      );
      return { lists, ofCustomer, media: media.rawPayload.toString('base64'), capture: capture.json() };
    };

    before(async () => {
      // The callback has to be handed over at the start, since routes registered before it is in
      // place would not be collected.
      t = await startTestApp(kind, { settings: ingestSettings, onRoute: (route) => registered.push(...routeNames(route)) });
      owner = await createTestAccount(t);
      intruder = await createTestAccount(t);
      ids = await seedOwner(t, owner);
    });
    after(() => t.close());

    test("another account's ids answer exactly like missing ones and change nothing", async () => {
      const before = await ownerView();
      // Gives each field a made-up id, such as "missing-listingId", so every row can build the
      // same request for a record that does not exist.
      const missing = Object.fromEntries(Object.keys(ids).map((key) => [key, `missing-${key}`])) as unknown as OwnedIds;
      for (const row of rows) {
        // Both requests come from the second account, so the id is the only difference between
        // them. The status is checked on its own as well, because two equal refusals for another
        // reason, such as 400 for a bad payload, would pass the comparison without testing any
        // ownership.
        const foreign = await t.app.inject({ ...row.attempt(ids), headers: intruder.auth });
        const absent = await t.app.inject({ ...row.attempt(missing), headers: intruder.auth });
        assert.equal(foreign.statusCode, 404, row.route);
        // Equal bodies mean that not even the message reveals that the id exists for someone else.
        assert.deepEqual(foreign.json(), absent.json(), row.route);
      }
      // Catches a request that answered 404 but still changed or deleted something.
      assert.deepEqual(await ownerView(), before);
    });

    test("another account's matching feed shows none of the owner's leads, also focused on one of them", async () => {
      const feed = (account: TestAccount, leadId: string) =>
        t.app.inject({ url: `${W}/matches?view=customers&q=&source=&leadId=${leadId}&offset=0&limit=20`, headers: account.auth });
      await feed(owner, '');
      // The matching has to finish first: the owner's total of 1 shows that there is something to
      // find, without which the empty answers below would prove nothing.
      await t.app.matching.runUntilIdle();
      assert.equal((await feed(owner, ids.leadId)).json().total, 1);
      // Once the whole feed and once focused on the owner's lead. The statistics must be zero too,
      // as a count alone would already tell of foreign records.
      for (const leadId of ['', ids.leadId]) {
        const answer = (await feed(intruder, leadId)).json();
        assert.deepEqual([answer.customers, answer.total, answer.stats], [[], 0, { customers: 0, properties: 0, pairs: 0, pendingCustomers: 0 }]);
      }
    });

    test("another account's lists show none of the owner's records", async () => {
      for (const url of listRoutes) {
        const answer = (await t.app.inject({ url, headers: intruder.auth })).json();
        assert.equal(answer.success, true, url);
        // Each route names its list differently, so the first field that is present is taken. An
        // empty list is not nullish and ends the chain; if no field fits, the result is undefined
        // and the comparison fails, so a list route with a new field name has to be added here.
        const list = answer.listings ?? answer.customers ?? answer.leads ?? answer.entries ?? answer.items ?? answer.viewings;
        assert.deepEqual(list, [], url);
      }
    });

    test('every account route with an id in its path has a row above', () => {
      // The space before /api/ ties the match to the start of the path, since a name reads "GET
      // /api/...". Routes elsewhere, and those with ids only in the query or the body, are not
      // asked for.
      const withId = registered.filter((name) => name.includes(' /api/') && name.includes('/:'));
      // Guards against a test that passes on nothing: had no routes been collected, the list of
      // missing rows would be empty as well.
      assert.ok(withId.length >= 10, `found only ${withId.join(', ')}`);
      // Names must match exactly, parameter names included, so renaming :id in a route means
      // renaming it in its row.
      const missing = withId.filter((name) => !rows.some((row) => row.route === name));
      assert.deepEqual(missing, []);
    });
  });
}
