import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';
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

function picture(size = 64, head = PNG_HEAD): PickedFile {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return { uri: 'room.png', readBytes: async () => bytes };
}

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
const SALE = { ...RENT, id: 'l-2', title: '徐汇 满五唯一三房', community: '徐汇苑', price: 820, area: 98, layout: '3室2厅', listingType: 'sale', sourceUrl: SALE_LINK, qualityWarnings: [] };

let app: WorkspaceApp;
let user: ReturnType<typeof userEvent.setup>;
let pick: jest.SpyInstance<Promise<PickedFile[]>, [boolean, number?]>;

beforeEach(async () => {
  app = await startWorkspaceApp();
  await app.controller.session.login('demo', 'pw', false);
  user = userEvent.setup();
  act(() => toasts.current && toasts.hide(toasts.current.id));
  pick = jest.spyOn(galleryPicker, 'pick');
});

afterEach(async () => {
  pick.mockRestore();
  await app.server.close();
});

/** A home with the buttons the dashboard and the lead detail have: the sheet, and the manual form directly. */
function Home() {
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

async function openForm(manual: boolean) {
  await showHome();
  await user.press(screen.getByText(manual ? '转为房源' : '添加房源'));
  if (!manual) await user.press(await screen.findByRole('button', { name: '粘贴房源链接' }));
  await screen.findByText(manual ? '登记房源' : '链接入库');
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
const linkField = () => field('粘贴太屋电脑或手机分享链接');
const posts = (path: string) => app.server.requestsTo(`${W}${path}`, 'POST');

async function choose(label: string, option: string) {
  await user.press(screen.getByRole('combobox', { name: label }));
  await user.press(await screen.findByRole('menuitem', { name: option }));
}

async function closedWithToast() {
  await screen.findByText('房源已保存');
  await screen.findByText('添加房源');
}

describe('showPropertyEntry', () => {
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
    await waitFor(() => expect(screen.queryByText('储备一套好房')).toBeNull());
  });
});

describe('PropertyEntryForm by link', () => {
  beforeEach(() => {
    app.server.on('POST', `${W}/inspect-link`, (request: LoopbackRequest) => {
      const { sourceUrl } = request.json as { sourceUrl: string };
      return { json: { success: true, link: sourceUrl.includes('ershoufang') ? SALE : RENT } };
    });
  });

  it.each([
    ['without a scheme', 'www.taiwuhome.cn/zufang/TW20261188.html'],
    ['over plain http', 'http://www.taiwuhome.cn/zufang/TW20261188.html'],
    ['inside shared text', '【太屋】张江两居 https://www.taiwuhome.cn/zufang/TW20261188.html'],
  ])('refuses a link %s on the device', async (_name, link) => {
    await openForm(false);
    await user.type(linkField(), link);
    await user.press(button('解析房源链接'));
    expect(await screen.findByText('请粘贴完整的 HTTPS 太屋房源链接')).toBeTruthy();
    expect(posts('/inspect-link')).toHaveLength(0);
    expect(screen.queryByText('基本资料')).toBeNull();
  });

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
    expect(posts('/inspect-link').map((request) => request.json)).toEqual([{ sourceUrl: 'HTTPS://www.taiwuhome.cn/zufang/TW20261188.html' }]);
    expect(field('房源标题').props.value).toBe('张江 精装两居 近地铁');
    expect(field('小区名称').props.value).toBe('汤臣豪园');
    expect(field('月租（元）').props.value).toBe('6800');
    expect(field('房源标题').props.editable).toBe(false);
    expect(screen.getByText('2室1厅 · 72㎡ · 南')).toBeTruthy();
    expect(screen.getByText('图片数量较少，请核实')).toBeTruthy();
    expect(screen.getByLabelText('房源图片')).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: '交易类型' })).toBeNull();
    expect(button('保存房源')).toBeEnabled();

    await user.clear(linkField());
    expect(screen.queryByText('基本资料')).toBeNull();
    expect(button('解析房源链接')).toBeEnabled();
    await user.type(linkField(), SALE_LINK);
    await user.press(button('解析房源链接'));
    await screen.findByText('基本资料');
    expect(field('房源标题').props.value).toBe('徐汇 满五唯一三房');
    expect(field('小区名称').props.value).toBe('徐汇苑');
    expect(field('总价（万）').props.value).toBe('820');
    expect(screen.queryByText('图片数量较少，请核实')).toBeNull();

    await user.press(button('保存房源'));
    await closedWithToast();
    expect(posts('/library').map((request) => request.json)).toEqual([{ sourceUrl: SALE_LINK }]);
    expect(app.controller.records.allProperties.map((property) => property.id)).toEqual(['l-2']);
  });

  it('shows "处理中…" while the link is read, and a failed read with the link kept', async () => {
    const answer = deferred<LoopbackAnswer>();
    app.server.on('POST', `${W}/inspect-link`, () => answer.promise);
    await openForm(false);
    await user.type(linkField(), RENT_LINK);
    await user.press(button('解析房源链接'));
    expect(await screen.findByText('处理中…')).toBeTruthy();
    expect(button('处理中…')).toBeDisabled();
    expect(linkField().props.editable).toBe(false);
    await act(async () => answer.resolve({ status: 400, json: { success: false, error: '这个房源已下架或不存在' } }));
    expect(await screen.findByText('这个房源已下架或不存在')).toBeTruthy();
    expect(linkField().props.value).toBe(RENT_LINK);
    expect(button('解析房源链接')).toBeEnabled();
  });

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
  async function fill(values: Record<string, string>) {
    for (const [label, text] of Object.entries(values)) {
      await user.clear(field(label));
      if (text !== '') await user.type(field(label), text);
    }
  }

  it('checks the fields only on saving, each message under its field, and sends nothing', async () => {
    await openForm(true);
    expect(screen.queryByText('请填写此项')).toBeNull();
    await fill({ 房源标题: '   ' });
    expect(screen.queryByText('请填写此项')).toBeNull();
    await user.press(button('保存房源'));
    expect(await screen.findAllByText('请填写此项')).toHaveLength(2);
    expect(screen.getByText('请填写有效价格')).toBeTruthy();
    expect(screen.queryByText('请填写有效面积')).toBeNull();
    // The picture is asked for only once the fields pass.
    expect(screen.queryByText('请选择一张房源图片')).toBeNull();
    expect(posts('/library/manual')).toHaveLength(0);
  });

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
    expect(screen.queryByText('请填写此项')).toBeNull();
    expect(posts('/library/manual')).toHaveLength(0);
  });

  it('switches the price label with the listing type at once', async () => {
    await openForm(true);
    expect(screen.getByRole('combobox', { name: '交易类型' })).toHaveAccessibilityValue({ text: '出租' });
    expect(screen.getByRole('combobox', { name: '房型' })).toHaveAccessibilityValue({ text: '2室1厅' });
    await choose('交易类型', '二手房');
    expect(field('总价（万）')).toBeTruthy();
    await choose('交易类型', '出租');
    expect(field('月租（元）')).toBeTruthy();
  });

  it.each([
    ['a picture over 5 MB', [picture(5 * 1_048_576 + 1)], '图片超过 5MB，请压缩后重试'],
    ['a GIF', [picture(64, [71, 73, 70, 56, 57, 97])], '请选择 JPG 或 PNG 图片'],
    ['two pictures', [picture(), picture()], '请选择 1 张房源图片'],
  ])('refuses %s and keeps the picture chosen before', async (_name, files, message) => {
    await openForm(true);
    pick.mockResolvedValueOnce([picture(5 * 1_048_576)]);
    await user.press(button('从相册选择房源图片'));
    await screen.findByLabelText('房源图片');
    pick.mockResolvedValueOnce(files);
    await user.press(button('从相册选择房源图片'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(pick).toHaveBeenLastCalledWith(false);
    expect(screen.getByLabelText('房源图片')).toBeTruthy();
  });

  it('asks for the picture once the fields pass, then saves the entry as the service expects it', async () => {
    app.server.on('POST', `${W}/library/manual`, (request: LoopbackRequest) => ({
      json: { success: true, listing: { ...(request.json as object), id: 'l-9', sourceKind: 'manual', manualPhotoId: 'p-9' } },
    }));
    await openForm(true);
    await fill({ 房源标题: ' 徐汇 自有三房 ', 小区名称: ' 徐汇苑 ', 区域: ' 徐汇 ', '朝向（选填）': ' 南北 ', '地铁与距离（选填）': ' 1号线 徐家汇 500m ' });
    await choose('交易类型', '二手房');
    await choose('房型', '3室2厅');
    await fill({ '总价（万）': '820.5' });
    await user.press(button('保存房源'));
    expect(await screen.findByText('请选择一张房源图片')).toBeTruthy();
    expect(posts('/library/manual')).toHaveLength(0);

    pick.mockResolvedValueOnce([picture()]);
    await user.press(button('从相册选择房源图片'));
    await screen.findByLabelText('房源图片');
    expect(screen.queryByText('请选择一张房源图片')).toBeNull();
    await user.press(button('保存房源'));
    await closedWithToast();
    const [sent] = posts('/library/manual');
    expect(Object.keys(sent.json as object)).toEqual(['title', 'community', 'listingType', 'roomType', 'layout', 'price', 'area', 'district', 'orientation', 'metro', 'imageDataUrl']);
    expect(sent.json).toEqual({
      title: '徐汇 自有三房',
      community: '徐汇苑',
      listingType: 'sale',
      roomType: 'three_plus',
      layout: '3室2厅',
      price: 820.5,
      area: null,
      district: '徐汇',
      orientation: '南北',
      metro: '1号线 徐家汇 500m',
      imageDataUrl: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/),
    });
    expect(app.controller.records.allProperties.map((property) => property.id)).toEqual(['l-9']);
  });

  it('keeps every field when saving fails, and shows why', async () => {
    app.server.on('POST', `${W}/library/manual`, { status: 400, json: { success: false, error: '图片无法识别，请换一张' } });
    await openForm(true);
    await fill({ 房源标题: '自有两居', 小区名称: '汤臣豪园', '月租（元）': '6000', '面积（㎡，选填）': '72.5' });
    await choose('房型', '单间');
    pick.mockResolvedValueOnce([picture()]);
    await user.press(button('从相册选择房源图片'));
    await screen.findByLabelText('房源图片');
    await user.press(button('保存房源'));
    expect(await screen.findByText('图片无法识别，请换一张')).toBeTruthy();
    expect(posts('/library/manual').map((request) => (request.json as { area: unknown; roomType: unknown }))).toMatchObject([{ area: 72.5, roomType: 'single' }]);
    expect([field('房源标题').props.value, field('小区名称').props.value, field('月租（元）').props.value, field('面积（㎡，选填）').props.value]).toEqual([
      '自有两居',
      '汤臣豪园',
      '6000',
      '72.5',
    ]);
    expect(screen.getByRole('combobox', { name: '房型' })).toHaveAccessibilityValue({ text: '单间' });
    expect(screen.getByLabelText('房源图片')).toBeTruthy();
    expect(button('保存房源')).toBeEnabled();
  });
});
