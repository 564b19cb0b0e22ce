/*
 * Drives the property library page through a real workspace controller backed by a scripted
 * service, checking what is listed, how filters narrow it and what the tags say. Each test starts
 * a fresh app with four listings, signs in and then draws the page inside a page stack. Assertions
 * look both at the screen and at the controller's filters, since either could change without the
 * other. The filter sheets opened here must be closed again within their test.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { PageStack } from '../navigation/page-stack';
import { PropertiesPage } from './properties-page';

/**
 * Replaced before each test; the helpers below read it when called, so they see the app of the
 * running test.
 */
let app: WorkspaceApp;

const W = '/api/app/property-viewing-workspace';

/** A listing of the scripted service; pictures of its own make a gallery that never fetches. */
function listing(id: string, title: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can override any default, even with undefined. The defaults
  // describe an available two-room rental near 桂林路站.
  return {
    id,
    title,
    community: title,
    district: '上海 · 徐汇',
    metro: '9号线 · 桂林路站 · 约600米',
    price: 6000,
    listingType: 'rent',
    roomType: 'two',
    availabilityStatus: 'available',
    images: [`https://img.example.cn/${id}/1.jpg`, `https://img.example.cn/${id}/2.jpg`, `https://img.example.cn/${id}/3.jpg`],
    ...fields,
  };
}

/**
 * Signs in first and draws second, so the page starts with the library read already done, or
 * already failed where a test scripted that.
 */
async function showLibrary() {
  await app.controller.session.login('demo', 'pw', false);
  // The dashboard's overview loads after the sign-in; let it end before the page is drawn.
  await waitFor(() => expect(app.controller.overview.overviewLoading).toBe(false));
  renderInApp(<PageStack home={() => <PropertiesPage />} />, { workspace: app.controller });
  await screen.findByText('我的房源库');
}

/** The tags of the filters in force, by their buttons' names. */
const tagLabels = () => screen.queryAllByRole('button', { name: /^移除筛选：/ }).map((tag) => tag.props.accessibilityLabel as string);

/** A chip of the page, named by its text (a card holding the same text is named by its title). */
const chip = (name: string) => screen.getAllByRole('button', { name }).find((button) => button.props.accessibilityLabel === undefined)!;

/**
 * Fails when no count is on the page, so it must not be used where the library could not be read.
 */
const count = () => screen.getByText(/ 套房源$/).props.children as string;
// A card is named by all it shows; its title is the text that starts like one.
const TITLE = /^(滨江一室|田林两房|静安老洋房|莘庄一房)/;
/**
 * Returns titles in the order drawn, so comparisons check order too. A listing whose title starts
 * differently is left out until `TITLE` knows it.
 */
const cards = () => screen.queryAllByRole('button', { name: TITLE }).map((card) => String(within(card).getByText(TITLE).props.children));

beforeEach(async () => {
  app = await startWorkspaceApp();
  // Each record serves a filter: p3 is invalid and hidden by default, p4 is the only sale and the
  // only one with a failed check, and p1 and p4 have one room. The default list therefore holds
  // p1, p2 and p4.
  app.data.listings = [
    listing('p1', '滨江一室', { metro: '12号线 · 龙华中路站', roomType: 'one' }),
    listing('p2', '田林两房'),
    listing('p3', '静安老洋房', { availabilityStatus: 'invalid', metro: '2号线 · 静安寺站' }),
    listing('p4', '莘庄一房', { checkError: '来源页面超时', metro: '1号线 · 莘庄站', listingType: 'sale', roomType: 'one' }),
  ];
});

afterEach(async () => {
  // Closed after every test, so no server outlives the app it was started for.
  await app.server.close();
});

describe('PropertiesPage', () => {
  it('says a failed first read of the library with a retry, not "0 套房源" and nothing found; the next read lists it', async () => {
    const LIBRARY = '/api/app/property-viewing-workspace/library';
    const listings = app.data.listings;
    // Scripted before signing in, because the library is first read then; set later, it would miss
    // that read.
    app.server.on('GET', LIBRARY, { status: 503, json: { success: false, error: '服务繁忙，请稍后重试' } });
    await showLibrary();
    expect(screen.getByText('房源库读取失败')).toBeTruthy();
    expect(screen.queryByText('0 套房源')).toBeNull();
    // An empty result and a failed read both have no cards, so the absence of the usual empty
    // texts is what tells them apart.
    expect(screen.queryByText('没有找到符合条件的记录')).toBeNull();

    // The reply is replaced rather than added to, so the retry gets the original listings.
    app.server.on('GET', LIBRARY, { json: { success: true, listings } });
    await userEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards()).toEqual(['滨江一室', '田林两房', '莘庄一房']));
    expect(screen.queryByText('房源库读取失败')).toBeNull();
    expect(count()).toBe('3 套房源');
    // A read of the workspace is followed by the dashboard's overview; it ends within the test.
    await waitFor(() => expect(app.controller.overview.overviewLoading).toBe(false));
  });

  it('lists the recommendable properties and narrows them on every keystroke', async () => {
    await showLibrary();
    expect(count()).toBe('3 套房源');
    expect(cards()).toEqual(['滨江一室', '田林两房', '莘庄一房']);
    const user = userEvent.setup();
    const search = screen.getByPlaceholderText('搜索小区、地铁站或房源编号');
    // One character is enough: 莘 occurs only in p4.
    await user.type(search, '莘');
    expect(cards()).toEqual(['莘庄一房']);
    await user.clear(search);
    // 桂林 is in no title; it matches the metro text that p2 takes from the defaults, which shows
    // that stations are searched too.
    await user.type(search, '桂林');
    expect(app.controller.filters.propertyQuery).toBe('桂林');
    expect(cards()).toEqual(['田林两房']);
  });

  it('sets the kind and the room type from their chips', async () => {
    await showLibrary();
    const user = userEvent.setup();
    await user.press(chip('二手房'));
    expect(cards()).toEqual(['莘庄一房']);
    await user.press(chip('全部'));
    await user.press(chip('1室'));
    // p4 is a sale, so its return proves that the kind went back to "全部" and that only the room
    // type still narrows the list.
    expect(cards()).toEqual(['滨江一室', '莘庄一房']);
    expect(app.controller.filters.roomFilter).toBe('1室');
  });

  it('says when nothing matches', async () => {
    await showLibrary();
    await userEvent.setup().type(screen.getByPlaceholderText('搜索小区、地铁站或房源编号'), '浦东');
    // A count of zero is right here, as the library was read and the query matches none of it.
    expect(count()).toBe('0 套房源');
    expect(await screen.findByText('换一个关键词或调整筛选，再试试看。')).toBeTruthy();
  });

  it('shows the new version of a record after a refresh', async () => {
    await showLibrary();
    // The id stays p2 while title and room type change, so a card that held on to the old record
    // under the same id would fail.
    app.data.listings[1] = listing('p2', '田林两房 近地铁', { roomType: 'one' });
    await act(() => app.controller.refresh());
    const card = screen.getByRole('button', { name: '田林两房 近地铁' });
    expect(within(card).getByText('1室')).toBeTruthy();
  });

  it('keeps a card with its gallery by the property id while the list is filtered', async () => {
    await showLibrary();
    const gestures = () => getByGestureTestId('gallery-swipe');
    expect(gestures()).toBeTruthy();
    const second = screen.getByRole('button', { name: '田林两房' });
    expect(within(second).getByText('1 / 3')).toBeTruthy();
    // The last gallery drawn registered last: the swipe test id belongs to the third card.
    await act(async () => {
      // A leftward drag ending at -60 turns the page, taking the badge from "1 / 3" to "2 / 3". It
      // runs inside `act` so that the new page is drawn before the check.
      fireGestureHandler(gestures(), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -30 },
        { state: State.END, translationX: -60 },
      ]);
    });
    const third = screen.getByRole('button', { name: '莘庄一房' });
    expect(within(third).getByText('2 / 3')).toBeTruthy();
    // Filtering moves this card from third place to first. Keyed by position, it would take over
    // the first card's gallery and show "1 / 3" again.
    await userEvent.setup().type(screen.getByPlaceholderText('搜索小区、地铁站或房源编号'), '莘庄');
    expect(within(screen.getByRole('button', { name: '莘庄一房' })).getByText('2 / 3')).toBeTruthy();
  });
});

describe('showPropertyFilters', () => {
  // Queries are bound to the sheet, because the page beneath has buttons with the same names, such
  // as "1室".
  async function openSheet() {
    await userEvent.setup().press(screen.getByRole('button', { name: '筛选房源' }));
    return within(await screen.findByTestId('bottom-sheet'));
  }

  it('changes nothing while choosing, then applies the three drafts with one notification', async () => {
    await showLibrary();
    const user = userEvent.setup();
    let sheet = await openSheet();
    expect(sheet.getByText('筛选房源')).toBeTruthy();
    // The library's own room-type chips lie beneath: take the sheet's.
    await user.press(sheet.getByRole('button', { name: '1室' }));
    await user.press(sheet.getByRole('button', { name: '莘庄' }));
    await user.press(sheet.getByRole('button', { name: '检测异常' }));
    expect(sheet.getByRole('button', { name: '检测异常', selected: true })).toBeTruthy();
    // The choices made so far live in the sheet; both the list and the controller still hold the
    // old values.
    expect(cards()).toEqual(['滨江一室', '田林两房', '莘庄一房']);
    expect(app.controller.filters.roomFilter).toBe('全部');

    // Listening starts after the choices and before applying, so the single call counted is the
    // one that carries room type, station and availability together.
    const told = jest.fn();
    app.controller.addListener(told);
    await user.press(sheet.getByRole('button', { name: '查看房源' }));
    expect(told).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
    expect(cards()).toEqual(['莘庄一房']);
    // Three filters are in force but only two get tags, because the room type is already visible
    // in the page's chip row.
    expect([app.controller.filters.roomFilter, app.controller.filters.stationFilter, app.controller.filters.propertyStatus]).toEqual(['1室', '莘庄', '检测异常']);
    // The tags name the station and the availability in force; a tap on one removes it.
    expect(tagLabels()).toEqual(['移除筛选：莘庄', '移除筛选：检测异常']);
    await user.press(screen.getByRole('button', { name: '移除筛选：莘庄' }));
    expect(app.controller.filters.stationFilter).toBe('全部');
    // Puts back the station just removed, so the discarded reset below is checked against three
    // filters that all differ from their defaults.
    act(() => app.controller.filters.update((filters) => (filters.stationFilter = '莘庄')));

    // "重置" sets the drafts only; closing the sheet without "查看房源" forgets them.
    sheet = await openSheet();
    await user.press(sheet.getByRole('button', { name: '重置' }));
    expect(sheet.getByRole('button', { name: '可推荐', selected: true })).toBeTruthy();
    await user.press(sheet.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
    // Still the applied values, although the sheet showed defaults when it was closed.
    expect([app.controller.filters.roomFilter, app.controller.filters.stationFilter, app.controller.filters.propertyStatus]).toEqual(['1室', '莘庄', '检测异常']);

    sheet = await openSheet();
    await user.press(sheet.getByRole('button', { name: '重置' }));
    await user.press(sheet.getByRole('button', { name: '查看房源' }));
    // Applied this time, the reset brings back the three properties of the default list.
    expect(cards()).toEqual(['滨江一室', '田林两房', '莘庄一房']);
  });

  it('keeps offering a chosen station after its last property is gone', async () => {
    await showLibrary();
    act(() => app.controller.filters.update((filters) => (filters.stationFilter = '莘庄')));
    // Keeps p1 and p2 only, so no remaining property is near 莘庄 and the option can come only from
    // the filter itself.
    app.data.listings = app.data.listings.slice(0, 2);
    await act(() => app.controller.refresh());
    const sheet = await openSheet();
    expect(sheet.getByRole('button', { name: '莘庄', selected: true })).toBeTruthy();
    expect(sheet.getByRole('button', { name: '暂无地铁信息' })).toBeTruthy();
    // The sheets are queued app-wide: this one goes before the next test opens its own.
    await userEvent.setup().press(sheet.getByRole('button', { name: '查看房源' }));
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
  });

  // The last column holds the expected tags in order. "全部" and the default "可推荐" both give none,
  // while other availabilities are tagged.
  it.each([
    ['all and all', '全部', '全部', []],
    ['the default availability', '全部', '可推荐', []],
    ['"已失效"', '全部', '已失效', ['已失效']],
    ['a station and "检测异常"', '莘庄', '检测异常', ['莘庄', '检测异常']],
  ] as const)('tags %s', async (_, station, status, tags) => {
    await showLibrary();
    // Sets the filters directly in one update, so the case tests the tags without depending on the
    // sheet.
    act(() =>
      app.controller.filters.update((filters) => {
        filters.stationFilter = station;
        filters.propertyStatus = status;
      }),
    );
    expect(tagLabels()).toEqual(tags.map((tag) => `移除筛选：${tag}`));
  });

  it('asks for the pictures a card lacks only when it has none of its own', async () => {
    // The undefined `images` overrides the three pictures from the defaults, leaving a card that
    // has to ask the service for its gallery.
    app.data.listings = [listing('p9', '滨江江景', { images: undefined, thumbnailUrl: '', sourceUrl: 'https://m.taiwuhome.cn/9.html', imageCount: 2 })];
    app.server.on('POST', `${W}/property-photos`, { json: { success: true, images: ['https://img.example.cn/9/1.jpg', 'https://img.example.cn/9/2.jpg'] } });
    await showLibrary();
    await waitFor(() => expect(within(screen.getByRole('button', { name: '滨江江景' })).getByText('1 / 2')).toBeTruthy());
    // Exactly one request: redrawing the card with the two pictures received must not ask again.
    expect(app.server.requestsTo(`${W}/property-photos`)).toHaveLength(1);
  });
});

describe('the library as a working tool', () => {
  it('narrows by a price range in the unit of the kind and by the city, with a tag for each and the count following', async () => {
    // Only sh-1 meets both conditions: sh-2 costs 9000, above the limit of 8000, and hz-1 is cheap
    // enough but in another city.
    app.data.listings = [
      listing('sh-1', '田林两房', { city: '上海', price: 7200 }),
      listing('sh-2', '滨江两房', { city: '上海', price: 9000 }),
      listing('hz-1', '静安路两房', { city: '杭州', price: 5200 }),
    ];
    await showLibrary();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '筛选房源' }));
    let sheet = within(await screen.findByTestId('bottom-sheet'));
    // Rent and sale prices are in different units, so no price fields are offered until a kind is
    // chosen.
    expect(sheet.getByText('先选择出租或二手房，再按价格筛选')).toBeTruthy();
    await user.press(sheet.getByRole('button', { name: '查看房源' }));
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
    await user.press(chip('出租'));
    await user.press(screen.getByRole('button', { name: '筛选房源' }));
    sheet = within(await screen.findByTestId('bottom-sheet'));
    expect(sheet.getByText('价格（元/月）')).toBeTruthy();
    await user.type(sheet.getByLabelText('最高价'), '8000');
    await user.press(sheet.getByRole('button', { name: '上海' }));
    await user.press(sheet.getByRole('button', { name: '查看房源' }));
    await waitFor(() => expect(count()).toBe('1 套房源'));
    // The tags follow the fixed order of the filters, city before price, not the order of
    // choosing: the price was typed first.
    expect(tagLabels()).toEqual(['移除筛选：上海', '移除筛选：8000 元/月以下']);
    await user.press(screen.getByRole('button', { name: '移除筛选：8000 元/月以下' }));
    // With the price limit gone the city still applies, so 7200 and 9000 remain and the 杭州 listing
    // stays out.
    expect(count()).toBe('2 套房源');
  });

  it('switches to one row per property, remembered on the device, and marks a property just saved first', async () => {
    // Timers are faked so the mark's lifetime can be skipped. The excluded functions stay real,
    // because promises and server replies depend on them to go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await showLibrary();
      // User events wait on timers between steps; without this they would hang while the clock is
      // faked.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.press(screen.getByRole('button', { name: '紧凑列表' }));
      expect(app.controller.libraryLayout.compact).toBe(true);
      // Looks into the device storage itself, since the controller's flag alone would not show
      // that the choice was saved.
      expect(app.items.items.get('quorvel.library-layout.device')).toBe('compact');
      expect(screen.getByRole('button', { name: '卡片列表' })).toBeTruthy();
      // A row holds no gallery: no page badge.
      expect(within(screen.getByRole('button', { name: '田林两房' })).queryByText(/\d \/ \d/)).toBeNull();
      // This query hides p4, so the row can appear below only because `showAdded` clears it.
      act(() => app.controller.filters.update((filters) => (filters.propertyQuery = '滨江')));
      act(() => app.controller.filters.showAdded('p4'));
      expect(app.controller.filters.propertyQuery).toBe('');
      expect(within(screen.getByRole('button', { name: '莘庄一房' })).getByText('刚刚录入')).toBeTruthy();
      // By 4000 ms the mark is gone while the row stays listed. The step runs inside `act` so that
      // the change is drawn before the check.
      act(() => jest.advanceTimersByTime(4000));
      expect(within(screen.getByRole('button', { name: '莘庄一房' })).queryByText('刚刚录入')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests with a stopped clock.
      jest.useRealTimers();
    }
  });
});
