/*
 * Checks the leads tab with three leads on a local test server and a fixed clock, so that ages
 * come out the same on any day. Most tests open the page alone in a page stack through showLeads;
 * the scroll test needs the whole home with its tab bar. Filters are set through the controls on
 * the screen, and the titles left in the list tell whether they worked.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { renderInApp } from '../../../test/render-in-app';
import { idleUpdates } from '../../../test/show-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { WorkspaceHome } from '../home/workspace-home';
import { PageStack } from '../navigation/page-stack';
import { LeadsPage } from './leads-page';

// 10:30 local time on 20 June 2025.
const NOW = new Date(2025, 5, 20, 10, 30).getTime();
const HOUR = 3_600_000;

let app: WorkspaceApp;

beforeEach(async () => {
  app = await startWorkspaceApp();
  // Each lead covers a case of its own. The first has a channel and a posting time three hours
  // before NOW, the second only a creation time in an earlier year, and the third is a listing
  // with neither time nor channel.
  app.data.leads = [
    { id: 'l1', authorName: '林小姐', title: '求租徐汇一室', noteText: '预算五千，近地铁', category: 'tenant', status: '新线索', sourceChannel: '抖音', postedAt: new Date(NOW - 3 * HOUR).toISOString() },
    { id: 'l2', authorName: 'Amy', title: '静安找两居', noteText: '两个人住', category: 'tenant', status: '已评论', createdAt: new Date(2024, 11, 2).toISOString() },
    { id: 'l3', authorName: '王先生', title: '转租古北两居', noteText: '房东直租', category: 'listing', status: '新线索' },
  ];
});

afterEach(async () => {
  await app.server.close();
});

/**
 * The server's leads and features must be set before this call, which logs in and waits for the
 * page header.
 */
async function showLeads() {
  await app.controller.session.login('demo', 'pw', false);
  renderInApp(<PageStack home={() => <LeadsPage clock={() => NOW} />} />, { workspace: app.controller });
  await screen.findByText('发现新的机会');
}

// The state chips come before the cards, whose tags carry the same words.
const stateChip = (label: string) => screen.getAllByText(label)[0];
/**
 * The titles in screen order, found by their first words; no other text on the page may start with
 * one of these.
 */
const listed = () => screen.queryAllByText(/^(求租|静安|转租)/).map((title) => title.props.children);

describe('LeadsPage', () => {
  it('lists the leads of the chosen kind, narrowed by state and on each keystroke of the search', async () => {
    await showLeads();
    expect(listed()).toEqual(['求租徐汇一室', '静安找两居']);
    expect(screen.getByText('2 条')).toBeTruthy();

    const user = userEvent.setup();
    // The character occurs in the first lead's note, "近地铁". The next one typed is added to it, and
    // no lead holds "地下", so the list runs empty.
    await user.type(screen.getByPlaceholderText('搜索作者、笔记或需求'), '地');
    expect(listed()).toEqual(['求租徐汇一室']);
    await user.type(screen.getByPlaceholderText('搜索作者、笔记或需求'), '下');
    expect(listed()).toEqual([]);
    expect(screen.getByText('没有找到符合条件的记录')).toBeTruthy();
    await user.clear(screen.getByPlaceholderText('搜索作者、笔记或需求'));

    // The search is cleared first, so only the state narrows the list here.
    await user.press(stateChip('已评论'));
    expect(listed()).toEqual(['静安找两居']);
    await user.press(stateChip('全部'));
    await user.press(screen.getByText('房源线索'));
    // The chosen kind lives in the controller's filters and not in the page.
    expect(app.controller.filters.leadKind).toBe('房源');
    expect(listed()).toEqual(['转租古北两居']);
  });

  it('tells each lead by its own channel and age, or leaves the age out when it has no time', async () => {
    await showLeads();
    expect(screen.getByText('抖音 · 图文笔记')).toBeTruthy();
    expect(screen.getByText('3 小时前')).toBeTruthy();
    // Only the second lead can match, as the listing is not shown yet: a lead without a channel
    // falls back to this one.
    expect(screen.getByText('小红书 · 图文笔记')).toBeTruthy();
    expect(screen.getByText('2024年12月2日')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /求租徐汇一室/ })).getByText('新线索')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /静安找两居/ })).getByText('已评论')).toBeTruthy();

    await userEvent.press(screen.getByText('房源线索'));
    const card = screen.getByRole('button', { name: /转租古北两居/ });
    expect(within(card).getByText('小红书 · 图文笔记')).toBeTruthy();
    // The ages seen above end in "前" or "日", so no such text on the card means that its age was
    // left out.
    expect(within(card).queryByText(/前$|日$/)).toBeNull();
  });

  it('offers only the kinds whose feature is on', async () => {
    app.data.features = { tenantLeads: false, listingLeads: true, matching: true };
    await showLeads();
    expect(screen.queryByText('客源线索')).toBeNull();
    expect(screen.getByText('房源线索')).toBeTruthy();
    // No kind was chosen in this test: with tenant leads off, the list has to turn to listings by
    // itself.
    expect(listed()).toEqual(['转租古北两居']);
  });

  it('opens a lead inside the guard of its kind, which turns into a notice when the kind is switched off', async () => {
    await showLeads();
    await userEvent.press(screen.getByText('求租徐汇一室'));
    expect(await screen.findByText('客源线索')).toBeTruthy();
    expect(screen.getByText('需求速览')).toBeTruthy();

    // The switch changes on the server while the lead is open, and refreshing the features is what
    // brings it to the page.
    app.data.features = { tenantLeads: false, listingLeads: true, matching: true };
    await act(() => app.controller.switches.refreshFeatures());
    expect(await screen.findByText('功能权限已调整')).toBeTruthy();
  });

  it('comes back to where the list was scrolled when its tab is shown again', async () => {
    await app.controller.session.login('demo', 'pw', false);
    renderInApp(<WorkspaceHome />, { workspace: app.controller, updates: idleUpdates(app) });
    // Spied on the prototype, because the page's own scroll view cannot be reached from here.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await userEvent.press(screen.getByRole('tab', { name: '线索' }));
    // The event is fired on the header text and travels up to the handler of the scroll view
    // around it.
    fireEvent.scroll(within(screen.getByTestId('leads-tab')).getByText('发现新的机会'), { nativeEvent: { contentOffset: { x: 0, y: 420 } } });
    await userEvent.press(screen.getByRole('tab', { name: '工作台' }));
    // Forgets the calls made so far, so that only the return to the tab can satisfy the check.
    scrollTo.mockClear();
    await userEvent.press(screen.getByRole('tab', { name: '线索' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 420, animated: false });
  });
});
