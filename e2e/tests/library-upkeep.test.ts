/*
 * Takes the consultant's library through its daily care: narrowing and sorting it, editing a flat
 * and marking it rented, and adding one by hand with pictures. The expected results are computed
 * from the listings the API returns, so the test follows the demo data instead of fixed titles. A
 * report is published between the filtering and the edit, because it must show the flat as rented
 * although it was made earlier. The last part adds a large generated photo and checks the new
 * card, its cover and the stored pictures.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { checkAccessibility, demoStack, publishDraft, saveDraft, screenshot, signInApp } from '../harness/index.ts';

const W = '/api/app/property-viewing-workspace';

const demo = demoStack();

type Listing = { id: string; title: string; city: string | null; price: number | null; listingType: string; availabilityStatus: string; state: string };

/**
 * No serious or critical fault. The toolkit's icon buttons draw unnamed images beside their names,
 * and the sheet library leaves an empty slider of its own beside a sheet: shared pieces' faults.
 */
/** The number beside "为下一次推荐做好准备". */
async function listedCount(page: Page): Promise<number> {
  // "12 套房源" becomes 12. Without text the result is NaN, which equals no expected count, so the
  // assertion fails instead of passing on a wrong number.
  const text = await page.getByTestId('properties-tab').getByText(/ 套房源$/).textContent();
  return Number(text?.replace(' 套房源', ''));
}

/** A photo as a phone takes it: 12 megapixels of detail, several megabytes as a JPEG. */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // Three bytes a pixel: 4000 × 3000 × 3 makes 36,000,000 bytes before compression.
  const noise = Buffer.alloc(width * height * 3);
  // The pattern varies from byte to byte, so JPEG cannot shrink it much, and it depends on the
  // index alone, so each run makes the same picture. The remainder keeps values from 0 to 250,
  // within a byte.
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 7919 + (i >> 5) * 104729) % 251;
  return sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 95 }).toBuffer();
}

/**
 * Draws a plain coloured room as SVG and turns it into a PNG, giving small pictures that can be
 * told apart by colour.
 */
const roomPicture = (fill: string) =>
  sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="${fill}"/><rect x="90" y="100" width="260" height="220" fill="#ffffff" opacity="0.6"/></svg>`))
    .png()
    .toBuffer();

test('filter by city, price and order → edit a price and mark it rented → the report says so → add one with three pictures → it shows first with its cover', async (t) => {
  const page = await demo.stack.newPage(t);
  await signInApp(page, demo.stack);
  await page.getByRole('tab', { name: '房源' }).click();
  const library = page.getByTestId('properties-tab');
  await library.getByText('我的房源库').waitFor();

  // "Two rooms under 8,000 in 上海", cheapest first.
  const { listings } = (await demo.api('GET', `${W}/library`)) as { listings: Listing[] };
  // The same choice the page is about to make through its filter sheet. Listings without a price
  // are dropped before the sort, which is why the sort may treat the price as present.
  const wanted = listings
    .filter((l) => l.listingType === 'rent' && l.city === '上海' && l.price !== null && l.price <= 8000 && l.availabilityStatus !== 'invalid')
    .sort((a, b) => a.price! - b.price!);
  // The order check below compares the first two, so fewer would leave nothing to compare.
  assert.ok(wanted.length >= 2, 'the demo library has such flats');
  await library.getByRole('button', { name: '出租', exact: true }).click();
  await library.getByRole('button', { name: '筛选房源' }).click();
  await page.getByText('价格（元/月）').waitFor();
  await page.getByLabel('最高价').fill('8000');
  await page.getByRole('button', { name: '上海', exact: true }).click();
  await screenshot(page, 'library-upkeep-sheet');
  await checkAccessibility(page, 'the filter sheet');
  await page.getByRole('button', { name: '查看房源' }).click();
  // The sheet's closing button goes last; until then it may still lie over the library.
  await page.getByRole('button', { name: '关闭' }).waitFor({ state: 'detached' });
  // The removable tag shows that the price limit is in force before the count is read.
  await library.getByRole('button', { name: '移除筛选：8000 元/月以下' }).waitFor();
  assert.equal(await listedCount(page), wanted.length);
  await library.getByRole('button', { name: '排序：最新录入' }).click();
  await page.getByRole('menuitem', { name: '价格从低到高' }).click();
  await library.getByRole('button', { name: '紧凑列表' }).click();
  const first = library.getByRole('button', { name: wanted[0]!.title });
  await first.waitFor();
  // A row is named by all it shows, its title first.
  const rows = await library.getByRole('button', { name: /./ }).evaluateAll((buttons) => buttons.map((button) => button.textContent ?? ''));
  // `findIndex` gives -1 for a missing row, and -1 is smaller than any position, so the assertion
  // first asks for a place of at least 0.
  const place = (title: string) => rows.findIndex((row) => row.startsWith(title));
  assert.ok(place(wanted[0]!.title) >= 0 && place(wanted[0]!.title) < place(wanted[1]!.title), 'cheapest first');
  await screenshot(page, 'library-upkeep-compact');
  await checkAccessibility(page, 'the compact library');

  // A report shows the flat before it is rented.
  const flat = wanted[0]!;
  // Made through the API: the customer and the report are needed here but are not what is tested.
  const { customer } = await demo.api('POST', `${W}/customers`, { name: '出租提示客户' });
  const draft = await saveDraft(demo.api, customer.id, '两房精选', [{ id: flat.id, recommendationReason: '近地铁' }]);
  const report = await publishDraft(demo.api, customer.id, draft.id);

  await first.click();
  await page.getByText('房源详情').waitFor();
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '编辑房源' }).click();
  await page.getByText('更多信息').waitFor();
  // Any other price would do; 200 less is sure to differ from the old one, so seeing it proves the
  // edit arrived. A flat at 6500 would show 6300.
  await page.getByTestId('property-price').fill(String(flat.price! - 200));
  // The phone number in this note is the mark searched for on the customer's report further down.
  await page.getByTestId('property-private-note').fill('房东王先生 13900001111');
  await checkAccessibility(page, 'the editor');
  await page.getByRole('button', { name: '保存修改' }).click();
  await page.getByText('房源已更新').waitFor();
  await page.getByText(String(flat.price! - 200), { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '标记为已出租' }).click();
  await page.getByText('已标记为已出租').waitFor();
  // Once rented, the flat's button states that it cannot be recommended for now.
  await page.getByRole('button', { name: '已出租，暂不可推荐' }).waitFor();

  const customerPage = await page.context().newPage();
  // The link dates from before the change, so the notice must come from the flat's present status,
  // not from the moment of publishing.
  await customerPage.goto(report.shareUrl);
  await customerPage.getByText('该房源已出租').waitFor();
  // Looked for only after the rented notice is on the page; on a page still loading, a count of 0
  // would mean nothing.
  assert.equal(await customerPage.getByText('13900001111').count(), 0, 'the private note stays with the consultant');
  await screenshot(customerPage, 'library-upkeep-report-rented');
  await customerPage.close();

  // A property by hand with three pictures, one of them a phone photo of several megabytes.
  await page.getByLabel('返回').filter({ visible: true }).click();
  // Back in the library, the detail must have left before the add button is used.
  await page.getByText('房源详情').waitFor({ state: 'detached' });
  await library.getByRole('button', { name: '添加', exact: true }).click();
  await page.getByRole('button', { name: '手动登记房源' }).click();
  await page.getByText('请核实房源资料、价格和图片授权后保存。').waitFor();
  await page.getByTestId('property-title').fill('田林 自有三图两房');
  await page.getByTestId('property-community').fill('田林十二村');
  await page.getByTestId('property-price').fill('7600');
  await page.getByTestId('property-city').fill('上海');
  await page.getByTestId('property-district').fill('徐汇');
  const photo = await phonePhoto();
  // Guards the test itself: a photo under 5 × 1,048,576 = 5,242,880 bytes would not exercise the
  // shrinking.
  assert.ok(photo.length > 5 * 1_048_576, `the photo is ${photo.length} bytes, above the upload limit before shrinking`);
  // The wait begins before the click, since the chooser's event comes with it and is not repeated.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^从相册选择房源图片/ }).click();
  await (await chooser).setFiles([
    { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo },
    { name: 'kitchen.png', mimeType: 'image/png', buffer: await roomPicture('#D9C7A7') },
    { name: 'bedroom.png', mimeType: 'image/png', buffer: await roomPicture('#9FB3C8') },
  ]);
  // The third picture appearing means all three were taken in. The longer timeout leaves room for
  // the large photo.
  await page.getByRole('img', { name: '第 3 张图片' }).waitFor({ timeout: 30_000 });
  await page.getByText('封面', { exact: true }).waitFor();
  await checkAccessibility(page, 'the entry with its pictures');
  await screenshot(page, 'library-upkeep-pictures');
  await page.getByRole('button', { name: '保存房源' }).click();
  await page.getByText('房源已保存').waitFor();

  // First in the library, marked, with no search or filter hiding it, and its cover in sight.
  const added = library.getByRole('button', { name: '田林 自有三图两房' });
  await added.getByText('刚刚录入').waitFor();
  // Each card is named by all it shows, its title among it.
  const names = await library.getByRole('button', { name: /./ }).evaluateAll((buttons) => buttons.map((button) => button.textContent ?? ''));
  // The titles known before plus the new one, used to tell property cards from the other buttons
  // of the library.
  const titles = [...listings.map((l) => l.title), '田林 自有三图两房'];
  // The first button that carries any known title is the first card; it must be the new property.
  assert.ok(names.find((name) => titles.some((title) => name.includes(title)))?.includes('田林 自有三图两房'));
  // This function runs in the page and cannot see the test's variables, so the title is passed in.
  // Hidden buttons are skipped, and a missing card or picture gives false, which means try again.
  await page.waitForFunction((title) => {
    const card = [...document.querySelectorAll('[role="button"]')].find((button) => button.textContent?.includes(title) && button.checkVisibility());
    const picture = card?.querySelector('img') ?? null;
    // `complete` is also true for a picture that failed, so the width is checked too: 480 pixels,
    // a reduced cover and not the 4000 of the photo.
    return picture !== null && picture.complete && picture.naturalWidth === 480;
  }, '田林 自有三图两房');
  await screenshot(page, 'library-upkeep-added');

  const saved = ((await demo.api('GET', `${W}/library`)) as { listings: Array<Listing & { photoIds: string[] }> }).listings.find((l) => l.title === '田林 自有三图两房');
  // Read back from the service, so the three pictures are known to be stored and not merely shown.
  assert.equal(saved?.photoIds.length, 3);
});
