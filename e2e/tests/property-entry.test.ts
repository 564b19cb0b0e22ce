/*
 * Adds properties to the library in the two ways the app offers, by hand with a gallery picture
 * and from a listing link, then compares what the service holds with what was entered or read. The
 * tests share a stack, an API client signed in as the demo user and a local HTTPS listing site
 * that stands in for the listing platform. Each test drives the app through the browser and uses
 * the API client to look at the saved result. Both add to the same library, so they find their own
 * entry by title or community, not by position.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { sitePages } from '../../server/test/fixtures/listing-site/listing-site.ts';
import { checkAccessibility, screenshot, signInApp, signInDemo, startStack, type DemoApi, type Stack } from '../harness/index.ts';
import { loopbackCertificatePath, startSecureListingSite, type SecureListingSite } from '../harness/secure-listing-site.ts';

const W = '/api/app/property-viewing-workspace';

let stack: Stack;
let api: DemoApi;
let site: SecureListingSite;
before(async () => {
  // The site comes up before the service that reads it, and is closed after that service has
  // stopped.
  site = await startSecureListingSite();
  // The service reads the loopback listing site, and trusts its certificate as an extra authority.
  stack = await startStack({ QUORVEL_LISTING_HOSTS: '127.0.0.1', NODE_EXTRA_CA_CERTS: loopbackCertificatePath }, { readsLoopbackListings: true });
  api = await signInDemo(stack);
});
// Either variable may be unset if the setup failed half-way, for instance when the site started
// but the stack did not.
after(async () => {
  await stack?.stop();
  await site?.close();
});

/** A room picture as a phone's gallery holds it: a real PNG. */
function roomPicture(): Promise<Buffer> {
  // The 640 by 420 size is relied on later: the stored picture must keep it, and the card's copy
  // must be narrower.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420"><rect width="640" height="420" fill="#A7C4B5"/>' +
    '<rect x="80" y="90" width="220" height="200" fill="#ffffff" opacity="0.6"/><rect x="360" y="150" width="200" height="140" fill="#D9C7A7"/></svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The size and format of a picture the service keeps for a property entered by hand, as the media route serves it. */
async function storedPicture(photoId: string): Promise<sharp.Metadata> {
  // Signs in for a token of its own, because the picture is fetched directly as raw bytes with the
  // token in the header.
  const login = await fetch(new URL('/api/app-auth/password-login', stack.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo', password: stack.demoPassword }),
  });
  const { sessionToken } = (await login.json()) as { sessionToken: string };
  const media = await fetch(new URL(`${W}/library/media/${encodeURIComponent(photoId)}`, stack.baseUrl), { headers: { authorization: `Bearer ${sessionToken}` } });
  assert.equal(media.status, 200);
  // The format and size come from the bytes themselves, not from the reply's content type.
  return sharp(Buffer.from(await media.arrayBuffer())).metadata();
}

test('a property registered by hand with a picture from the gallery joins the library with that picture', async (t) => {
  const page = await stack.newPage(t);
  await signInApp(page, stack);
  await page.getByRole('button', { name: '添加房源' }).click();
  const manual = page.getByRole('button', { name: '手动登记房源' });
  // Still, once the sheet has slid up.
  await manual.hover();
  await screenshot(page, 'property-entry-sheet');
  await checkAccessibility(page, 'property-entry-sheet');
  await manual.click();
  await page.getByText('请核实房源资料、价格和图片授权后保存。').waitFor();

  // Checked only on saving.
  await page.getByRole('button', { name: '保存房源' }).click();
  // Two empty required fields share this message; the price has its own, awaited next.
  assert.equal(await page.getByText('请填写此项').count(), 2);
  await page.getByText('请填写有效价格').waitFor();

  await page.getByTestId('property-title').fill('张江 自有精装两居');
  await page.getByTestId('property-community').fill('汤臣豪园');
  await page.getByTestId('property-price').fill('6800');
  await page.getByTestId('property-district').fill('浦东');
  await page.getByTestId('property-area').fill('72.5');
  await page.getByTestId('property-orientation').fill('南');
  await page.getByTestId('property-metro').fill('2号线 张江高科 600m');
  // Leaving now asks first; the form stays as typed.
  await page.getByLabel('返回', { exact: true }).click();
  await page.getByRole('button', { name: '继续编辑' }).click();
  await page.getByText('放弃这次编辑？').waitFor({ state: 'detached' });
  // Looks at the last field filled, so a form that was reset by the attempt to leave would show up
  // here.
  assert.equal(await page.getByTestId('property-metro').inputValue(), '2号线 张江高科 600m');

  // The save at the bottom of the long form is refused at its top: the page scrolls back up to say so.
  await page.getByTestId('property-metro').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '保存房源' }).click();
  // With the required fields filled, the missing picture is what still stops the save.
  const refusal = page.getByText('请选择一张房源图片');
  await refusal.waitFor();
  // `waitFor` also accepts a line that is scrolled out of view, so its box is measured. In a
  // window 800 high, a line from 20 to 44 passes, while one at -300 keeps the poll waiting until
  // the scroll is done.
  await page.waitForFunction(() => {
    const line = [...document.querySelectorAll('[role="alert"]')].find((element) => element.textContent === '请选择一张房源图片');
    const box = line?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
  });

  // The listener is set up before the click and awaited after it; set up later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^从相册选择房源图片/ }).click();
  // The bytes are PNG although the file is declared as a JPEG, so the JPEG found at the end must
  // come from drawing the picture again.
  await (await chooser).setFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: await roomPicture() });
  await page.getByRole('img', { name: '第 1 张图片' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'property-entry-manual');
  await checkAccessibility(page, 'property-entry-manual');
  await page.getByRole('button', { name: '保存房源' }).click();
  await page.getByText('房源已保存').waitFor();

  // In the app, the library's properties are offered to a recommendation, each with its picture.
  const { customers } = await api('GET', `${W}/customers`);
  await page.getByRole('button', { name: '创建推荐' }).click();
  await page.getByText('这次为谁推荐？').waitFor();
  await page.getByRole('button').filter({ hasText: customers[0].name }).first().click();
  await page.getByText('先选合适的房源').waitFor();
  await page.getByTestId('recommendation-search').fill('自有精装');
  const card = page.getByRole('button', { name: '张江 自有精装两居' });
  await card.waitFor();
  await card.locator('img').first().waitFor();
  // Being in the document is not enough for the picture: it must have loaded, and at the card's
  // width. The 640 wide original would keep this waiting.
  await page.waitForFunction(
    (title) => {
      // The library beneath holds a card of the same name: look at the one shown.
      const shown = [...document.querySelectorAll('[role="button"]')].find((found) => found.textContent?.includes(title) && found.checkVisibility());
      const picture = shown?.querySelector('img') ?? null;
      // The row shows the card-sized copy.
      return picture !== null && picture.complete && picture.naturalWidth === 480;
    },
    '张江 自有精装两居',
  );
  await screenshot(page, 'property-entry-in-library');
  await checkAccessibility(page, 'property-entry-in-library');

  const { listings } = await api('GET', `${W}/library`);
  const saved = listings.find((listing: { title: string }) => listing.title === '张江 自有精装两居');
  assert.ok(saved, 'the service holds the new property');
  // The typed texts arrive as numbers, '6800' as 6800 and '72.5' as 72.5. The test itself picks
  // neither 'rent' nor 'two' in the form.
  assert.deepEqual(
    [saved.community, saved.listingType, saved.roomType, saved.price, saved.area, saved.district, saved.sourceKind],
    ['汤臣豪园', 'rent', 'two', 6800, 72.5, '浦东', 'manual'],
  );
  // Drawn anew on the device as a JPEG (no larger than it was), and once more by the service.
  const kept = await storedPicture(saved.manualPhotoId);
  // Still 640 by 420, so the 480 wide card picture is a separate copy and did not replace the
  // stored one.
  assert.deepEqual([kept.format, kept.width, kept.height], ['jpeg', 640, 420]);
});

test('a listing link is read by the service, read again after it changes, and saved as the service reads it', async (t) => {
  const page = await stack.newPage(t);
  // The listing platform's picture host stands in for itself with a real picture.
  const cover = await roomPicture();
  // Set before the app loads so that no picture request slips past. It catches only this page's
  // requests, not those the service makes itself.
  await page.route('https://img.taiwuhome.cn/**', (route) => route.fulfill({ contentType: 'image/png', body: cover }));
  await signInApp(page, stack);
  await page.getByRole('button', { name: '添加房源' }).click();
  await page.getByRole('button', { name: '粘贴房源链接' }).click();
  const link = page.getByTestId('property-link');
  // A plain HTTP address has to be refused with a message before any details appear.
  await link.fill('http://127.0.0.1/zufang/TW20261188.html');
  await page.getByRole('button', { name: '解析房源链接' }).click();
  await page.getByText('请粘贴完整的 HTTPS 太屋房源链接').waitFor();

  await link.fill(site.url(sitePages.rent));
  await page.getByRole('button', { name: '解析房源链接' }).click();
  await page.getByText('基本资料').waitFor();
  // The fields can be read at once, because the wait above shows that the result of the reading
  // has arrived.
  assert.equal(await page.getByTestId('property-title').inputValue(), '联洋花园 精装2室1厅 南北通透 近9号线');
  assert.equal(await page.getByTestId('property-community').inputValue(), '联洋花园');
  assert.equal(await page.getByTestId('property-price').inputValue(), '8500');
  assert.equal(await page.getByTestId('property-price-label-active').textContent(), '月租（元）');
  await page.getByRole('img', { name: '房源图片' }).waitFor();
  await screenshot(page, 'property-entry-link');
  await checkAccessibility(page, 'property-entry-link');

  await link.fill(site.url(sitePages.sale));
  // Changing the link must drop the details of the previous listing straight away, before the new
  // one is read, so that old details cannot be saved under a new link.
  assert.equal(await page.getByText('基本资料').count(), 0);
  await page.getByRole('button', { name: '解析房源链接' }).click();
  // The price label turns from monthly rent to total price, which shows that the second reading is
  // in. Only then is the community worth reading.
  await page.getByTestId('property-price-label-active').getByText('总价（万）').waitFor();
  assert.equal(await page.getByTestId('property-community').inputValue(), '黄金城道');
  await page.getByRole('button', { name: '保存房源' }).click();
  await page.getByText('房源已保存').waitFor();

  const { listings } = await api('GET', `${W}/library`);
  const saved = listings.find((listing: { community: string }) => listing.community === '黄金城道');
  assert.ok(saved, 'the service holds the listing of the second link');
  assert.deepEqual([saved.sourceKind, saved.listingType, saved.sourceUrl], ['link', 'sale', site.url(sitePages.sale)]);
  // The first link was read but never saved, so reading alone must leave nothing in the library.
  assert.equal(listings.some((listing: { community: string }) => listing.community === '联洋花园'), false);
});
