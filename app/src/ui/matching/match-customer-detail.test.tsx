/*
 * Drives the lead's match detail and the road from a candidate to a recommendation, through a
 * whole workspace app whose server answers from app.data. Each test starts from the same lead with
 * four candidates, opens the page by a button on a small home screen, and then changes app.data
 * and refreshes where it needs the world to move on. The recommendation flow, the customer form
 * and the property detail are spied on, so the tests check what they are called with instead of
 * what they draw.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native';
import { eventually } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { HOME_TABS } from '../../core/home-tabs';
import { Customer } from '../../domain/models/customer';
import { useScreenContext } from '../navigation/screen-context';
import { toasts } from '../actions/toast-queue';
import * as customerForm from '../customers/open-customer-form';
import * as propertyDetail from '../library/open-property-detail';
import { PageStack } from '../navigation/page-stack';
import * as recommendationFlow from '../recommendations/open-recommendation-flow';
import { openMatchCustomerDetail } from './open-match-customer-detail';

let app: WorkspaceApp;
let openFlow: jest.SpyInstance;
let openForm: jest.SpyInstance;
let openProperty: jest.SpyInstance;

/**
 * A library row scored by the rules, with nothing to note; the fields are spread last, so a test
 * row names just what differs.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  source: 'library',
  mode: 'rule',
  score: 90,
  title: `候选 ${id}`,
  layout: '1室1厅',
  location: '静安 · 静安寺',
  area: '42',
  price: '6200',
  priceUnit: '元/月',
  reasons: [],
  unknowns: [],
  gaps: [],
  description: '',
  sourceUrl: '',
  ...fields,
});

/**
 * The four rows cover the cases the card tells apart: p1 is available in the library, p2 is there
 * but invalid, n1 is a listing lead whose id a library property also has, and "gone" has no
 * library record. The requirements mix values that say something with an empty list and an empty
 * text.
 */
const LEAD = {
  lead: {
    id: 'L1',
    authorName: '小鹿',
    title: '求租静安寺附近一房',
    description: '女生，作息规律，想找静安寺附近的一房。',
    sourceUrl: 'https://notes.example.cn/explore/demo-1',
    sourceChannel: '小红书',
  },
  requirements: { listingType: 'rent', budgetMax: 6500, otherRequirements: [], petsAllowed: false, layout: '', parking: '要车位' },
  mode: 'ai',
  results: [
    row('p1', {
      mode: 'ai',
      score: 98,
      reasons: ['相邻商圈：中山公园，与静安寺 2 站', '同一套房，房源库与房源线索都有'],
      unknowns: ['能否养宠物需与房东确认'],
      gaps: ['价格 6800 元/月，高出预算 300 元/月'],
      description: '万航渡路 · 2号线 · 静安寺站 · 约300米',
      sourceUrl: 'https://listing.example.cn/p1',
    }),
    row('p2', { score: null, gaps: ['朝北'], area: '', price: '' }),
    row('n1', { source: 'lead', title: '房源线索 一房' }),
    row('gone', { title: '已下架的房' }),
  ],
};

/**
 * The total follows the customers given, while the stats stay fixed; these tests do not read them.
 */
const feed = (customers: unknown[] = [LEAD], aiScoring = true) => ({
  customers,
  stats: { customers: 1, properties: 4, pairs: 4 },
  status: 'completed',
  aiScoring,
  total: customers.length,
  offset: 0,
  limit: 20,
});

/**
 * The screen context comes from a hook, so the page has to be opened from a component drawn inside
 * the PageStack.
 */
function Home() {
  const context = useScreenContext();
  return <Button title="打开匹配" onPress={() => void openMatchCustomerDetail(context, 'L1')} />;
}

async function showDetail(): Promise<void> {
  renderInApp(<PageStack home={() => <Home />} />, { workspace: app.controller });
  act(() => app.controller.changeTab(HOME_TABS.matching));
  // The detail finds its lead in the loaded feed, so the feed must be there before the button is
  // pressed; otherwise the page would open on its "results moved on" text.
  await act(() => eventually(() => app.controller.matching.feed !== undefined));
  await userEvent.press(await screen.findByRole('button', { name: '打开匹配' }));
  await screen.findByText('匹配房源');
}

/**
 * Climbs from a title to the nearest ancestor that also holds a score line, which is the card
 * around it. From "候选 p1" it stops where "98 / 100" comes into reach, before the neighbouring
 * cards and their own scores. The title must be unique on the page, since getByText throws on two
 * matches.
 */
const card = (title: string) => {
  let node = screen.getByText(title);
  while (!within(node).queryByText(/ \/ 100$/)) node = node.parent!;
  return within(node);
};

beforeEach(async () => {
  app = await startWorkspaceApp();
  // The invalid p2 stays in the library without being recommendable, and n1 is a different flat
  // from the listing lead of that id.
  app.data.listings = [
    { id: 'p1', title: '静安寺 一房' },
    { id: 'p2', title: '静安寺 北向一房', availabilityStatus: 'invalid' },
    { id: 'n1', title: '同号的另一套' },
  ];
  app.data.customers = [
    { id: 'c1', name: '林小姐', requirementNote: '静安寺附近，预算 6500' },
    { id: 'c2', name: '王先生' },
  ];
  app.data.matches = feed();
  // The fixtures are in place before the login, so what the workspace loads from then on is
  // already this data.
  await app.controller.session.login('demo', 'pw', false);
  openFlow = jest.spyOn(recommendationFlow, 'openRecommendationFlow').mockResolvedValue(undefined);
  // The form is watched but not replaced: a test that reaches it sets its answer first. The other
  // two spies resolve to nothing, so neither opens a page.
  openForm = jest.spyOn(customerForm, 'openCustomerForm');
  openProperty = jest.spyOn(propertyDetail, 'openPropertyDetail').mockResolvedValue(undefined);
});

afterEach(async () => {
  // The toast queue belongs to its module and outlives a test; a toast left showing would fail the
  // later check that none is.
  act(() => toasts.current && toasts.hide(toasts.current.id));
  app.controller.matching.reset();
  jest.restoreAllMocks();
  await app.server.close();
});

describe('MatchCustomerDetail', () => {
  it('shows what the lead asks for, once opened, leaving out what says nothing', async () => {
    await showDetail();
    expect(screen.getByText('小鹿')).toBeTruthy();
    expect(screen.getByText('求租静安寺附近一房')).toBeTruthy();
    // The panel starts closed and does not draw its content, so a label inside it cannot be found
    // yet.
    expect(screen.queryByText('交易类型')).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: '客户需求与原文' }));
    // A false for pets is an answer and shows as "不需要", whereas the empty layout and the empty
    // list are dropped. The budget of 6500 takes the monthly unit that fits a rent lead.
    const shown = ['交易类型', '租房', '最高预算', '6500 元/月', '宠物', '不需要', '补充需求', '要车位'];
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('其他要求')).toBeNull();
    expect(screen.queryByText('房型')).toBeNull();
    expect(screen.getByText('女生，作息规律，想找静安寺附近的一房。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '查看客户原笔记' })).toBeTruthy();
  });

  it('shows each candidate with its score, scoring, source, reasons and open points', async () => {
    await showDetail();
    const best = card('候选 p1');
    expect(best.getByText('98 / 100')).toBeTruthy();
    expect(best.getByText('AI 匹配')).toBeTruthy();
    expect(best.getByText('房源库')).toBeTruthy();
    expect(best.getByText('静安 · 静安寺 · 1室1厅 · 42㎡')).toBeTruthy();
    expect(best.getByText('6200 元/月')).toBeTruthy();
    expect(best.getByText('✓ 相邻商圈：中山公园，与静安寺 2 站')).toBeTruthy();
    expect(best.getByText('✓ 同一套房，房源库与房源线索都有')).toBeTruthy();
    expect(best.getByText('· 能否养宠物需与房东确认')).toBeTruthy();
    expect(best.getByText('· 价格 6800 元/月，高出预算 300 元/月')).toBeTruthy();
    expect(best.getByRole('button', { name: '查看房源原页' })).toBeTruthy();
    // The original text is in the row from the start, but appears once its panel is opened.
    expect(best.queryByText('万航渡路 · 2号线 · 静安寺站 · 约300米')).toBeNull();
    await userEvent.press(best.getByRole('button', { name: '房源原文' }));
    expect(best.getByText('万航渡路 · 2号线 · 静安寺站 · 约300米')).toBeTruthy();

    // No score, no area and no price; only gaps still head "待核实与差异".
    const unavailable = card('候选 p2');
    expect(unavailable.getByText('— / 100')).toBeTruthy();
    expect(unavailable.getByText('规则初筛 · 待 AI')).toBeTruthy();
    expect(unavailable.getByText('静安 · 静安寺 · 1室1厅')).toBeTruthy();
    expect(unavailable.getByText('待核实与差异')).toBeTruthy();
    // The row still carries the unit "元/月", so this proves that an empty price drops the whole
    // line and does not leave the unit standing alone.
    expect(unavailable.queryByText(/元\/月/)).toBeNull();
    expect(unavailable.queryByText('为小鹿创建推荐')).toBeNull();
    // An invalid property cannot be recommended from the card, yet its detail can still be opened.
    expect(unavailable.getByRole('button', { name: '查看房源并加入推荐' })).toBeTruthy();

    // A listing lead, even one sharing a library id, and a candidate gone from the library offer neither.
    for (const title of ['房源线索 一房', '已下架的房']) {
      // The library does hold an n1, so only the row's source keeps the first of these from
      // offering that other flat.
      const other = card(title);
      expect(other.queryByRole('button', { name: '为小鹿创建推荐' })).toBeNull();
      expect(other.queryByRole('button', { name: '查看房源并加入推荐' })).toBeNull();
    }
    expect(card('房源线索 一房').getByText('房源线索')).toBeTruthy();
    expect(card('已下架的房').queryByText('待核实与差异')).toBeNull();
    // Counted over the whole page: of the four candidates p1 alone qualifies, which also lets the
    // later tests press this button by name without choosing a card.
    expect(screen.getAllByRole('button', { name: '为小鹿创建推荐' })).toHaveLength(1);
  });

  it('says "规则匹配" of a rules\' candidate when no AI will score it', async () => {
    // The same rows with AI scoring off: p2 keeps its mode "rule", and the label changes through
    // the feed's flag alone.
    app.data.matches = feed([LEAD], false);
    await showDetail();
    expect(card('候选 p2').getByText('规则匹配')).toBeTruthy();
    expect(screen.queryByText('规则初筛 · 待 AI')).toBeNull();
  });

  it('says the results moved on once the lead has left the page, and shows it again when it comes back', async () => {
    await showDetail();
    // The candidates are unchanged but the lead's id is now L2, so the open page, which looks for
    // L1, finds nothing. The page stays open and picks the lead up again when a later feed brings
    // it back.
    app.data.matches = feed([{ ...LEAD, lead: { id: 'L2', authorName: '阿哲' } }]);
    await act(() => app.controller.matching.refresh());
    expect(screen.getByText('当前客源结果已更新，请返回列表查看。')).toBeTruthy();
    expect(screen.queryByText('候选 p1')).toBeNull();
    app.data.matches = feed();
    await act(() => app.controller.matching.refresh());
    expect(screen.getByText('候选 p1')).toBeTruthy();
  });

  it('opens the property detail with the lead\'s name and its recommendation road', async () => {
    await showDetail();
    await userEvent.press(card('候选 p2').getByRole('button', { name: '查看房源并加入推荐' }));
    // The last argument is checked for being a function, not for what it does; the road itself is
    // tested from the card's button below.
    expect(openProperty).toHaveBeenCalledWith(expect.anything(), app.controller.records, 'p2', { customerName: '小鹿', onRecommend: expect.any(Function) });
  });
});

describe('startMatchedRecommendation', () => {
  // The queries are scoped to the sheet, because the page beneath it stays rendered and shows the
  // lead's name as well. The customer's note is checked here too, so c1 must be among the
  // customers.
  async function chooseFromSheet(choice: string): Promise<void> {
    await userEvent.press(screen.getByRole('button', { name: '为小鹿创建推荐' }));
    const sheet = within(await screen.findByTestId('bottom-sheet'));
    expect(sheet.getByText('为小鹿推荐')).toBeTruthy();
    expect(sheet.getByText('请确认这条客源对应的客户档案，或核对资料后新建。')).toBeTruthy();
    expect(sheet.getByText('静安寺附近，预算 6500')).toBeTruthy();
    await userEvent.press(sheet.getByRole('button', { name: choice }));
  }

  // The expected sentence names both the lead and the chosen file, so this helper fits the roads
  // that chose 林小姐.
  async function answerConfirmation(answer: '确认' | '取消'): Promise<void> {
    expect(await screen.findByText('确认推荐客户')).toBeTruthy();
    expect(screen.getByText('本次将“小鹿”的候选房源加入“林小姐”的推荐。请确认是同一位客户。')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: answer }));
  }

  it('opens the flow for the confirmed customer with the candidate chosen', async () => {
    await showDetail();
    await chooseFromSheet('林小姐');
    await answerConfirmation('确认');
    await waitFor(() => expect(openFlow).toHaveBeenCalledTimes(1));
    // The flow gets the chosen file's id, c1, and the candidate's row id as the single preselected
    // property.
    expect(openFlow).toHaveBeenCalledWith(expect.anything(), app.controller.records, { customerId: 'c1', selectedIds: ['p1'] });
  });

  it('opens nothing when the customer is declined or the sheet dismissed', async () => {
    await showDetail();
    await chooseFromSheet('林小姐');
    await answerConfirmation('取消');
    // The first road has to end before the second begins: the button is disabled while the
    // performer is busy.
    await waitFor(() => expect(screen.queryByText('确认推荐客户')).toBeNull());

    await userEvent.press(screen.getByRole('button', { name: '为小鹿创建推荐' }));
    await userEvent.press(within(await screen.findByTestId('bottom-sheet')).getByRole('button', { name: '关闭' }));
    // Waiting for the sheet to go gives the road its answer before the checks that nothing was
    // opened.
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
    expect(openFlow).not.toHaveBeenCalled();
    expect(openForm).not.toHaveBeenCalled();
  });

  it('makes a new customer from the lead and recommends to the one the form saved', async () => {
    // c9 is not among the library's customers, so the flow can have its id from the form's answer
    // alone.
    openForm.mockResolvedValue(new Customer({ id: 'c9', name: '小鹿', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '', recommendationCount: 0 }));
    await showDetail();
    await chooseFromSheet('核对资料并新建客户');
    await waitFor(() => expect(openFlow).toHaveBeenCalledTimes(1));
    expect(openForm).toHaveBeenCalledWith(expect.anything(), app.controller.records, {
      prefill: expect.objectContaining({ id: 'draft-L1', name: '小鹿', sourceChannel: '小红书', category: '租赁客户' }),
      returnsCustomer: true,
    });
    // The whole note is compared: the lead's title, a "label：value" line for each requirement
    // shown, then the source link. The lead's description is not part of it.
    expect(openForm.mock.calls[0][2].prefill.requirementNote).toBe(
      '求租静安寺附近一房\n交易类型：租房\n最高预算：6500 元/月\n宠物：不需要\n补充需求：要车位\nhttps://notes.example.cn/explore/demo-1',
    );
    expect(openFlow).toHaveBeenCalledWith(expect.anything(), app.controller.records, { customerId: 'c9', selectedIds: ['p1'] });
  });

  it('ends when the customer form is left without saving', async () => {
    openForm.mockResolvedValue(undefined);
    await showDetail();
    await chooseFromSheet('核对资料并新建客户');
    await waitFor(() => expect(openForm).toHaveBeenCalledTimes(1));
    // Lets the awaiting code take a turn after the form's empty answer, so a flow opened by
    // mistake would have been called by now.
    await act(() => Promise.resolve());
    expect(openFlow).not.toHaveBeenCalled();
  });

  // Both rows take p1 away as a recommendable flat, once by leaving it out of the listings and
  // once by marking it invalid.
  it.each([
    ['has left the library', [{ id: 'p2', title: '静安寺 北向一房' }]],
    ['is no longer available', [{ id: 'p1', title: '静安寺 一房', availabilityStatus: 'invalid' }]],
  ])('says the property changed when it %s while the customer was chosen', async (_, listings) => {
    await showDetail();
    await chooseFromSheet('林小姐');
    await screen.findByText('确认推荐客户');
    // The change lands while the confirmation is open, after the button had been offered, so this
    // passes only if the property is checked again once the customer is confirmed.
    app.data.listings = listings;
    await act(() => app.controller.refresh());
    await answerConfirmation('确认');
    expect(await screen.findByText('房源状态已更新，请重新选择')).toBeTruthy();
    expect(openFlow).not.toHaveBeenCalled();
  });

  it('ends without a word when matching is switched off meanwhile', async () => {
    await showDetail();
    await chooseFromSheet('林小姐');
    await screen.findByText('确认推荐客户');
    // Matching alone goes off; both lead features stay on. The confirmation can still be answered,
    // and the road must then stop without opening the flow and without a toast, as the notice has
    // already told the user.
    app.data.features = { tenantLeads: true, listingLeads: true, matching: false };
    await act(() => app.controller.switches.refreshFeatures());
    expect(screen.getByText('功能权限已调整')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: '确认' }));
    await act(() => Promise.resolve());
    expect(openFlow).not.toHaveBeenCalled();
    expect(toasts.current).toBeUndefined();
  });
});
