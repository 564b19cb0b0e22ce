/*
 * Exercises the app's writes end to end: each test changes something through the repository or the
 * records controller, then checks the returned model and often a fresh read from the service. One
 * service, one listing site and one signed-in session serve the whole file. The two leads imported
 * before sign-in feed the customer and lead tests, while other tests create their own records, and
 * several remove them again. Later expectations of an empty library or customer list depend on
 * that clean-up and on the tests running in order.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { failure } from '../failure';
import type { LoopbackServer } from '../loopback-server';
import type { ApiException } from '../../src/data/api-exception';
import { Customer } from '../../src/domain/models/customer';
import { createConsultant, idle, signIn, type AppSession } from './contract-session';
import { LISTING_SITE_SETTINGS, RENT_PAGE, servePage, startListingSite } from './listing-site';
import { startService, type RunningService } from './service-process';
import { PNG } from './picture';
import { checkAnswersAgainstContract } from './contract-answers';

// Every write of the library, customer files, leads and questionnaires, against the real service.
jest.setTimeout(60_000);
checkAnswersAgainstContract();


let service: RunningService;
let site: LoopbackServer;
let lin: AppSession;

// The leads are imported before sign-in. Their file goes into the service's data folder, which is
// deleted when the service stops.
beforeAll(async () => {
  site = await startListingSite();
  service = await startService(LISTING_SITE_SETTINGS, { readsLoopbackListings: true });
  await createConsultant(service, 'lin', '林顾问', '13800000007');
  // The two notes differ on purpose: n1 has a budget and areas to turn into a customer, while n2
  // may not have its follow-up state changed.
  const notes = {
    notes: [
      { noteId: 'n1', category: 'tenant', authorName: '张女士', title: '求租', noteText: '想在静安租一室', requirements: { budgetMin: 5000, budgetMax: 6000, preferredAreas: '静安' } },
      { noteId: 'n2', category: 'tenant', authorName: '李先生', noteText: '徐汇两居', canUpdateStatus: false },
    ],
  };
  const file = path.join(service.dataDir, 'notes.json');
  fs.writeFileSync(file, JSON.stringify(notes));
  await service.admin(['leads-import', '--login', 'lin', '--file', file]);
  lin = await signIn(service, 'lin');
});

// The app session comes first and the listing site last, since the service may read from the site
// as long as it runs.
afterAll(async () => {
  await idle(lin.controller);
  await service.stop();
  await site.close();
});

describe('library', () => {
  test('a link is previewed without being kept, added, re-added in place, relabelled, re-verified and removed', async () => {
    const { controller, repository } = lin;
    const link = site.origin + RENT_PAGE;

    const preview = await repository.inspect(link);
    expect(preview.title).toContain('联洋花园');
    // The preview answers full details yet leaves the library empty. Only addLink keeps the
    // property.
    expect(repository.properties).toHaveLength(0);

    const added = await controller.records.addLink(link);
    expect([added.price, added.area, added.isSale, added.stationName]).toEqual(['8500', '89.5', false, '芳甸路']);
    const again = await controller.records.addLink(link);
    // Adding the same address again answers the same id, and the library still holds one entry.
    expect(again.id).toBe(added.id);
    expect(controller.records.allProperties.map((p) => p.id)).toEqual([added.id]);

    const photos = await repository.propertyPhotos(again);
    expect(photos).toContain('https://img.taiwuhome.cn/house/TW20261188/living.jpg');
    // Identity shows that the cache hands back the very list loaded before.
    expect(repository.cachedPropertyPhotos(again)).toBe(photos);

    await controller.records.manage(added.id, () => repository.updateRoomType(added.id, 'two'));
    // Looked up again by id, because the objects held from before the change are not what this
    // checks.
    expect(controller.records.property(added.id).tags[0]).toBe('2室');

    // The same address now serves a page for a listing taken offline, so re-verifying the property
    // finds a different answer without its link changing.
    servePage(site, RENT_PAGE, 'offline.html');
    await controller.records.manage(added.id, () => repository.refreshProperty(added.id));
    expect(controller.records.property(added.id).isAvailable).toBe(false);
    // Re-verifying also drops the cached photos, so the next request for them has to load them
    // again.
    expect(repository.cachedPropertyPhotos(controller.records.property(added.id))).toBeUndefined();
    // The rent page is put back, as the site is shared by the whole file.
    servePage(site, RENT_PAGE, 'rent-jsonld.html');

    await controller.records.manage(added.id, () => repository.deleteProperty(added.id));
    // Reloaded first, so the empty list is the service's answer and not only the app's local
    // removal.
    await controller.refresh();
    expect(controller.records.allProperties).toHaveLength(0);
  });

  test('a property entered by hand keeps its picture on the service, served to this session only', async () => {
    const { controller, repository } = lin;
    // The picture travels inside the form as a data URL. After saving, the property refers to it
    // by addresses on the service.
    const form = repository.propertyFromJson({
      title: '自有房源 中山公园 精装一室',
      community: '兆丰花园',
      listingType: 'rent',
      roomType: 'one',
      layout: '1室1厅',
      price: 6200,
      area: 45.5,
      district: '长宁区',
      orientation: '南',
      metro: '2号线 · 中山公园站 · 约300米',
      imageDataUrl: `data:image/png;base64,${PNG.toString('base64')}`,
    });
    const saved = await controller.records.saveProperty(form);
    expect(saved.tags).toEqual(['1室', '人工录入', '状态待核验']);
    // The cards show the card-sized copy; the gallery of the detail the picture itself.
    expect(await repository.propertyPhotos(saved)).toEqual(saved.imageUrls);
    expect(saved.thumbnailUrl).toBe(`${saved.imageUrls[0]}/card`);
    // The picture needs the property's photoHeaders. With them the full-size address returns the
    // uploaded bytes unchanged.
    const picture = await fetch(saved.imageUrls[0]!, { headers: saved.photoHeaders });
    expect([picture.status, Buffer.from(await picture.arrayBuffer()).equals(PNG)]).toEqual([200, true]);
    const card = await fetch(saved.thumbnailUrl, { headers: saved.photoHeaders });
    // The card copy is a JPEG although a PNG was uploaded, so it is a separate rendering and not
    // the same file.
    expect([card.status, card.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The same address without the headers is refused with 401, so an image view that leaves them
    // out shows nothing.
    expect((await fetch(saved.thumbnailUrl)).status).toBe(401);

    // The form has a title and a community but no price, and the refusal carries the service's
    // status and its message for the user.
    const refused = await failure<ApiException>(controller.records.saveProperty(repository.propertyFromJson({ title: '缺价格', community: '某小区', listingType: 'rent' })));
    expect([refused.statusCode, refused.message]).toEqual([400, '请填写有效价格']);
    await repository.deleteProperty(saved.id);
  });
});

describe('customers and leads', () => {
  test('a lead becomes a new customer, which is then edited in place and deleted', async () => {
    const { controller, repository } = lin;
    const lead = repository.leads.find((l) => l.author === '张女士')!;
    const draft = controller.records.convertLead(lead);
    // The note is put together from the lead: budget range, then areas, then the text of the note
    // itself.
    expect(draft.requirementNote).toBe('5000–6000 元/月，静安。想在静安租一室');

    const created = await controller.records.saveCustomer(draft);
    // The draft's id is only local. After the save, the id of the returned customer is the one to
    // use.
    expect(created.id).not.toBe(draft.id);
    expect([created.name, created.category, created.sourceChannel]).toEqual(['张女士', '租赁客户', '小红书']);

    // Spreading created carries its id over, which makes this save an edit. With a new id it would
    // not be the same customer.
    const edited = await controller.records.saveCustomer(new Customer({ ...created, customerStatus: '已带看', requirementNote: '改为两居' }));
    expect(edited.id).toBe(created.id);
    // One entry with the new status: the edit replaced the customer in the list and did not add a
    // second.
    expect(controller.records.allCustomers.map((c) => [c.id, c.customerStatus])).toEqual([[created.id, '已带看']]);

    await controller.records.manage(created.id, () => repository.deleteCustomer(created.id));
    await controller.refresh();
    expect(controller.records.allCustomers).toHaveLength(0);
  });

  test('the follow-up state of a lead is kept by the service; a locked lead is refused on the device', async () => {
    const { controller, repository } = lin;
    const open = repository.leads.find((l) => l.author === '张女士')!;
    // This is the note imported with canUpdateStatus set to false.
    const locked = repository.leads.find((l) => l.author === '李先生')!;
    await controller.records.manage(open.id, () => controller.records.updateLead(open, true));
    await expect(controller.records.updateLead(locked, true)).rejects.toThrow('当前账号不可修改跟进状态');
    await controller.refresh();
    // Read after a refresh, so the state was kept by the service. Both sides follow one sorted
    // order, since the order of the leads is not the point.
    expect(repository.leads.map((l) => [l.author, l.commented]).sort()).toEqual([
      ['张女士', true],
      ['李先生', false],
    ]);
    // The lead is looked up again after the refresh, and its state is set back, which also shows
    // that the change works in both directions.
    await controller.records.updateLead(repository.leads.find((l) => l.author === '张女士')!, false);
    await controller.refresh();
    expect(repository.leads.every((l) => !l.commented)).toBe(true);
  });
});

test('a questionnaire is sent, listed with its share address, and its page opens for the customer', async () => {
  const { controller, repository } = lin;
  // The earlier customer was deleted by its own test, so this one brings its own, which starts
  // without questionnaires.
  const customer = await controller.records.saveCustomer(
    new Customer({ id: 'c-1', name: '王女士', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '', recommendationCount: 0 }),
  );
  expect(await repository.inquiries(customer.id)).toEqual([]);
  const address = await repository.createInquiry(customer.id);
  // The address ends in a token of 40 to 80 URL-safe characters.
  expect(address).toMatch(new RegExp(`^${service.origin}/p/i/[A-Za-z0-9_-]{40,80}$`));
  const listed = await repository.inquiries(customer.id);
  expect(listed).toHaveLength(1);
  expect(listed[0].shareUrl).toBe(address);
  // These keys must be present, while further ones are allowed.
  expect(Object.keys(listed[0])).toEqual(expect.arrayContaining(['id', 'path', 'status', 'expiresAt', 'createdAt', 'answers']));
  // Fetched without session headers, because the customer who opens it has no account.
  const page = await fetch(address);
  expect([page.status, page.headers.get('content-type')]).toEqual([200, expect.stringContaining('text/html')]);
});

// The service's own drawing of a chat screenshot, made by a child process (its picture library is native).
function chatScreenshot(file: string): Buffer {
  // The import path is relative to the repository root, which is why the child runs there. The
  // file name goes in through JSON.stringify, so that quotes or backslashes in it stay inside a
  // valid string literal.
  const script = `
    const { chatScreenshot } = await import('./server/src/services/ocr/testing/chat-screenshot.ts');
    const png = await chatScreenshot('张女士', [
      { from: 'them', text: '你好，我想在张江附近租房' },
      { from: 'them', text: '两室一厅，预算六千左右' },
    ]);
    (await import('node:fs')).writeFileSync(${JSON.stringify(file)}, png);`;
  // Blocks until the child has ended and throws if it fails, so the file is complete before it is
  // read.
  execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: path.resolve(__dirname, '../../..') });
  return fs.readFileSync(file);
}

test('chat screenshots are read into a customer draft once OCR is granted', async () => {
  const { api, repository } = lin;
  const screenshot = `data:image/png;base64,${chatScreenshot(path.join(service.dataDir, 'chat.png')).toString('base64')}`;
  // Tried before consent is given, so that the later success with the same screenshot can only
  // come from the grant.
  const refused = await failure<ApiException>(repository.recognize([screenshot]));
  expect([refused.statusCode, refused.message]).toEqual([403, '请先在“隐私与云端处理”中授权客户截图 OCR']);

  // The current policy version and revision are read first, because the consent is posted together
  // with them.
  const privacy = await api.request('/api/app/quorvel-privacy');
  await api.request('/api/app/quorvel-privacy', {
    method: 'POST',
    body: { policyVersion: privacy.policyVersion, revision: privacy.revision, matching: false, ocr: true },
  });
  const result = await repository.recognize([screenshot]);
  expect(result.ocrText).toEqual(expect.stringContaining('两室一厅'));
  expect(result.warnings).toEqual([]);
  // The name comes from the chat's title and not from a message. This comparison ignores other
  // fields, so the next check pins the full set of keys.
  expect(result.customerDraft).toMatchObject({ name: '张女士', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中' });
  expect(Object.keys(result.customerDraft as object).sort()).toEqual(['category', 'customerStatus', 'name', 'phone', 'requirementNote', 'sourceChannel', 'wechat']);
});
