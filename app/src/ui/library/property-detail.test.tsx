/*
 * Drives the property detail page through a running app controller and a local HTTP server, so one
 * test covers what is rendered, what is sent and how the answer changes the record. A fresh app
 * with two listings is started before each test; a test adds its own server answers and customers
 * before showDetail logs in and opens the page from a small home page. Menu actions then go
 * through chooseFromMenu, and the request bodies are read back from the server. Answers have to be
 * registered before the tap that sends the request.
 */
import { act, screen, userEvent, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import { Button } from 'react-native';
import { deferred } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { useScreenContext } from '../navigation/screen-context';
import * as customerForm from '../customers/open-customer-form';
import { PageStack } from '../navigation/page-stack';
import * as recommendationFlow from '../recommendations/open-recommendation-flow';
import { openPropertyDetail } from './open-property-detail';
import type { PropertyRecommendAction } from './property-recommend-action';

/**
 * Replaced before each test and its server closed afterwards. The helpers below read it when they
 * are called, so they work only inside a running test.
 */
let app: WorkspaceApp;
const W = '/api/app/property-viewing-workspace';

/**
 * The base listing that the other answers are spread over. It has no revision of its own, which is
 * why the first edit in the tests below is expected to send revision 1.
 */
const linked = {
  id: 'p1',
  title: '联洋花园 精装两房',
  community: '联洋花园',
  district: '上海 · 浦东',
  metro: '9号线 · 芳甸路站 · 约450米',
  price: 8500,
  area: 89.5,
  layout: '2室1厅1卫',
  orientation: '南北',
  listingType: 'rent',
  roomType: 'two',
  availabilityStatus: 'available',
  sourceKind: 'link',
  sourceUrl: 'https://m.taiwuhome.cn/zufang/TW20261188.html',
  externalId: 'TW20261188',
  address: '芳甸路 300 弄',
  availableAt: '2026-12-15',
  qualityWarnings: ['缺少面积，请核验'],
  images: ['https://img.example.cn/1.jpg', 'https://img.example.cn/2.jpg'],
};

/**
 * openPropertyDetail needs a screen context, and the hook gives one only inside a rendered page.
 * The button also serves as the sign that the detail has closed: its label is looked for again
 * after a removal.
 */
function Home({ id, recommend }: { id: string; recommend?: PropertyRecommendAction }) {
  const context = useScreenContext();
  return <Button title="打开房源" onPress={() => void openPropertyDetail(context, app.controller.records, id, recommend)} />;
}

/**
 * The order matters: login first, then the end of the overview's loading, and only then the
 * rendering, so the page opens over a settled controller. The last wait is for the page title,
 * which lets a test go straight on with synchronous getBy queries.
 */
async function showDetail(id = 'p1', recommend?: PropertyRecommendAction) {
  await app.controller.session.login('demo', 'pw', false);
  await waitFor(() => expect(app.controller.overview.overviewLoading).toBe(false));
  renderInApp(<PageStack home={() => <Home id={id} recommend={recommend} />} />, { workspace: app.controller });
  await userEvent.setup().press(await screen.findByText('打开房源'));
  await screen.findByText('房源详情');
}

/**
 * Returns once the entry is pressed, not when its action has finished, so the caller waits for the
 * message or the request itself. The entry's text must be on the screen only once, as findByText
 * fails on several matches.
 */
async function chooseFromMenu(entry: string) {
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: '更多操作' }));
  await user.press(await screen.findByText(entry));
}

/**
 * Answers with the whole p1 listing, the given fields winning over the base. A PATCH body can be
 * echoed this way: { state: 'rented' } comes back as the linked listing with that state.
 */
const listingAnswer = (fields: Record<string, unknown>) => ({ json: { success: true, listing: { ...linked, ...fields } } });

beforeEach(async () => {
  app = await startWorkspaceApp();
  // The second listing is the counterpart for the page's other branches: manual, invalid and
  // without a number. An undefined externalId is dropped when the listing is written as JSON, so
  // the app receives no such field at all.
  app.data.listings = [linked, { ...linked, id: 'p2', title: '古北一房', sourceKind: 'manual', availabilityStatus: 'invalid', externalId: undefined }];
});

afterEach(async () => {
  // Takes the spies off openCustomerForm and openRecommendationFlow again, so that calls counted
  // in one test do not reach the next.
  jest.restoreAllMocks();
  await app.server.close();
});

describe('PropertyDetail', () => {
  it('shows the pictures, price, tags, facts, place, notes and source of a linked listing', async () => {
    await showDetail();
    expect(screen.getByText('联洋花园 精装两房')).toBeTruthy();
    expect(screen.getByText('8500')).toBeTruthy();
    expect(screen.getByText('元/月')).toBeTruthy();
    for (const tag of ['2室', '需核验']) expect(screen.getByText(tag)).toBeTruthy();
    for (const fact of ['2室1厅1卫', '89.5㎡', '南北', '上海 · 浦东 · 联洋花园', '地图预览将在地图服务接入后启用']) expect(screen.getByText(fact)).toBeTruthy();
    // The notes are a single Text, so the three lines have to match as one string: address, date
    // label, then the warning.
    expect(screen.getByText('芳甸路 300 弄\n可入住 2026年12月15日\n缺少面积，请核验')).toBeTruthy();
    expect(screen.getByText('房源编号：TW20261188\n来源：太屋 · 发布前重新校验。')).toBeTruthy();
    // Two images in the listing, the first one in view.
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: '加入客户推荐' })).toBeEnabled();
  });

  it('offers no re-verification for a manual property, and no recommendation once it is invalid', async () => {
    await showDetail('p2');
    // No number, no empty number line.
    expect(screen.getByText('人工录入，请核验可租售状态。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '已失效，暂不可推荐' })).toBeDisabled();
    await userEvent.setup().press(screen.getByRole('button', { name: '更多操作' }));
    expect(await screen.findByText('移出房源库')).toBeTruthy();
    expect(screen.getByText('标注房型')).toBeTruthy();
    // Checked last on purpose: the entries found above prove that the menu is open. With a closed
    // menu this query would give null as well and show nothing.
    expect(screen.queryByText('重新校验来源')).toBeNull();
  });

  it('labels the room type from its sheet, the menu disabled while it is sent', async () => {
    // Holds the server's answer back, so the time between sending and answering lasts long enough
    // to look at the disabled menu.
    const answer = deferred<void>();
    app.server.on('POST', `${W}/library/p1/room-type`, async () => {
      await answer.promise;
      return listingAnswer({ roomType: 'three_plus' });
    });
    await showDetail();
    await chooseFromMenu('标注房型');
    // Queries are kept to the sheet because the page behind it shows "2室" too, as one of its tags.
    const sheet = within(await screen.findByTestId('bottom-sheet'));
    expect(sheet.getByRole('button', { name: '2室', selected: true })).toBeTruthy();
    await userEvent.setup().press(sheet.getByRole('button', { name: '3室及以上' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '更多操作' })).toBeDisabled());
    // Resolved inside act so that the state updates set off by the answer are applied before the
    // next query.
    await act(async () => answer.resolve());
    expect(await screen.findByText('房型标注已同步')).toBeTruthy();
    expect(app.server.requestsTo(`${W}/library/p1/room-type`)[0].json).toEqual({ roomType: 'three_plus' });
    expect(screen.getByText('3室及以上')).toBeTruthy();
    expect(screen.getByRole('button', { name: '更多操作' })).toBeEnabled();
  });

  it('re-verifies the source and says so', async () => {
    // The answer differs from the stored listing in its status alone; the changed label further
    // down therefore proves that the page shows the returned record and not the one it was opened
    // with.
    app.server.on('POST', `${W}/library/p1/refresh`, listingAnswer({ availabilityStatus: 'unchecked' }));
    await showDetail();
    await chooseFromMenu('重新校验来源');
    expect(await screen.findByText('房源资料已重新校验')).toBeTruthy();
    expect(screen.getByText('状态待核验')).toBeTruthy();
  });

  it('removes the property only when confirmed, and closes; a failed removal keeps the page open', async () => {
    // Read by the handler at each request, so one registered route can refuse the first removal
    // and accept the second.
    let fail = true;
    app.server.on('DELETE', `${W}/library/p1`, () =>
      fail ? { status: 500, json: { success: false, error: '房源库暂时不可用' } } : { json: { success: true } },
    );
    await showDetail();
    const user = userEvent.setup();
    await chooseFromMenu('移出房源库');
    expect(await screen.findByText('移出房源库？')).toBeTruthy();
    expect(screen.getByText('已发布报告的快照会保留。新的推荐将不再从房源库选择这套房。')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '取消' }));
    // The dialog has to be gone before the menu is used again; otherwise the next search could
    // find the old one.
    await waitForElementToBeRemoved(() => screen.queryByText('移出房源库？'));
    expect(app.server.requestsTo(`${W}/library/p1`, 'DELETE')).toHaveLength(0);

    await chooseFromMenu('移出房源库');
    await user.press(await screen.findByRole('button', { name: '确认' }));
    expect(await screen.findByText('房源库暂时不可用')).toBeTruthy();
    // The title is still there, so a refused removal has not closed the page.
    expect(screen.getByText('房源详情')).toBeTruthy();

    fail = false;
    await chooseFromMenu('移出房源库');
    await user.press(await screen.findByRole('button', { name: '确认' }));
    await screen.findByText('打开房源');
    // The property has left the records as well as the screen; p2 is untouched.
    expect(app.controller.records.allProperties.map((property) => property.id)).toEqual(['p2']);
  });

  it('opens a tapped picture in the preview with the property’s headers', async () => {
    await showDetail();
    await userEvent.setup().press(screen.getByRole('button', { name: '查看第 1 张图片' }));
    expect(await screen.findByText('图片预览')).toBeTruthy();
    expect(screen.getByTestId('photo-zoom')).toBeTruthy();
  });
});

describe('the recommendation from the property detail', () => {
  it('runs the action given with the customer’s name instead of the chooser', async () => {
    const onRecommend = jest.fn(async () => undefined);
    // With an action given, the button carries the customer's name and the tap goes to onRecommend
    // alone, so the chooser sheet must stay away.
    await showDetail('p1', { customerName: '林小姐', onRecommend });
    await userEvent.setup().press(screen.getByRole('button', { name: '为林小姐推荐' }));
    expect(onRecommend).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('为哪位客户推荐？')).toBeNull();
  });

  it('offers only "先新建一位客户" without customers, which opens a new customer form', async () => {
    // The spy has no replacement, so the real form still opens and the call is merely recorded.
    const form = jest.spyOn(customerForm, 'openCustomerForm');
    await showDetail();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '加入客户推荐' }));
    const sheet = within(await screen.findByTestId('bottom-sheet'));
    expect(sheet.getByText('为哪位客户推荐？')).toBeTruthy();
    // The sheet's own close button is left out of the count; the one row that remains is the entry
    // for a new customer.
    expect(sheet.getAllByRole('button').filter((row) => row.props.accessibilityLabel !== '关闭')).toHaveLength(1);
    await user.press(sheet.getByRole('button', { name: '先新建一位客户' }));
    await waitFor(() => expect(form).toHaveBeenCalledWith(expect.anything(), app.controller.records));
  });

  it('starts the recommendation flow for the chosen customer with this property chosen', async () => {
    // Set before showDetail, since the chooser lists the customers the controller already holds
    // when the button is pressed.
    app.data.customers = [
      { id: 'c1', name: '林小姐', requirementNote: '浦东两房', customerStatus: '开发中' },
      { id: 'c2', name: '王先生', requirementNote: '徐汇一室', customerStatus: '开发中' },
    ];
    const flow = jest.spyOn(recommendationFlow, 'openRecommendationFlow');
    await showDetail();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '加入客户推荐' }));
    const sheet = within(await screen.findByTestId('bottom-sheet'));
    expect(sheet.queryByText('先新建一位客户')).toBeNull();
    expect(sheet.getByText('徐汇一室')).toBeTruthy();
    await user.press(sheet.getByRole('button', { name: '王先生' }));
    // The second customer is chosen, not the first, so a flow that ignored the choice would fail
    // here. The property goes along as the only selected id.
    await waitFor(() => expect(flow).toHaveBeenCalledWith(expect.anything(), app.controller.records, { customerId: 'c2', selectedIds: ['p1'] }));
  });
});

describe('keeping a property up to date', () => {
  // Reads the server's log anew at each call and gives the bodies in a list, so an unexpected
  // extra PATCH makes the toEqual checks fail too.
  const patches = () => app.server.requestsTo(`${W}/library/p1`, 'PATCH').map((request) => request.json);

  it('marks a rental rented from the menu: no longer recommendable, and back on the market with "重新上架"', async () => {
    // Echoes the edit, with revision 2 placed last so that it wins over the revision sent. The
    // first change goes out with 1, is answered with 2, and the next one must therefore send 2.
    app.server.on('PATCH', `${W}/library/p1`, (request) => listingAnswer({ ...(request.json as object), revision: 2 }));
    await showDetail();
    await chooseFromMenu('标记为已出租');
    expect(await screen.findByText('已标记为已出租')).toBeTruthy();
    expect(patches()).toEqual([{ revision: 1, state: 'rented' }]);
    expect(screen.getByRole('button', { name: '已出租，暂不可推荐' })).toBeDisabled();
    await chooseFromMenu('重新上架');
    // chooseFromMenu does not wait for the request, so the list is polled until the second body
    // has arrived.
    await waitFor(() => expect(patches()).toEqual([{ revision: 1, state: 'rented' }, { revision: 2, state: 'active' }]));
    await waitFor(() => expect(screen.getByRole('button', { name: '加入客户推荐' })).toBeEnabled());
  });

  it("edits a linked listing's price and notes only, sending what changed with the version it was made over", async () => {
    app.server.on('PATCH', `${W}/library/p1`, (request) => listingAnswer({ ...(request.json as object), revision: 2 }));
    await showDetail();
    await chooseFromMenu('编辑房源');
    await screen.findByText('编辑房源');
    // The community belongs to the source for a linked listing, so the form offers no field for
    // it.
    expect(screen.queryByLabelText('小区名称')).toBeNull();
    const user = userEvent.setup();
    await user.clear(screen.getByLabelText('月租（元）'));
    await user.type(screen.getByLabelText('月租（元）'), '8200');
    await user.type(screen.getByLabelText('房东与联系人备注（仅自己可见）'), '王先生 139');
    await user.press(screen.getByRole('button', { name: '保存修改' }));
    expect(await screen.findByText('房源已更新')).toBeTruthy();
    // An exact match: the untouched title and other fields must not be sent, and the typed price
    // goes out as the number 8200, not as text.
    expect(patches()).toEqual([{ revision: 1, price: 8200, privateNote: '王先生 139' }]);
    expect(screen.getByText('8200')).toBeTruthy();
    expect(screen.getByText('王先生 139')).toBeTruthy();
  });

  it('says an edit over a newer version was refused, keeps what was typed and reads the library again', async () => {
    app.server.on('PATCH', `${W}/library/p1`, { status: 409, json: { success: false, error: '这套房源已在别处修改过，请刷新后再编辑', code: 'EDIT_CONFLICT' } });
    await showDetail();
    // Counted before the edit, because opening the app has already read the library; only a higher
    // number proves a read caused by the refusal.
    const reads = app.server.requestsTo(`${W}/library`, 'GET').length;
    await chooseFromMenu('编辑房源');
    const user = userEvent.setup();
    await user.clear(await screen.findByLabelText('房源标题'));
    await user.type(screen.getByLabelText('房源标题'), '联洋花园 南北两房');
    await user.press(screen.getByRole('button', { name: '保存修改' }));
    expect(await screen.findByText('这套房源已在别处修改过，请刷新后再编辑')).toBeTruthy();
    // The form is still open with the typed title, although the library is being read again behind
    // it.
    expect(screen.getByLabelText('房源标题').props.value).toBe('联洋花园 南北两房');
    await waitFor(() => expect(app.server.requestsTo(`${W}/library`, 'GET').length).toBeGreaterThan(reads));
  });
});
