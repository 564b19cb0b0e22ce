/*
 * Checks sign-in, token storage and workspace loading by running the app's client and repositories
 * against one service process that all tests share. The first group builds a fresh client over an
 * in-memory store for each simulated app start, so only what was stored carries over. The second
 * group fills one consultant's workspace through the ingest endpoint and the app's own saves, then
 * compares the requests sent and the models loaded. Its tests run in order on the same session,
 * and the one that changes a feature switch turns it back on before it ends. A second consultant
 * stays without data to show that accounts are kept apart.
 */
import { randomBytes } from 'node:crypto';
import { apiFailure } from '../failure';
import { MemoryItemStore } from '../memory-item-store';
import { ApiClient } from '../../src/data/api-client';
import { AuthRepository } from '../../src/data/auth-repository';
import type { HttpRequest } from '../../src/data/http-client';
import { SecureSessionStore } from '../../src/data/secure-session-store';
import { Customer } from '../../src/domain/models/customer';
import { FeaturePermissions } from '../../src/domain/feature-permissions';
import { createConsultant, PASSWORD, signIn, type AppSession } from './contract-session';
import { startService, type RunningService } from './service-process';
import { PNG } from './picture';
import { checkAnswersAgainstContract } from './contract-answers';

// Sign-in, saved sessions, the profile, and the loading of a whole workspace, against the real service.
jest.setTimeout(60_000);
checkAnswersAgainstContract();

const W = '/api/app/property-viewing-workspace';
/**
 * Made anew for each run and used twice: as a setting of the service and as the bearer token of
 * the ingest calls. The two must match.
 */
const INGEST_TOKEN = randomBytes(24).toString('hex');
/**
 * Chosen to exercise paging and filtering: at 200 a page it takes three requests (200, 200 and
 * 50), and a third of it, 150, are listing leads that fit on one page.
 */
const LEADS = 450;

let service: RunningService;

beforeAll(async () => {
  service = await startService({ QUORVEL_INGEST_TOKEN: INGEST_TOKEN });
  await createConsultant(service, 'lin', '林顾问', '13800000007');
  await createConsultant(service, 'zhou', '周顾问', '13800000009');
});

afterAll(() => service.stop());

/**
 * Each call makes a new client and repository over the given store. Two calls with the same store
 * act as two starts of the app on one device, and a new store acts as another device.
 */
function authOn(items: MemoryItemStore) {
  const api = new ApiClient(service.baseUrl);
  return { api, auth: new AuthRepository(api, new SecureSessionStore(items)) };
}

/** What the collector sends: every third note a listing lead. */
async function ingestLeads(login: string, count: number): Promise<void> {
  // Sends batches of up to 50, so 450 leads take nine posts. The min handles a remainder: a count
  // of 120 would go as 50, 50 and 20.
  for (let start = 0; start < count; start += 50) {
    const notes = Array.from({ length: Math.min(50, count - start) }, (_, k) => {
      // Numbered across batches, so note ids stay unique: k = 3 in the batch starting at 50 gives
      // note-53.
      const i = start + k;
      return {
        noteId: `note-${i}`,
        category: i % 3 === 2 ? 'listing' : 'tenant',
        authorName: `作者${i}`,
        title: `静安求租 ${i}`,
        noteText: `想在静安租一室，编号${i}`,
        requirements: { budgetMin: 5000, budgetMax: 6000, preferredAreas: '静安' },
      };
    });
    const answer = await fetch(`${service.origin}/api/ingest/leads`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${INGEST_TOKEN}` },
      body: JSON.stringify({ login, notes }),
    });
    // Stops at the first failed batch, so that later counts are not compared with a half-filled
    // workspace.
    if (answer.status !== 200) throw new Error(`ingest failed: ${answer.status} ${await answer.text()}`);
  }
}

/** Records every request the client sends, as its path with query. */
function watchRequests(api: ApiClient): string[] {
  const sent: string[] = [];
  // Must be the real method. Callers restore mocks before watching the same client again, because
  // otherwise this would capture the earlier spy, which would then call itself without end.
  const send = api.httpClient.send.bind(api.httpClient);
  jest.spyOn(api.httpClient, 'send').mockImplementation((request: HttpRequest) => {
    const url = new URL(request.url);
    // The query is kept because page offsets and the category filter are only visible there.
    sent.push(url.pathname + url.search);
    return send(request);
  });
  return sent;
}

describe('sign-in and saved sessions', () => {
  test('a wrong password is refused with the service message and nothing is kept', async () => {
    const items = new MemoryItemStore();
    const { auth } = authOn(items);
    const error = await apiFailure(auth.login('lin', 'not-the-password', true));
    expect(error.statusCode).toBe(401);
    // At least one Chinese character shows that the text comes from the service and is not a
    // generic English error.
    expect(error.message).toMatch(/[\u4e00-\u9fff]/);
    expect(items.items.size).toBe(0);
  });

  test('sign-in, profile, restore at the next start, nickname change and sign-out', async () => {
    const items = new MemoryItemStore();
    const first = authOn(items);
    // The spaces around the login are deliberate: it must still sign in, and be remembered as
    // plain lin.
    await first.auth.login('  lin ', PASSWORD, true);
    expect([first.auth.name, first.auth.phone]).toEqual(['林顾问', '13800000007']);
    const id = first.auth.user?.id;
    expect(id).toBeDefined();
    // The token in the store is the one the client sends. The login and password lie under a
    // separate key, so one can be replaced without the other.
    expect(items.items.get(first.auth.key)).toBe(first.api.sessionToken);
    expect(JSON.parse(items.items.get(first.auth.rememberedKey)!)).toEqual({ account: 'lin', password: PASSWORD });

    await first.auth.refreshProfile();
    expect(first.auth.user?.id).toEqual(id);

    // The next start finds the saved token.
    const next = authOn(items);
    expect(await next.auth.restore()).toBe(true);
    expect(next.auth.user?.id).toEqual(id);
    await next.auth.updateNickname('  林经理 ');
    expect(next.auth.name).toBe('林经理');
    // Puts the name back to the one the account was created with.
    await next.auth.updateNickname('林顾问');

    await next.auth.logout();
    expect(items.items.has(next.auth.key)).toBe(false);
    // The ended token is refused by the service, so an old copy of it is worthless.
    const stale = authOn(new MemoryItemStore());
    // The store is new, so there is no remembered login to fall back on, and the old token is set
    // by hand to be tried alone.
    stale.api.sessionToken = first.api.sessionToken;
    expect((await apiFailure(stale.api.request('/api/app-auth/session', { notifyUnauthorized: false }))).statusCode).toBe(401);
  });

  test('a saved token the service no longer knows is renewed with the remembered login', async () => {
    const items = new MemoryItemStore();
    const first = authOn(items);
    await first.auth.login('lin', PASSWORD, true);
    // Only the token is spoiled. The remembered login stays in the store, and restore has to use
    // it.
    items.items.set(first.auth.key, 'a-token-the-service-never-issued');
    const next = authOn(items);
    expect(await next.auth.restore()).toBe(true);
    expect(next.api.sessionToken).not.toBe('a-token-the-service-never-issued');
    // The renewed token has replaced the spoiled one in the store as well, so the next start would
    // find it.
    expect(items.items.get(next.auth.key)).toBe(next.api.sessionToken);
    await next.auth.logout();
  });
});

describe('loading the workspace', () => {
  let lin: AppSession;

  beforeAll(async () => {
    // The leads are in place before sign-in, and the customers and the property are then saved
    // through the session itself.
    await ingestLeads('lin', LEADS);
    lin = await signIn(service, 'lin');
    const { controller, repository } = lin;
    for (const name of ['王女士', '赵先生']) {
      await controller.records.saveCustomer(
        new Customer({ id: `c-${name}`, name, category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '静安一室', recommendationCount: 0 }),
      );
    }
    await controller.records.saveProperty(
      repository.propertyFromJson({
        title: '自有房源 静安一室',
        community: '静安新城',
        district: '静安区',
        listingType: 'rent',
        roomType: 'one',
        layout: '1室1厅',
        price: 6200,
        area: 45.5,
        orientation: '南',
        metro: '2号线 · 静安寺站 · 约300米',
        imageDataUrl: `data:image/png;base64,${PNG.toString('base64')}`,
      }),
    );
  });

  test('a refresh reads switches, library, customers, report entries and every lead page', async () => {
    const { api, repository } = lin;
    const sent = watchRequests(api);
    await repository.refresh();
    jest.restoreAllMocks();

    expect(sent[0]).toBe('/api/app/quorvel-features');
    // The offsets stop at 400 because the page that starts there holds the last 50 of the 450
    // leads.
    expect(sent.filter((path) => path.startsWith(`${W}/leads`))).toEqual([
      `${W}/leads?limit=200&offset=0`,
      `${W}/leads?limit=200&offset=200`,
      `${W}/leads?limit=200&offset=400`,
    ]);
    expect(repository.features).toEqual(new FeaturePermissions(true, true, false));
    expect(repository.featureNotice).toBeUndefined();

    const [property] = repository.properties;
    expect(repository.properties).toHaveLength(1);
    // Price and area went in as the numbers 6200 and 45.5 and are text in the model. The location
    // joins district and community.
    expect([property.title, property.location, property.price, property.layout, property.area, property.orientation]).toEqual([
      '自有房源 静安一室',
      '静安区 · 静安新城',
      '6200',
      '1室1厅',
      '45.5',
      '南',
    ]);
    // The station name is cut out of the metro text: '2号线 · 静安寺站 · 约300米' gives 静安寺.
    expect([property.stationName, property.tags[0], property.isSale]).toEqual(['静安寺', '1室', false]);
    expect(property.thumbnailUrl.startsWith(`${service.origin}${W}/library/media/`)).toBe(true);

    expect(repository.customers.map((c) => [c.name, c.category, c.sourceChannel, c.customerStatus, c.requirementNote]).sort()).toEqual([
      ['王女士', '租赁客户', '小红书', '开发中', '静安一室'],
      ['赵先生', '租赁客户', '小红书', '开发中', '静安一室'],
    ]);
    expect(repository.reportEntries.size).toBe(0);

    expect(repository.leads).toHaveLength(LEADS);
    // Listing leads are those with i % 3 === 2, so 2, 5 and on to 449, which makes 150.
    expect(repository.leads.filter((lead) => lead.isListing)).toHaveLength(LEADS / 3);
    // Number 7 is a tenant lead, as 7 % 3 is 1. Its budget text is built from the 5000 and 6000
    // sent with it.
    const lead = repository.leads.find((l) => l.author === '作者7')!;
    expect([lead.title, lead.text, lead.budget, lead.areas, lead.commented]).toEqual([
      '静安求租 7',
      '想在静安租一室，编号7',
      '5000–6000 元/月',
      '静安',
      false,
    ]);
  });

  test('a customer without recommendations answers an empty list of them', async () => {
    const { repository } = lin;
    await repository.loadCustomer(repository.customers[0].id);
    expect(repository.recommendations).toEqual([]);
  });

  test('feature switches set on the service shape the leads the app loads', async () => {
    const { api, repository } = lin;
    // The admin command runs as its own process on the same data, and the running service must
    // pick up the change without a restart.
    await service.admin(['features', '--login', 'lin', '--tenantLeads', 'off']);
    await repository.refreshFeatures();
    expect(repository.features).toEqual(new FeaturePermissions(false, true, false));
    // Reading the switches alone already leaves only listing leads in memory, before any lead page
    // is asked for again.
    expect(repository.leads.every((lead) => lead.isListing)).toBe(true);

    const sent = watchRequests(api);
    await repository.refresh();
    jest.restoreAllMocks();
    // The filter goes to the service, so the 150 listing leads arrive in one request instead of
    // three.
    expect(sent.filter((path) => path.startsWith(`${W}/leads`))).toEqual([`${W}/leads?limit=200&offset=0&category=listing`]);
    expect(repository.leads).toHaveLength(LEADS / 3);

    // Switched back on, the full 450 return, so the switch hid the tenant leads without deleting
    // them.
    await service.admin(['features', '--login', 'lin', '--tenantLeads', 'on']);
    await repository.refresh();
    expect(repository.leads).toHaveLength(LEADS);
  });

  test('with matching switched off the feed is refused without asking the service', async () => {
    const error = await apiFailure(lin.repository.matches());
    expect([error.message, error.statusCode]).toEqual(['当前账号未开通智能匹配', 403]);
  });

  test('another account sees none of this workspace', async () => {
    const zhou = await signIn(service, 'zhou');
    // The first account holds a property, two customers and 450 leads by now, so the zeros show
    // separation and not an empty service.
    expect([zhou.repository.properties.length, zhou.repository.customers.length, zhou.repository.leads.length]).toEqual([0, 0, 0]);
  });
});
