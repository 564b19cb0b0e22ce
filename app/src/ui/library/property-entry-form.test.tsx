/*
 * Drives the property entry form through the rendered app, from the home buttons to the requests
 * that reach a loopback server. Each test starts its own server and logs in, opens the form by
 * link or by hand, and acts on it by its visible labels. The gallery picker is spied on, so tests
 * hand in pictures made of bytes. Results are checked on two sides: what the screen shows, and
 * which POST bodies the server recorded. A handler registered inside a test takes the place of the
 * one its `beforeEach` set for the same path.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Button, ScrollView } from 'react-native';
import { deferred, type LoopbackAnswer, type LoopbackRequest } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { galleryPicker, type PickedFile } from '../../platform/image-picker';
import { useScreenContext } from '../navigation/screen-context';
import { toasts } from '../actions/toast-queue';
import { PageStack } from '../navigation/page-stack';
import { openPropertyEntryForm } from './open-property-entry-form';
import { showPropertyEntry } from './show-property-entry';

const W = '/api/app/property-viewing-workspace';
const RENT_LINK = 'https://www.taiwuhome.cn/zufang/TW20261188.html';
const SALE_LINK = 'https://m.taiwuhome.cn/ershoufang/TW30019876.html';
const PNG_HEAD = [137, 80, 78, 71, 13, 10, 26, 10];
const JPEG_HEAD = [255, 216, 255, 224];

/**
 * Builds a picked file that is zeros after its first bytes. The uri stays room.png whatever `head`
 * is, so a test that expects a type to be refused relies on the bytes, not on the file name.
 */
function picture(size = 64, head = PNG_HEAD): PickedFile {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return { uri: 'room.png', readBytes: async () => bytes };
}

/**
 * Serves as the service's answer both for reading a link and for saving it, so the form and the
 * library can be checked against the same values.
 */
const RENT = {
  id: 'l-1',
  title: '张江 精装两居 近地铁',
  community: '汤臣豪园',
  district: '浦东',
  price: 6800,
  area: 72,
  layout: '2室1厅',
  orientation: '南',
  listingType: 'rent',
  sourceKind: 'link',
  sourceUrl: RENT_LINK,
  thumbnailUrl: 'https://img.taiwuhome.cn/house/TW20261188/cover.jpg',
  qualityWarnings: ['图片数量较少，请核实'],
};
/**
 * Differs from RENT in every field the form shows that a test compares, and has no warnings, so
 * leftovers of an earlier read would be noticed.
 */
const SALE = { ...RENT, id: 'l-2', title: '徐汇 满五唯一三房', community: '徐汇苑', price: 820, area: 98, layout: '3室2厅', listingType: 'sale', sourceUrl: SALE_LINK, qualityWarnings: [] };

let app: WorkspaceApp;
let user: ReturnType<typeof userEvent.setup>;
let pick: jest.SpyInstance<Promise<PickedFile[]>, [boolean, number?]>;

// Server, session and spy are made anew for each test, so the recorded requests and the records
// start empty.
beforeEach(async () => {
  app = await startWorkspaceApp();
  await app.controller.session.login('demo', 'pw', false);
  user = userEvent.setup();
  // The toast queue lives in its module and outlasts a test. A "房源已保存" left over from the test
  // before would satisfy `closedWithToast` too early.
  act(() => toasts.current && toasts.hide(toasts.current.id));
  pick = jest.spyOn(galleryPicker, 'pick');
});

afterEach(async () => {
  // Puts the real picker back, so answers queued in one test cannot be handed out in the next.
  pick.mockRestore();
  await app.server.close();
});

/** A home with the buttons the dashboard and the lead detail have: the sheet, and the manual form directly. */
function Home() {
  // Both openers need a screen context, which a hook can supply only inside a rendered component;
  // that is why the tests press buttons instead of calling the openers.
  const context = useScreenContext();
  return (
    <>
      <Button title="添加房源" onPress={() => void showPropertyEntry(context)} />
      <Button title="转为房源" onPress={() => void openPropertyEntryForm(context, true)} />
    </>
  );
}

async function showHome() {
  renderInApp(<PageStack home={() => <Home />} />, { workspace: app.controller });
  await screen.findByText('添加房源');
}

/**
 * By hand the form opens straight from its button; by link it goes through the sheet first.
 * Waiting for the title at the end means the callers can query the form without waiting again.
 * Each call renders the whole app anew.
 */
async function openForm(manual: boolean) {
  await showHome();
  await user.press(screen.getByText(manual ? '转为房源' : '添加房源'));
  if (!manual) await user.press(await screen.findByRole('button', { name: '粘贴房源链接' }));
  await screen.findByText(manual ? '登记房源' : '链接入库');
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
const linkField = () => field('粘贴太屋电脑或手机分享链接');
/**
 * Reads the server's log of POST requests to one path, so a test can prove that nothing was sent
 * as well as what was.
 */
const posts = (path: string) => app.server.requestsTo(`${W}${path}`, 'POST');
const uploads = () => posts('/library/pictures');

/**
 * The menu items exist only after the combobox is pressed, so the option has to be awaited.
 */
async function choose(label: string, option: string) {
  await user.press(screen.getByRole('combobox', { name: label }));
  await user.press(await screen.findByRole('menuitem', { name: option }));
}

/**
 * The toast alone would not prove that the form is gone; the home button being found again does.
 */
async function closedWithToast() {
  await screen.findByText('房源已保存');
  await screen.findByText('添加房源');
}

describe('showPropertyEntry', () => {
  // Each row holds the sheet's entry, the line explaining it, the title of the form it opens and
  // the label of that form's bottom button.
  it.each([
    ['粘贴房源链接', '解析后核对资料，再加入房源库', '链接入库', '解析房源链接'],
    ['手动登记房源', '适用于内网房源或自有房源', '登记房源', '保存房源'],
  ])('offers "%s" in the sheet, which opens its form', async (entry, line, title, action) => {
    await showHome();
    await user.press(screen.getByText('添加房源'));
    expect(await screen.findByText('储备一套好房')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    await user.press(button(entry));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(button(action)).toBeEnabled();
    // The sheet may still be closing when the form's title is found, so its absence is waited for
    // rather than asserted at once.
    await waitFor(() => expect(screen.queryByText('储备一套好房')).toBeNull());
  });
});

describe('PropertyEntryForm by link', () => {
  beforeEach(() => {
    // The answer depends on the link: a path with "ershoufang" gets the sale, everything else the
    // rent. One handler can therefore serve a test that reads two different links.
    app.server.on('POST', `${W}/inspect-link`, (request: LoopbackRequest) => {
      const { sourceUrl } = request.json as { sourceUrl: string };
      return { json: { success: true, link: sourceUrl.includes('ershoufang') ? SALE : RENT } };
    });
  });

  // Both addresses name a listing and lack only https, so the scheme alone decides the refusal.
  it.each([
    ['without a scheme', 'www.taiwuhome.cn/zufang/TW20261188.html'],
    ['over plain http', 'http://www.taiwuhome.cn/zufang/TW20261188.html'],
  ])('refuses a link %s on the device', async (_name, link) => {
    await openForm(false);
    await user.type(linkField(), link);
    await user.press(button('解析房源链接'));
    expect(await screen.findByText('请粘贴完整的 HTTPS 太屋房源链接')).toBeTruthy();
    // An empty log shows that the link was refused before a request was made, and that nothing is
    // offered for saving.
    expect(posts('/inspect-link')).toHaveLength(0);
    expect(screen.queryByText('基本资料')).toBeNull();
  });

  // Walks the whole path by link with two readings: the rent is read and then dropped, the sale is
  // read and saved. Only the sale may reach the library.
  it('shows what the service read, reads again after the link changes, and saves the link itself', async () => {
    app.server.on('POST', `${W}/library`, (request: LoopbackRequest) => {
      const { sourceUrl } = request.json as { sourceUrl: string };
      return { json: { success: true, listing: sourceUrl.includes('ershoufang') ? SALE : RENT } };
    });
    await openForm(false);
    // A scheme in capitals is https all the same; white space around the link is dropped.
    await user.type(linkField(), ` HTTPS://www.taiwuhome.cn/zufang/TW20261188.html `);
    await user.press(button('解析房源链接'));
    expect(await screen.findByText('基本资料')).toBeTruthy();
    // The capitals in the scheme are sent as typed; only the spaces at both ends are gone.
    expect(posts('/inspect-link').map((request) => request.json)).toEqual([{ sourceUrl: 'HTTPS://www.taiwuhome.cn/zufang/TW20261188.html' }]);
    expect(field('房源标题').props.value).toBe('张江 精装两居 近地铁');
    expect(field('小区名称').props.value).toBe('汤臣豪园');
    // The service gives the number 6800, and the field holds it as text under the label for rent.
    expect(field('月租（元）').props.value).toBe('6800');
    // What was read from a link can be looked at but not changed, which is also why no choice of
    // listing type is offered below.
    expect(field('房源标题').props.editable).toBe(false);
    expect(screen.getByText('2室1厅 · 72㎡ · 南')).toBeTruthy();
    expect(screen.getByText('图片数量较少，请核实')).toBeTruthy();
    expect(screen.getByLabelText('房源图片')).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: '交易类型' })).toBeNull();
    expect(button('保存房源')).toBeEnabled();

    // Emptying the link has to take the details away at once and turn the button back from saving
    // to reading; otherwise the old listing could be saved under a new link.
    await user.clear(linkField());
    expect(screen.queryByText('基本资料')).toBeNull();
    expect(button('解析房源链接')).toBeEnabled();
    await user.type(linkField(), SALE_LINK);
    await user.press(button('解析房源链接'));
    await screen.findByText('基本资料');
    expect(field('房源标题').props.value).toBe('徐汇 满五唯一三房');
    expect(field('小区名称').props.value).toBe('徐汇苑');
    // The sale's price of 820 appears under the label for a total price, so label and value both
    // follow the second reading.
    expect(field('总价（万）').props.value).toBe('820');
    expect(screen.queryByText('图片数量较少，请核实')).toBeNull();

    await user.press(button('保存房源'));
    await closedWithToast();
    // Exactly one save went out, and it carries the link alone, without the title or price on the
    // screen.
    expect(posts('/library').map((request) => request.json)).toEqual([{ sourceUrl: SALE_LINK }]);
    expect(app.controller.records.allProperties.map((property) => property.id)).toEqual(['l-2']);
  });

  it('shows "处理中…" while the link is read, and a failed read with the link kept', async () => {
    // Keeps the request open until the test resolves it, so the busy state can be looked at
    // without racing the server.
    const answer = deferred<LoopbackAnswer>();
    app.server.on('POST', `${W}/inspect-link`, () => answer.promise);
    await openForm(false);
    await user.type(linkField(), RENT_LINK);
    await user.press(button('解析房源链接'));
    expect(await screen.findByText('处理中…')).toBeTruthy();
    expect(button('处理中…')).toBeDisabled();
    // The link must not change while it is being read, or the answer would belong to another text
    // than the one shown.
    expect(linkField().props.editable).toBe(false);
    // Resolving inside `act` lets the state updates that follow the answer be applied before the
    // next query.
    await act(async () => answer.resolve({ status: 400, json: { success: false, error: '这个房源已下架或不存在' } }));
    expect(await screen.findByText('这个房源已下架或不存在')).toBeTruthy();
    expect(linkField().props.value).toBe(RENT_LINK);
    expect(button('解析房源链接')).toBeEnabled();
  });

  // Share buttons copy a sentence around the address. The words before and after it must not reach
  // the service, so the recorded body is compared with the bare link.
  it('reads the first https address of a pasted share text', async () => {
    await openForm(false);
    await user.type(linkField(), `【太屋】张江两居 ${RENT_LINK} 复制打开`);
    await user.press(button('解析房源链接'));
    await screen.findByText('基本资料');
    expect(posts('/inspect-link').map((request) => request.json)).toEqual([{ sourceUrl: RENT_LINK }]);
  });

  // The link passes the check on the device and is refused by the service; this is the case in
  // which entering by hand is offered. The manual form that follows starts with the link in its
  // note.
  it('offers a refused link to be entered by hand, the link kept in the private note', async () => {
    const refusal = '暂不支持该链接，目前支持的网站：www.taiwuhome.cn、m.taiwuhome.cn';
    app.server.on('POST', `${W}/inspect-link`, { status: 400, json: { success: false, error: refusal } });
    await openForm(false);
    await user.type(linkField(), 'https://www.example.cn/house/1');
    await user.press(button('解析房源链接'));
    expect(await screen.findByText(refusal)).toBeTruthy();
    await user.press(button('改为手动录入'));
    await screen.findByText('登记房源');
    expect(field('房东与联系人备注（仅自己可见）').props.value).toBe('来源链接：https://www.example.cn/house/1');
  });

  // Reading succeeds and only the save is refused, so the details must stay, the button must still
  // offer saving, and no record may have been added.
  it('keeps what was read when saving fails', async () => {
    app.server.on('POST', `${W}/library`, { status: 400, json: { success: false, error: '保存时房源已下架，请核实' } });
    await openForm(false);
    await user.type(linkField(), RENT_LINK);
    await user.press(button('解析房源链接'));
    await screen.findByText('基本资料');
    await user.press(button('保存房源'));
    expect(await screen.findByText('保存时房源已下架，请核实')).toBeTruthy();
    expect(field('房源标题').props.value).toBe('张江 精装两居 近地铁');
    expect(button('保存房源')).toBeEnabled();
    expect(app.controller.records.allProperties).toEqual([]);
  });
});

describe('PropertyEntryForm by hand', () => {
  beforeEach(() => {
    // Counts from 0 for each test, so the first upload gets the id m-1, the second m-2, and the
    // expected `photoIds` can be written out.
    let uploaded = 0;
    app.server.on('POST', `${W}/library/pictures`, () => ({ json: { success: true, picture: { id: `m-${(uploaded += 1)}`, byteSize: 1 } } }));
  });

  // Clears every named field before typing, since typing adds to the text already there. An empty
  // value therefore leaves the field blank instead of being skipped.
  async function fill(values: Record<string, string>) {
    for (const [label, text] of Object.entries(values)) {
      await user.clear(field(label));
      if (text !== '') await user.type(field(label), text);
    }
  }

  it('checks the fields only on saving, each message under its field, and sends nothing', async () => {
    await openForm(true);
    expect(screen.queryByText('请填写此项')).toBeNull();
    // Three spaces count as no title, so the title fails on saving just like the untouched
    // community.
    await fill({ 房源标题: '   ' });
    expect(screen.queryByText('请填写此项')).toBeNull();
    await user.press(button('保存房源'));
    // Two required texts are missing, title and community. The price has a message of its own, and
    // the empty area has none because it is optional.
    expect(await screen.findAllByText('请填写此项')).toHaveLength(2);
    expect(screen.getByText('请填写有效价格')).toBeTruthy();
    expect(screen.queryByText('请填写有效面积')).toBeNull();
    // The picture is asked for only once the fields pass.
    expect(screen.queryByText('请选择一张房源图片')).toBeNull();
    expect(posts('/library/manual')).toHaveLength(0);
  });

  // The rows on price leave the area empty, and the rows on area give a valid price, so each row
  // has a single field at fault.
  it.each([
    ['a price of 0', { price: '0', area: '' }, '请填写有效价格'],
    ['a negative price', { price: '-3000', area: '' }, '请填写有效价格'],
    ['a price that is no number', { price: '六千', area: '' }, '请填写有效价格'],
    ['an area of 0', { price: '6000', area: '0' }, '请填写有效面积'],
    ['an area below 0', { price: '6000', area: '-20' }, '请填写有效面积'],
    ['an area that is no number', { price: '6000', area: '72平' }, '请填写有效面积'],
  ])('refuses %s', async (_name, { price, area }, message) => {
    await openForm(true);
    await fill({ 房源标题: '自有两居', 小区名称: '汤臣豪园', '月租（元）': price, '面积（㎡，选填）': area });
    await user.press(button('保存房源'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Title and community are filled in, so the refusal can come only from the number under test.
    expect(screen.queryByText('请填写此项')).toBeNull();
    expect(posts('/library/manual')).toHaveLength(0);
  });

  // The label is the visible sign of the unit: a sale is priced as a total in 万, a rent in 元 per
  // month.
  it('switches the price label with the listing type at once', async () => {
    await openForm(true);
    expect(screen.getByRole('combobox', { name: '交易类型' })).toHaveAccessibilityValue({ text: '出租' });
    expect(screen.getByRole('combobox', { name: '房型' })).toHaveAccessibilityValue({ text: '2室1厅' });
    await choose('交易类型', '二手房');
    expect(field('总价（万）')).toBeTruthy();
    await choose('交易类型', '出租');
    expect(field('月租（元）')).toBeTruthy();
  });

  // One picture is uploaded first, which leaves room for 8 of 9. The second row then hands in 9
  // although the picker was told 8, so the limit has to be enforced after picking as well.
  it.each([
    ['a GIF', [picture(64, [71, 73, 70, 56, 57, 97])], '请选择 JPG 或 PNG 图片'],
    ['more than the nine a property holds', Array.from({ length: 9 }, () => picture()), '最多还能添加 8 张房源图片'],
  ])('refuses %s and keeps the pictures chosen before', async (_name, files, message) => {
    await openForm(true);
    pick.mockResolvedValueOnce([picture()]);
    await user.press(button('从相册选择房源图片（0/9）'));
    await screen.findByLabelText('第 1 张图片');
    pick.mockResolvedValueOnce(files);
    await user.press(button('从相册选择房源图片（1/9）'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(pick).toHaveBeenLastCalledWith(true, 8);
    expect(screen.getByLabelText('第 1 张图片')).toBeTruthy();
    // Only the first picture was uploaded; no picture of the refused batch was sent, not even
    // those that would have fitted.
    expect(uploads()).toHaveLength(1);
  });

  // Covers the order of uploads, the refusal to save in the middle of them, and the order in the
  // saved body. The answer to the second upload is held back so that the state in between can be
  // seen.
  it('shrinks and uploads a phone photo of 7.6 MB with the others, one after another, then saves them in the order chosen', async () => {
    let uploaded = 0;
    const held = deferred<LoopbackAnswer>();
    app.server.on('POST', `${W}/library/pictures`, () => {
      uploaded += 1;
      // The id is fixed when the request arrives, not when it is answered, so the held upload is
      // still m-2 after the wait.
      const answer = { json: { success: true, picture: { id: `m-${uploaded}`, byteSize: 300_000 } } };
      return uploaded === 2 ? held.promise.then(() => answer) : answer;
    });
    // Sends the received fields back as the saved listing with the id l-9, which the library is
    // checked for at the end.
    app.server.on('POST', `${W}/library/manual`, (request: LoopbackRequest) => ({
      json: { success: true, listing: { ...(request.json as object), id: 'l-9', sourceKind: 'manual', manualPhotoId: 'm-2' } },
    }));
    await openForm(true);
    await fill({ 房源标题: '徐汇 自有三房', 小区名称: '徐汇苑', '月租（元）': '8000', 所在楼层: '6', 总楼层: '18' });
    // The size comes to 7,969,177.6, and Uint8Array cuts a fractional length down to 7,969,177
    // bytes.
    pick.mockResolvedValueOnce([picture(7.6 * 1_048_576, JPEG_HEAD), picture(), picture()]);
    await user.press(button('从相册选择房源图片（0/9）'));
    // The second waits for its answer: the third is not sent before it.
    expect(await screen.findByText('上传中')).toBeTruthy();
    // The first is done and the second is uploading, so this state belongs to the third.
    expect(screen.getByText('压缩中')).toBeTruthy();
    // The fields are all valid, so the refusal comes from the check on pictures alone.
    await user.press(button('保存房源'));
    expect(await screen.findByText('图片还在上传，请稍候再保存')).toBeTruthy();
    // The value given here is thrown away: the handler's `then` returns the answer it had
    // prepared.
    act(() => held.resolve({ json: {} }));
    await waitFor(() => expect(uploads()).toHaveLength(3));
    await screen.findByLabelText('第 3 张图片');
    expect(uploads()[0].json).toEqual({ imageDataUrl: expect.stringMatching(/^data:image\/jpeg;base64,/) });
    // Moving the second picture forward turns m-1, m-2, m-3 into m-2, m-1, m-3, the order expected
    // in the body below.
    await user.press(button('第 2 张图片前移'));
    await user.press(button('保存房源'));
    await closedWithToast();
    const [sent] = posts('/library/manual');
    expect(sent.json).toMatchObject({ title: '徐汇 自有三房', price: 8000, floor: 6, totalFloors: 18, photoIds: ['m-2', 'm-1', 'm-3'] });
    // Pictures were uploaded beforehand and travel as ids; the save request carries no image data.
    expect(sent.json).not.toHaveProperty('imageDataUrl');
    // The library shows the new one first, with no search or filter hiding it.
    expect([app.controller.filters.addedId, app.controller.filters.propertyQuery]).toEqual(['l-9', '']);
  });

  // Covers three ways out in turn: leaving untouched, staying after the question, and giving up
  // the typed text.
  it('asks before leaving what was typed: "继续编辑" stays, "放弃" leaves without saving; an untouched form leaves at once', async () => {
    await openForm(true);
    await user.press(screen.getByLabelText('返回'));
    await screen.findByText('添加房源');

    // The app is rendered anew here, so the second part does not depend on the form just left.
    await openForm(true);
    await fill({ 房源标题: '自有两居' });
    await user.press(screen.getByLabelText('返回'));
    await user.press(await screen.findByRole('button', { name: '继续编辑' }));
    // The dialog has to be gone before the way back is pressed again, or the next query could find
    // the old one.
    await waitFor(() => expect(screen.queryByText('放弃这次编辑？')).toBeNull());
    expect(field('房源标题').props.value).toBe('自有两居');
    await user.press(screen.getByLabelText('返回'));
    expect(screen.queryByRole('button', { name: '存草稿' })).toBeNull();
    await user.press(await screen.findByRole('button', { name: '放弃' }));
    await screen.findByText('添加房源');
    expect(posts('/library/manual')).toHaveLength(0);
  });

  it('keeps every field and picture when saving fails, and shows why', async () => {
    app.server.on('POST', `${W}/library/manual`, { status: 400, json: { success: false, error: '有图片已失效，请重新上传' } });
    await openForm(true);
    await fill({ 房源标题: '自有两居', 小区名称: '汤臣豪园', '月租（元）': '6000', '面积（㎡，选填）': '72.5' });
    await choose('房型', '单间');
    pick.mockResolvedValueOnce([picture()]);
    await user.press(button('从相册选择房源图片（0/9）'));
    await screen.findByLabelText('第 1 张图片');
    // The spy is set just before saving, so scrolling caused by the earlier steps is not counted.
    const scrolled = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance as ScrollView, 'scrollTo');
    await user.press(button('保存房源'));
    expect(await screen.findByText('有图片已失效，请重新上传')).toBeTruthy();
    // Raised by the button at the bottom, the failure is brought into view at the top.
    expect(scrolled).toHaveBeenCalledWith({ y: 0, animated: true });
    // Shows the conversion on the way out: the text "72.5" becomes a number and "单间" becomes
    // "single". The list has one entry, so the failed save was not repeated by itself.
    expect(posts('/library/manual').map((request) => request.json)).toMatchObject([{ area: 72.5, roomType: 'single', photoIds: ['m-1'] }]);
    expect([field('房源标题').props.value, field('小区名称').props.value, field('月租（元）').props.value, field('面积（㎡，选填）').props.value]).toEqual([
      '自有两居',
      '汤臣豪园',
      '6000',
      '72.5',
    ]);
    expect(screen.getByRole('combobox', { name: '房型' })).toHaveAccessibilityValue({ text: '单间' });
    expect(screen.getByLabelText('第 1 张图片')).toBeTruthy();
    expect(button('保存房源')).toBeEnabled();
  });

  it('offers a failed upload again, and saves only once every picture is in', async () => {
    // The first upload is refused and each later one succeeds, so the retry gets m-1.
    let calls = 0;
    app.server.on('POST', `${W}/library/pictures`, () =>
      (calls += 1) === 1 ? { status: 400, json: { success: false, error: '图片无法读取，可能已损坏，请重新选择' } } : { json: { success: true, picture: { id: 'm-1', byteSize: 1 } } },
    );
    await openForm(true);
    pick.mockResolvedValueOnce([picture()]);
    await user.press(button('从相册选择房源图片（0/9）'));
    expect(await screen.findByText('图片无法读取，可能已损坏，请重新选择')).toBeTruthy();
    await fill({ 房源标题: '自有两居', 小区名称: '汤臣豪园', '月租（元）': '6000' });
    // All fields are valid by now, so what stops the save is the failed picture.
    await user.press(button('保存房源'));
    expect(await screen.findByText('有图片上传失败，请重试或移除后再保存')).toBeTruthy();
    await user.press(button('重试第 1 张图片'));
    await screen.findByLabelText('第 1 张图片');
    // The press made while the upload had failed sent nothing, and a successful retry does not
    // save by itself either.
    expect(posts('/library/manual')).toHaveLength(0);
  });

  // No row picks a picture: the fields are checked first, so their messages appear without one.
  // The rents show two limits, since 1e20 is not accepted as a price at all, while 10000000 is a
  // price outside the stated range. 2026-02-30 has the right form but is no day in the calendar.
  it.each([
    ['a rent beyond the bounds', { '月租（元）': '1e20' }, '请填写有效价格'],
    ['a rent of ten million', { '月租（元）': '10000000' }, '月租需为 1 到 1000000 元之间的数字'],
    ['a floor above the building', { '月租（元）': '6000', 所在楼层: '12', 总楼层: '6' }, '所在楼层不能高于总楼层'],
    ['half a floor', { '月租（元）': '6000', 所在楼层: '2.5' }, '所在楼层需为 -5 到 200 层之间的整数'],
    ['a date that is no date', { '月租（元）': '6000', '可入住日期（选填，如 2026-04-03）': '2026-02-30' }, '可入住日期请写成 2026-04-03 的形式'],
  ])('refuses %s with the message naming the field', async (_name, values, message) => {
    await openForm(true);
    // The row's values are added to a valid title and community, so only the row's own fields can
    // fail.
    await fill({ 房源标题: '自有两居', 小区名称: '汤臣豪园', ...values });
    await user.press(button('保存房源'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(posts('/library/manual')).toHaveLength(0);
  });
});
