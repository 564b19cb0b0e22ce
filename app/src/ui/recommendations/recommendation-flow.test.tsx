/*
 * Drives the recommendation flow through the rendered app against a loopback server. A test opens
 * the flow from the home, acts through labels and test ids, then judges by the screen, the records
 * and the requests the server received. The setup signs in with one customer and four listings; a
 * test that needs other data changes it afterwards and has the controller read it again before the
 * flow opens. `play` steers how publishing answers, including answers held back until the test
 * releases them.
 */
import { act, fireEvent, screen, userEvent, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';
import { deferred, type LoopbackAnswer } from '../../../test/loopback-server';
import { openFromHome } from '../../../test/page-opener';
import { listing, playRecommendations, type RecommendationPlay } from '../../../test/recommendation-service';
import { systemBack } from '../../../test/system-back';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { hasPushedPages } from '../navigation/app-navigation';
import { toasts } from '../actions/toast-queue';
import { openRecommendationFlow, type RecommendationFlowOptions } from './open-recommendation-flow';
import { PUBLISH_PATIENCE_MS } from './recommendation-flow';

/**
 * A POST to this path creates a draft, one to `/rec-1` below it updates that draft, and
 * `/rec-1/publish` publishes it.
 */
const PREFIX = '/api/app/property-viewing-workspace/customers/c1/recommendations';
/**
 * Serves both as the service's answer and as the text looked for on screen, so the dialog has to
 * show the whole message, second line included.
 */
const WARNINGS = '以下房源存在待核验信息，请确认后再发布：\n· 漕河泾两房：缺少面积，请核验';

/**
 * Assigned anew before each test. The helpers below read these when they are called, so they work
 * on the running test's app.
 */
let app: WorkspaceApp;
let play: RecommendationPlay;
let back: ReturnType<typeof systemBack>;

beforeEach(async () => {
  back = systemBack();
  app = await startWorkspaceApp();
  app.data.customers = [{ id: 'c1', name: '王思琪', requirementNote: '预算 6000–7500 元/月，漕河泾上班' }];
  // Three listings can be recommended; `gone` is in the library but invalid, so the pick list must
  // leave it out.
  app.data.listings = [
    listing('p1', '滨江一室'),
    listing('p2', '漕河泾两房'),
    listing('p3', '静安老洋房'),
    listing('gone', '古北一房', { availabilityStatus: 'invalid' }),
  ];
  play = playRecommendations(app.server, app.data);
  await app.controller.session.login('demo', 'pw', false);
  // The dashboard's overview loads after the sign-in; let it end before the flow is drawn.
  await waitFor(() => expect(app.controller.overview.overviewLoading).toBe(false));
  // The toast queue belongs to its module and outlives a test. One still showing is hidden, as a
  // leftover text could satisfy a later `findByText` too early.
  act(() => toasts.current && toasts.hide(toasts.current.id));
});

afterEach(() => app.server.close());

/**
 * Returns once the first step's headline is drawn. A published recommendation opens as its report
 * and never shows that headline, so this helper suits new flows and drafts.
 */
async function showFlow(options: Partial<RecommendationFlowOptions> = {}) {
  await openFromHome((context) => openRecommendationFlow(context, app.controller.records, { customerId: 'c1', ...options }), app.controller);
  await screen.findByText('先选合适的房源');
}

/**
 * `getByRole` throws when several buttons match, so the name has to be unique on the screen at
 * that moment.
 */
const press = (name: string | RegExp) => userEvent.press(screen.getByRole('button', { name }));
/**
 * Taps one after the other, so each choice is drawn before the next. A tap toggles: naming a
 * chosen title takes it out again.
 */
const choose = async (...titles: string[]) => {
  for (const title of titles) await press(title);
};
/**
 * The main button changes its label with the step and while a request runs. The pattern finds it
 * under each of these labels, and a test then asserts which one it has.
 */
const mainButton = () => screen.getByRole('button', { name: /^(下一步|预览推荐|发布推荐|处理中…)/ });
/**
 * Takes texts of exactly two digits: `01` counts, the reason's counter `12/500` does not.
 */
const ordinals = () => screen.getAllByText(/^\d\d$/).map((tag) => tag.props.children as string);
const entryTitles = () => screen.getAllByText(/^(滨江一室|漕河泾两房|静安老洋房)$/).map((title) => title.props.children as string);
/**
 * Creating and updating a draft are both POSTs under the prefix, so the path's ending is what
 * tells them from a publish. Publishing saves the draft first and therefore adds entries here too.
 */
const saves = () => app.server.requests.filter((r) => r.method === 'POST' && r.pathname.startsWith(PREFIX) && !r.pathname.endsWith('/publish'));
/**
 * `rec-1` is the id the played service gives the first draft created in a test.
 */
const publishes = () => app.server.requestsTo(`${PREFIX}/rec-1/publish`, 'POST');

/**
 * Starts from the first step with at least one property chosen, as the button stays disabled
 * without one. The title needs no typing because the flow fills one in.
 */
async function toPreview() {
  await press(/^下一步/);
  await press('预览推荐');
  await screen.findByText('以客户的视角看一遍');
}

describe('choosing properties', () => {
  it('offers the properties that can be recommended, searched, and refuses a 21st', async () => {
    // The ids p1 to p20 get the titles 房源01 to 房源20, exactly the limit; p21 is put ahead of them
    // as the one too many.
    const ids = Array.from({ length: 20 }, (_, i) => `p${i + 1}`);
    app.data.listings = [
      listing('p21', '房源21'),
      ...ids.map((id, i) => listing(id, `房源${String(i + 1).padStart(2, '0')}`)),
      listing('gone', '古北一房', { availabilityStatus: 'invalid' }),
    ];
    // Signing in has already read the earlier listings; the new ones reach the flow through this
    // refresh.
    await act(() => app.controller.refresh());
    await showFlow();
    expect(screen.queryByRole('button', { name: '古北一房' })).toBeNull();
    expect(screen.getByText('为 王思琪 精选 · 已选 0 套')).toBeTruthy();
    expect(mainButton()).toBeDisabled();
    await press('房源01');
    expect(mainButton()).toHaveTextContent('下一步 · 已选 1 套');
    // The second tap on the same card takes the choice back, from 1 to 0.
    await press('房源01');
    expect(mainButton()).toBeDisabled();
    // With nothing chosen any more, leaving closes the page without a question.
    await userEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(hasPushedPages()).toBe(false));

    await openFromHome((context) => openRecommendationFlow(context, app.controller.records, { customerId: 'c1', selectedIds: ids }), app.controller);
    expect(mainButton()).toHaveTextContent('下一步 · 已选 20 套');
    await press('房源21');
    expect(await screen.findByText('一次最多推荐 20 套房源')).toBeTruthy();
    expect(screen.getByRole('button', { name: '房源21' })).not.toBeSelected();
    expect(mainButton()).toHaveTextContent('下一步 · 已选 20 套');

    // Removing one property frees a place, 20 to 19, so the property refused before now fits and
    // makes 20 again.
    await press('房源01');
    await press('房源21');
    expect(screen.getByRole('button', { name: '房源21' })).toBeSelected();
    expect(screen.getByText('为 王思琪 精选 · 已选 20 套')).toBeTruthy();

    await userEvent.type(screen.getByTestId('recommendation-search'), '房源2');
    // 房源2 is found in 房源21 and 房源20 but not in 房源02, where a 0 follows the word. The rows keep the
    // listings' order, not the order of choosing, in which 房源21 came last.
    expect(screen.getAllByRole('button', { name: /^房源/ }).map((card) => within(card).getByText(/^房源\d+$/).props.children)).toEqual(['房源21', '房源20']);
    await userEvent.clear(screen.getByTestId('recommendation-search'));
    await userEvent.type(screen.getByTestId('recommendation-search'), '没有这套');
    expect(screen.getByText('没有找到符合条件的记录')).toBeTruthy();
  });

  it.each([
    ['nothing read yet', false],
    ['the properties read before', true],
  ])('says a failed read of the library with a retry, keeping %s', async (_, readBefore) => {
    const LIBRARY = '/api/app/property-viewing-workspace/library';
    // The sign-in has read four listings. Emptying them before a successful refresh leaves the
    // controller with no property to show when the next read fails.
    if (!readBefore) app.data.listings = [];
    await act(() => app.controller.refresh());
    app.server.on('GET', LIBRARY, { status: 503, json: { success: false, error: '服务繁忙，请稍后重试' } });
    // The refresh completes although the library's route answers 503; the failure is kept for the
    // flow to show when it opens.
    await act(() => app.controller.refresh());
    await showFlow();
    expect(screen.getByText('房源库读取失败')).toBeTruthy();
    expect(screen.getByText('服务繁忙，请稍后重试')).toBeTruthy();
    // Never the empty result of a search that found nothing.
    expect(screen.queryByText('没有找到符合条件的记录')).toBeNull();
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, so one line covers
    // both cases: the row read before stays, and without one there is none.
    expect(screen.queryAllByRole('button', { name: /^滨江一室/ })).toHaveLength(readBefore ? 1 : 0);

    // Registering the route again replaces the 503, so the retry gets a library with one listing.
    app.server.on('GET', LIBRARY, { json: { success: true, listings: [listing('p1', '滨江一室')] } });
    await press('重试');
    await waitFor(() => expect(screen.queryByText('房源库读取失败')).toBeNull());
    expect(screen.getByRole('button', { name: /^滨江一室/ })).toBeTruthy();
    // A read of the workspace is followed by the dashboard's overview; it ends within the test.
    await waitFor(() => expect(app.controller.overview.overviewLoading).toBe(false));
  });

  it('filters, searches and sorts the pick list as the library does, leaving out what left the market', async () => {
    app.data.listings = [
      listing('p1', '田林两房', { city: '上海', price: 7200, roomType: 'two' }),
      listing('p2', '联洋两房', { city: '上海', price: 7900, roomType: 'two' }),
      listing('p3', '后海两房', { city: '深圳', price: 7800, roomType: 'two' }),
      listing('p4', '静安一室', { city: '上海', price: 8000, roomType: 'one' }),
      listing('rented', '前滩三房', { city: '上海', price: 8000, roomType: 'three_plus', state: 'rented' }),
    ];
    await act(() => app.controller.refresh());
    await showFlow();
    // The pattern also covers 前滩三房, which is rented. `rows()` would show it if it were listed, so
    // its absence from the results is really checked.
    const TITLE = /^(田林|联洋|后海|静安|前滩)\S+$/;
    const rows = () => screen.getAllByRole('button', { name: TITLE }).map((row) => within(row).getByText(TITLE).props.children);
    expect(rows()).toEqual(['田林两房', '联洋两房', '后海两房', '静安一室']);
    // Both words have to fit: 两房 leaves out 静安一室, and 8000 keeps homes at 7200, 7900 and 7800, so
    // the number is not searched as plain text.
    await userEvent.type(screen.getByTestId('recommendation-search'), '两房 8000');
    expect(rows()).toEqual(['田林两房', '联洋两房', '后海两房']);
    await press('排序：最新录入');
    await userEvent.press(await screen.findByRole('menuitem', { name: '价格从高到低' }));
    // By falling price: 7900, 7800, 7200. The search typed above still applies, so 静安一室 at 8000
    // does not come back.
    expect(rows()).toEqual(['联洋两房', '后海两房', '田林两房']);
    await press('筛选房源');
    // The lookups are bound to the sheet, so a button of the same name on the page behind it
    // cannot be pressed instead.
    const sheet = within(await screen.findByTestId('bottom-sheet'));
    await userEvent.press(sheet.getByRole('button', { name: '上海' }));
    await userEvent.press(sheet.getByRole('button', { name: '查看房源' }));
    await waitFor(() => expect(rows()).toEqual(['联洋两房', '田林两房']));
    await press('移除筛选：上海');
    // Taking the city's tag away brings 后海两房 back, while the search and the chosen order stay.
    expect(rows()).toEqual(['联洋两房', '后海两房', '田林两房']);
    // The library's own filters are not the pick list's.
    expect(app.controller.filters.propertySort).toBe('最新录入');
  });

  it('keeps a preselected property that is no longer available: counted and carried on, removable only when refining', async () => {
    await showFlow({ selectedIds: ['gone', 'p1'] });
    expect(screen.queryByRole('button', { name: '古北一房' })).toBeNull();
    expect(mainButton()).toHaveTextContent('下一步 · 已选 2 套');
    await press(/^下一步/);
    expect(screen.getByText('古北一房')).toBeTruthy();
    // `gone` was given first, so the first remove button is its own.
    await userEvent.press(screen.getAllByRole('button', { name: '移除房源' })[0]);
    expect(screen.queryByText('古北一房')).toBeNull();
    // The numbers follow the position: p1 was 02 and moves up to 01.
    expect(ordinals()).toEqual(['01']);
  });
});

describe('the steps', () => {
  it('steps back with the system back and the header back, and closes only from the first step', async () => {
    await showFlow();
    await choose('滨江一室');
    await press(/^下一步/);
    expect(screen.getByText('让推荐，带上你的判断')).toBeTruthy();
    expect(screen.getByTestId('recommendation-title').props.value).toBe('王思琪 · 房源精选');

    await userEvent.clear(screen.getByTestId('recommendation-title'));
    // Three blanks stand for a title that is filled but says nothing; it has to be refused like an
    // empty one.
    await userEvent.type(screen.getByTestId('recommendation-title'), '   ');
    await press('预览推荐');
    expect(await screen.findByText('请填写推荐名称')).toBeTruthy();
    expect(screen.getByText('让推荐，带上你的判断')).toBeTruthy();
    // Typing appends, so the title now begins with the three blanks and still passes, because
    // something other than blanks follows.
    await userEvent.type(screen.getByTestId('recommendation-title'), '周末看房');
    await press('预览推荐');
    expect(screen.getByText('以客户的视角看一遍')).toBeTruthy();
    expect(screen.getByText('1 套好房 · 顾问：demo顾问')).toBeTruthy();

    // True means the app took the press itself, so the system does not go on to leave the app.
    // Here it goes from the third step to the second.
    expect(back.press()).toBe(true);
    expect(screen.getByText('让推荐，带上你的判断')).toBeTruthy();
    await press('上一步');
    expect(screen.getByText('先选合适的房源')).toBeTruthy();
    expect(hasPushedPages()).toBe(true);
    await press(/^下一步/);
    await userEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('先选合适的房源')).toBeTruthy();

    // Leaving the first step with a property chosen and a title typed asks first.
    back.press();
    await userEvent.press(await screen.findByRole('button', { name: '继续编辑' }));
    // Waits until the question has gone, so the next press of back meets the page and the question
    // found afterwards is a new one.
    await waitFor(() => expect(screen.queryByText('放弃这次编辑？')).toBeNull());
    expect(hasPushedPages()).toBe(true);
    back.press();
    await userEvent.press(await screen.findByRole('button', { name: '放弃' }));
    await waitFor(() => expect(hasPushedPages()).toBe(false));
    // Moving through the steps and giving up the edit must not write a draft.
    expect(saves()).toHaveLength(0);
  });

  it('keeps the chosen validity across the steps, offering exactly 3, 7, 14 and 30 days', async () => {
    await showFlow();
    await choose('滨江一室');
    await press(/^下一步/);
    await userEvent.press(screen.getByTestId('recommendation-validity'));
    expect(screen.getAllByRole('menuitem').map((item) => within(item).getByText(/天$/).props.children)).toEqual(['3 天', '7 天', '14 天', '30 天']);
    await userEvent.press(screen.getByText('14 天'));
    // Going back and forth draws the second step anew, so the chosen validity has to outlive it.
    await press('上一步');
    await press(/^下一步/);
    expect(screen.getByTestId('recommendation-validity')).toHaveAccessibilityValue({ text: '14 天' });
    await press('存草稿');
    await screen.findByText('推荐草稿已保存');
    // The last save is read because a new draft is created with its title alone; the request after
    // it carries the validity.
    expect(saves().at(-1)!.json).toMatchObject({ expiresInDays: 14 });
  });
});

describe('refining', () => {
  it('reorders by dragging and from a screen reader, and saves the order with trimmed reasons', async () => {
    await showFlow();
    await choose('滨江一室', '漕河泾两房', '静安老洋房');
    await press(/^下一步/);
    expect(ordinals()).toEqual(['01', '02', '03']);

    // The list reports a finished drag with the new order: the third entry dropped on top.
    const list = screen.UNSAFE_getByType(DraggableFlatList);
    // Calls the list's handler directly instead of playing the gesture. `data` has to agree with
    // `from` and `to`, as the new order is taken from it.
    act(() => list.props.onDragEnd({ from: 2, to: 0, data: ['p3', 'p1', 'p2'] }));
    expect(entryTitles()).toEqual(['静安老洋房', '滨江一室', '漕河泾两房']);
    // The action stands in for dragging where a screen reader is used. It moves p3 down by one:
    // p3, p1, p2 becomes p1, p3, p2.
    fireEvent(screen.getByRole('button', { name: '拖动调整第 1 套的顺序' }), 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } });
    expect(entryTitles()).toEqual(['滨江一室', '静安老洋房', '漕河泾两房']);
    expect(ordinals()).toEqual(['01', '02', '03']);

    await userEvent.type(screen.getByTestId('recommendation-reason-p2'), '  通勤 15 分钟  ');
    // Counts the text as typed: four blanks around 通勤 15 分钟, which has eight characters with its
    // inner spaces, make 12.
    expect(screen.getByText('12/500')).toBeTruthy();
    await press('预览推荐');
    // The quote adds one blank on each side of the two typed ones. The reason is trimmed only when
    // it is saved, as the request below shows.
    expect(screen.getByText('“   通勤 15 分钟   ”')).toBeTruthy();
    await press('存草稿');
    await screen.findByText('推荐草稿已保存');
    const body = saves().at(-1)!.json as { links: Array<{ id: string; recommendationReason: string }> };
    expect(body.links.map((link) => [link.id, link.recommendationReason])).toEqual([
      ['p1', ''],
      ['p3', ''],
      ['p2', '通勤 15 分钟'],
    ]);
  });

  it('brings back the reason of a property removed and chosen again; with none left only "上一步" stays', async () => {
    await showFlow();
    await choose('滨江一室');
    await press(/^下一步/);
    await userEvent.type(screen.getByTestId('recommendation-reason-p1'), '采光好');
    // Removes the property but not what was written for it: the reason is kept by id and returns
    // when the property is chosen again.
    await userEvent.press(screen.getByRole('button', { name: '移除房源' }));
    expect(mainButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '存草稿' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '上一步' })).toBeEnabled();
    await press('上一步');
    await choose('滨江一室');
    await press(/^下一步/);
    expect(screen.getByTestId('recommendation-reason-p1').props.value).toBe('采光好');
  });
});

describe('saving and publishing', () => {
  it('saves a new draft once and updates the same one on the next save', async () => {
    await showFlow();
    await choose('滨江一室');
    await press('存草稿');
    await screen.findByText('推荐草稿已保存');
    await press('存草稿');
    // The first save takes two requests, one that creates the draft and one that fills it. The
    // second save only updates, which makes 2 + 1 = 3.
    await waitFor(() => expect(saves()).toHaveLength(3));
    expect(saves().map((r) => r.pathname)).toEqual([PREFIX, `${PREFIX}/rec-1`, `${PREFIX}/rec-1`]);
    expect(saves()[0].json).toEqual({ title: '王思琪 · 房源精选' });
    // The records must agree with the requests: saving twice leaves one draft, not two.
    expect(app.data.recommendations.c1).toHaveLength(1);
  });

  it('saves the draft from the question asked on leaving, and leaves a draft untouched since without asking', async () => {
    await showFlow();
    await choose('滨江一室');
    back.press();
    expect(await screen.findByText('放弃这次编辑？')).toBeTruthy();
    // The question's own button, drawn above the page's.
    await userEvent.press(screen.getAllByRole('button', { name: '存草稿' }).at(-1)!);
    await waitFor(() => expect(hasPushedPages()).toBe(false));
    expect(await screen.findByText('推荐草稿已保存')).toBeTruthy();
    expect(app.data.recommendations.c1).toHaveLength(1);

    // Opening the stored draft counts as no change, so back closes the flow at once. The question
    // appears for edits made since the last save.
    await showFlow({ recommendationId: 'rec-1' });
    back.press();
    await waitFor(() => expect(hasPushedPages()).toBe(false));
    expect(screen.queryByText('放弃这次编辑？')).toBeNull();
  });

  it('offers to leave a publish that takes long; it goes on, and its report arrives as a toast and in the records', async () => {
    // Holds the publish open until the test resolves it, which lets the clock pass the patience
    // limit while the request is still running.
    const held = deferred<void>();
    play.publishHeld = held.promise;
    await showFlow();
    await choose('滨江一室');
    await toPreview();
    // Faked only from here, so the steps before run in real time. The three kept real carry
    // promises and Node's network work; faked, they would hold up the loopback server's answers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // User events wait on timers between their steps. Without a way to advance the faked clock a
      // press would never finish.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.press(screen.getByRole('button', { name: '发布推荐' }));
      await user.press(await screen.findByRole('button', { name: '确认发布' }));
      // The clock must not be moved before the request has arrived, or the wait would be measured
      // against a publish not yet begun.
      await waitFor(() => expect(publishes()).toHaveLength(1));
      // Stops one second short of the limit to show that the offer is not made early; the next
      // second reaches the limit exactly.
      act(() => jest.advanceTimersByTime(PUBLISH_PATIENCE_MS - 1_000));
      expect(screen.queryByText('发布仍在进行…')).toBeNull();
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText('发布仍在进行…')).toBeTruthy();
      await user.press(screen.getByRole('button', { name: '返回，稍后查看' }));
      await waitFor(() => expect(hasPushedPages()).toBe(false));
    } finally {
      // In a `finally`, so a failed expectation does not leave the faked clock to the tests that
      // follow.
      jest.useRealTimers();
    }

    // The page is closed by now. The publish goes on without it, and its outcome has to reach the
    // toast and the records all the same.
    held.resolve();
    expect(await screen.findByText('推荐已发布，可在客户档案中查看')).toBeTruthy();
    expect(app.controller.records.recommendationsFor('c1').map((r) => [r.id, r.published])).toEqual([['rec-1', true]]);
    // Leaving and coming to the result must not send the publish a second time.
    expect(publishes()).toHaveLength(1);
  });

  it('tells a failure of a publish left running as a toast', async () => {
    const answer = deferred<LoopbackAnswer>();
    // The answer stays pending until the page has been left, so the failure arrives when no flow
    // is open to show it.
    play.publishAnswer = () => answer.promise;
    await showFlow();
    await choose('滨江一室');
    await toPreview();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.press(screen.getByRole('button', { name: '发布推荐' }));
      await user.press(await screen.findByRole('button', { name: '确认发布' }));
      await waitFor(() => expect(publishes()).toHaveLength(1));
      act(() => jest.advanceTimersByTime(PUBLISH_PATIENCE_MS));
      await user.press(screen.getByRole('button', { name: '返回，稍后查看' }));
      await waitFor(() => expect(hasPushedPages()).toBe(false));
    } finally {
      jest.useRealTimers();
    }
    // The async `act` lets the updates that follow the answer run before the screen is read.
    await act(async () => answer.resolve({ status: 500, json: { success: false, error: '发布失败，请稍后重试' } }));
    expect(await screen.findByText('发布失败，请稍后重试')).toBeTruthy();
    // The draft was saved before the publish was sent, so it remains in the records, unpublished.
    expect(app.controller.records.recommendationsFor('c1').map((r) => r.published)).toEqual([false]);
  });

  it('publishes through the quality warnings only when they are confirmed, then shows the report in its place', async () => {
    play.warnings = WARNINGS;
    await showFlow();
    await choose('漕河泾两房');
    await toPreview();

    await press('发布推荐');
    expect(await screen.findByText('为王思琪精选 1 套房源，有效期 7 天。\n\n发布后锁定本次快照。将生成客户可打开的报告链接。')).toBeTruthy();
    await press('再检查一下');
    await waitForElementToBeRemoved(() => screen.queryByText('确认这次推荐'));
    // Turning back at the first question comes before any request: not even the draft is saved.
    expect(saves()).toHaveLength(0);

    await press('发布推荐');
    await userEvent.press(await screen.findByRole('button', { name: '确认发布' }));
    expect(await screen.findByText(WARNINGS)).toBeTruthy();
    expect(screen.getByText('请核验房源提示')).toBeTruthy();
    await press('返回核验');
    // The label returns from 处理中… once the refused warnings have ended the attempt; a press before
    // that would meet a disabled button.
    await waitFor(() => expect(mainButton()).toHaveTextContent('发布推荐'));
    expect(screen.getByText('以客户的视角看一遍')).toBeTruthy();

    await press('发布推荐');
    await userEvent.press(await screen.findByRole('button', { name: '确认发布' }));
    await userEvent.press(await screen.findByRole('button', { name: '已核验，继续发布' }));
    expect(await screen.findByText('推荐报告')).toBeTruthy();
    // The first attempt stops at the warnings. The second is sent unacknowledged as well, since an
    // earlier look at them does not count, and only its confirmation sends the third request with
    // true.
    expect(publishes().map((r) => (r.json as { acknowledgeQualityWarnings: boolean }).acknowledgeQualityWarnings)).toEqual([false, false, true]);
    expect(publishes()[2].json).toMatchObject({ expiresInDays: 7, consultantName: 'demo顾问', consultantPhone: '13800000001' });
    // The first attempt creates and fills the draft, the second updates it. Repeating the publish
    // after the confirmation saves nothing more, hence three saves in all.
    expect(saves().map((r) => r.pathname)).toEqual([PREFIX, `${PREFIX}/rec-1`, `${PREFIX}/rec-1`]);
    expect(screen.queryByText('以客户的视角看一遍')).toBeNull();

    // The report took the flow's place: going back returns to what opened the flow.
    back.press();
    await waitFor(() => expect(hasPushedPages()).toBe(false));
  });

  it('keeps every control off and back without effect while publishing, and shows a failure at the top', async () => {
    const answer = deferred<LoopbackAnswer>();
    play.publishAnswer = () => answer.promise;
    await showFlow();
    await choose('滨江一室');
    await toPreview();
    await press('发布推荐');
    await userEvent.press(await screen.findByRole('button', { name: '确认发布' }));
    // Waits for the publish itself, as the draft's saves go out before it. From here until the
    // answer the page is locked.
    await waitFor(() => expect(publishes()).toHaveLength(1));

    expect(mainButton()).toHaveTextContent('处理中…');
    expect(mainButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '上一步' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '存草稿' })).toBeDisabled();
    // The header's back shows that it does nothing now.
    expect(screen.getByLabelText('返回')).toBeDisabled();
    // The press is taken, so the app stays open, yet it changes nothing: the step and the page
    // remain.
    expect(back.press()).toBe(true);
    expect(screen.getByText('以客户的视角看一遍')).toBeTruthy();
    expect(hasPushedPages()).toBe(true);

    // The failure line heads the page: the page scrolls back up to it from the button.
    const page = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
    // The spy has to be in place before the answer is released, because the failure is what makes
    // the page scroll.
    const scrolled = jest.spyOn(page, 'scrollTo');
    await act(async () => answer.resolve({ status: 500, json: { success: false, error: '发布失败，请稍后重试' } }));
    expect(await screen.findByText('发布失败，请稍后重试')).toBeTruthy();
    expect(scrolled).toHaveBeenCalledWith({ y: 0, animated: true });
    expect(mainButton()).toHaveTextContent('发布推荐');
    // After a failure the same step can be published again, without going back through the flow.
    expect(mainButton()).toBeEnabled();
    expect(screen.getByText('以客户的视角看一遍')).toBeTruthy();
  });
});

describe('continuing a draft', () => {
  it('selects the library properties its snapshots stand for, and keeps those gone from the library', async () => {
    // Three kinds of snapshot: p2 is in the library, `old` is not, and p1 carries no external id
    // yet must still be matched to its library property.
    app.data.recommendations.c1 = [
      {
        id: 'rec-9',
        customerId: 'c1',
        title: '三月推荐',
        status: 'draft',
        expiresInDays: 14,
        links: [
          { ...listing('p2', '漕河泾两房'), recommendationReason: '离公司近' },
          { ...listing('old', '已下架的房'), recommendationReason: '' },
          { ...listing('p1', '滨江一室', { externalId: null }), recommendationReason: '看江' },
        ],
      },
    ];
    // The draft was added after the sign-in, so the customer's records are read again; without
    // this the flow would not find `rec-9`.
    await act(() => app.controller.records.loadCustomer('c1'));
    await showFlow({ recommendationId: 'rec-9' });
    expect(screen.getByRole('button', { name: /^漕河泾两房/ })).toBeSelected();
    expect(screen.getByRole('button', { name: /^滨江一室/ })).toBeSelected();
    expect(screen.getByRole('button', { name: /^静安老洋房/ })).not.toBeSelected();
    const cards = screen.getAllByRole('button', { name: /^(滨江一室|漕河泾两房|静安老洋房|已下架的房)/ });
    // The property gone from the library is listed after those still in it, although it is second
    // in the draft.
    expect(within(cards.at(-1)!).getByText('已下架的房')).toBeTruthy();
    await press(/^下一步/);
    expect(screen.getByTestId('recommendation-title').props.value).toBe('三月推荐');
    expect(screen.getByTestId('recommendation-reason-p1').props.value).toBe('看江');
    expect(screen.getByTestId('recommendation-validity')).toHaveAccessibilityValue({ text: '14 天' });
    await press('存草稿');
    await screen.findByText('推荐草稿已保存');
    // The draft exists already, so one update is enough and no new one is created.
    expect(saves().map((r) => r.pathname)).toEqual([`${PREFIX}/rec-9`]);
    const body = saves()[0].json as { links: Array<{ id: string; recommendationReason: string }> };
    // The saved order is the draft's own, with `old` in the middle, and not the order of the pick
    // list.
    expect(body.links.map((link) => [link.id, link.recommendationReason])).toEqual([
      ['p2', '离公司近'],
      ['old', ''],
      ['p1', '看江'],
    ]);
  });
});
