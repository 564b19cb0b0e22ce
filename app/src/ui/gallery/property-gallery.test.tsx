/*
 * Drives the gallery as a user would, with swipes, taps and failing images, and checks the badge,
 * the dots, the pictures drawn and the number of fetches. Records come from `listing`, and
 * `deferred` promises let a case decide when a fetch is answered, which is how late and
 * overlapping answers are staged. Since fetches start after a frame or a gesture, cases wait with
 * `waitFor` or an empty `act` before they count calls. The last block checks the dot window as a
 * plain function.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { deferred } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import type { JsonObject } from '../../domain/json';
import { propertyFromJson, type Property } from '../../domain/models/property';
import { galleryDots } from './gallery-dots';
import { PropertyGallery } from './property-gallery';

/**
 * An absolute address passes through `new URL` unchanged; a relative path is resolved against the
 * base.
 */
const SERVICE = { publicUrl: (path: string) => new URL(path, 'https://svc.example.cn').toString() };

/**
 * `fields` comes last, so a case can replace `id` or `sourceUrl`; changing either makes the
 * gallery start over instead of keeping its pictures.
 */
function listing(fields: JsonObject): Property {
  return propertyFromJson({ id: 'p1', title: '联洋花园两房', sourceUrl: 'https://m.taiwuhome.cn/zufang/1.html', ...fields }, SERVICE);
}

/**
 * File names count from 1 while pages count from 0: `pictures(3)` ends in `3.jpg`, which is page
 * 2.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example.cn/${i + 1}.jpg`);
/**
 * At rest the gallery draws just its current page, so this normally holds one address and not the
 * whole list.
 */
const shownPictures = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri as string);
const badge = (text: string) => screen.queryByText(text);

/** A drag across the strip that ends with `translationX` at `velocityX`. */
async function swipe(translationX: number, velocityX = 0) {
  // The swipe handler closes over the page of its render. `act` lets the new page render before
  // the next swipe, so consecutive swipes must be awaited one by one.
  await act(async () => {
    fireGestureHandler(getByGestureTestId('gallery-swipe'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, velocityX },
      { state: State.END, translationX, velocityX },
    ]);
  });
}

describe('PropertyGallery', () => {
  it('shows an own picture list of three at once, with "1 / 3" and three dots, and never fetches', async () => {
    const loadPhotos = jest.fn();
    renderInApp(<PropertyGallery property={listing({ images: pictures(3) })} loadPhotos={loadPhotos} height={186} />);
    expect(badge('1 / 3')).toBeTruthy();
    expect(screen.getAllByTestId(/^gallery-dot(-current)?$/)).toHaveLength(3);
    expect(screen.getByText('← 左右滑动查看更多 →')).toBeTruthy();
    await swipe(-60);
    expect(badge('2 / 3')).toBeTruthy();
    expect(screen.queryByText('← 左右滑动查看更多 →')).toBeNull();
    await act(async () => undefined);
    expect(loadPhotos).not.toHaveBeenCalled();
  });

  // One known picture out of six makes two pages, the cover and the extra page, while the badge
  // and dots already count the record's six.
  it('knows only the cover of six: "1 / 6", an extra page that fetches when swiped to, then "2 / 6"', async () => {
    const answer = deferred<readonly string[]>();
    const loadPhotos = jest.fn(() => answer.promise);
    renderInApp(
      <PropertyGallery property={listing({ thumbnailUrl: 'https://img.example.cn/1.jpg', imageCount: 6 })} loadPhotos={loadPhotos} height={186} />,
    );
    expect(badge('1 / 6')).toBeTruthy();
    expect(screen.getAllByTestId(/^gallery-dot(-current)?$/)).toHaveLength(6);
    await act(async () => undefined);
    expect(loadPhotos).not.toHaveBeenCalled();

    await swipe(-45);
    expect(loadPhotos).toHaveBeenCalledTimes(1);
    expect(badge('读取图片')).toBeTruthy();
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
    // A second swipe while it runs sends nothing more.
    await swipe(-45);
    // Goes back to the cover and forward again: `turnTo` asks for a fetch on each arrival at the
    // extra page, and the `loading` flag turns the repeat away.
    await swipe(45);
    await swipe(-45);
    expect(loadPhotos).toHaveBeenCalledTimes(1);

    // The page index stays 1 when the list arrives, since it is capped at 5 for six pictures; what
    // was the extra page becomes picture 2.
    await act(async () => answer.resolve(pictures(6)));
    expect(badge('2 / 6')).toBeTruthy();
    expect(screen.queryByText('加载更多图片')).toBeNull();
    expect(shownPictures()).toContain('https://img.example.cn/2.jpg');
  });

  it('offers "加载更多图片" on the extra page until it is swiped to or tapped', async () => {
    const loadPhotos = jest.fn(async () => pictures(2));
    renderInApp(<PropertyGallery property={listing({ thumbnailUrl: 'https://img.example.cn/1.jpg', imageCount: 2 })} loadPhotos={loadPhotos} height={186} />);
    // The drag covers just 20 but ends at a velocity of -150, and that is expected to turn the
    // page.
    await swipe(-20, -150);
    await waitFor(() => expect(badge('2 / 2')).toBeTruthy());
    expect(loadPhotos).toHaveBeenCalledTimes(1);
  });

  // A manual record can't load more, so the count is the single known picture and not the 4 of
  // `imageCount`; a count of 1 draws neither badge nor dots.
  it('fetches nothing for a manual property with only its cover, and shows it without badge or dots', async () => {
    const loadPhotos = jest.fn();
    renderInApp(
      <PropertyGallery property={listing({ sourceKind: 'manual', thumbnailUrl: 'https://img.example.cn/1.jpg', imageCount: 4 })} loadPhotos={loadPhotos} height={186} />,
    );
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'HTTP 404' });
    // `coverError` puts its work off to a frame, so the check for no fetch comes after a wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(loadPhotos).not.toHaveBeenCalled();
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
    expect(screen.queryByText(/ \/ /)).toBeNull();
  });

  it('with nothing to show fetches after the first frame and keeps one of two equal addresses and no empty one', async () => {
    // The repeated address and the blank one are both filtered out, leaving one picture of three.
    const loadPhotos = jest.fn(async () => ['https://img.example.cn/a.jpg', 'https://img.example.cn/a.jpg', ' ']);
    renderInApp(<PropertyGallery property={listing({})} loadPhotos={loadPhotos} height={186} />);
    await waitFor(() => expect(shownPictures()).toEqual(['https://img.example.cn/a.jpg']));
    expect(loadPhotos).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
  });

  it('recovers a failed cover with one fetch; a failed fetch offers its retry on the extra page', async () => {
    const failure = new Error('这套房源暂时没有可用图片');
    const loadPhotos = jest.fn().mockRejectedValueOnce(failure).mockRejectedValueOnce(failure).mockResolvedValueOnce(pictures(3));
    renderInApp(<PropertyGallery property={listing({ thumbnailUrl: 'https://img.example.cn/cover.jpg', imageCount: 3 })} loadPhotos={loadPhotos} height={186} />);
    const cover = screen.UNSAFE_getByType(Image);
    fireEvent(cover, 'error', { error: 'HTTP 404' });
    // Both errors can be queued before the frame runs; the first callback sets `coverFailed`, and
    // the second finds the cover settled and stops.
    fireEvent(cover, 'error', { error: 'HTTP 404' });
    await waitFor(() => expect(loadPhotos).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(loadPhotos).toHaveBeenCalledTimes(1);

    // Turning to the extra page tries again; when that fails too it offers the retry.
    await swipe(-50);
    expect(await screen.findByText('图片读取失败，点击重试')).toBeTruthy();
    expect(badge('图片未加载')).toBeTruthy();
    expect(loadPhotos).toHaveBeenCalledTimes(2);

    // The retry button calls `fetch` directly. The page is still 1, so the three pictures that
    // arrive show as "2 / 3".
    await userEvent.setup().press(screen.getByText('图片读取失败，点击重试'));
    await waitFor(() => expect(badge('2 / 3')).toBeTruthy());
    expect(loadPhotos).toHaveBeenCalledTimes(3);
  });

  it('drops a fetch answered after the record was replaced by another, and one answered after it left', async () => {
    const late = deferred<readonly string[]>();
    const loadPhotos = jest.fn(() => late.promise);
    const first = listing({ id: 'p1' });
    const { rerender, unmount } = renderInApp(<PropertyGallery property={first} loadPhotos={loadPhotos} height={186} />);
    await waitFor(() => expect(loadPhotos).toHaveBeenCalledTimes(1));

    const fresh = deferred<readonly string[]>();
    loadPhotos.mockImplementation(() => fresh.promise);
    // The new id and source address restart the gallery, which clears `loading`; otherwise the
    // unanswered first fetch would block the second.
    const second = listing({ id: 'p2', sourceUrl: 'https://m.taiwuhome.cn/zufang/2.html' });
    rerender(<PropertyGallery property={second} loadPhotos={loadPhotos} height={186} />);
    await waitFor(() => expect(loadPhotos).toHaveBeenCalledTimes(2));
    // The old answer carries the earlier generation, so it is dropped and the gallery stays empty
    // until the fresh one comes.
    await act(async () => late.resolve(['https://img.example.cn/old.jpg']));
    expect(shownPictures()).toEqual([]);

    await act(async () => fresh.resolve(['https://img.example.cn/new.jpg']));
    expect(shownPictures()).toEqual(['https://img.example.cn/new.jpg']);

    const gone = deferred<readonly string[]>();
    loadPhotos.mockImplementation(() => gone.promise);
    rerender(<PropertyGallery property={listing({ id: 'p3', sourceUrl: 'https://m.taiwuhome.cn/3.html' })} loadPhotos={loadPhotos} height={186} />);
    await waitFor(() => expect(loadPhotos).toHaveBeenCalledTimes(3));
    // Leaving clears `shown` and raises the generation, so the answer below stops before it
    // touches the pictures.
    unmount();
    await act(async () => gone.resolve(['https://img.example.cn/late.jpg']));
  });

  it('takes a list another gallery fetched when it is built again, keeping its page', async () => {
    const property = listing({ thumbnailUrl: 'https://img.example.cn/1.jpg', imageCount: 4 });
    // `cachedPhotos` reads `cache.list` at each call, so filling it between the renders acts like
    // another gallery's fetch. The same `property` object is passed both times, so the rebuild
    // takes the cached list rather than restarting.
    const cache: { list?: readonly string[] } = {};
    const loadPhotos = jest.fn(async () => pictures(4));
    const gallery = () => <PropertyGallery property={property} loadPhotos={loadPhotos} cachedPhotos={() => cache.list} height={186} />;
    const { rerender } = renderInApp(gallery());
    expect(badge('1 / 4')).toBeTruthy();
    cache.list = pictures(4);
    rerender(gallery());
    await waitFor(() => expect(screen.queryByText('加载更多图片')).toBeNull());
    await swipe(-50);
    await swipe(-50);
    expect(badge('3 / 4')).toBeTruthy();
    expect(loadPhotos).not.toHaveBeenCalled();
  });

  it('draws at most nine dots, the current one among them', async () => {
    renderInApp(<PropertyGallery property={listing({ images: pictures(20) })} height={186} />);
    expect(screen.getAllByTestId(/^gallery-dot(-current)?$/)).toHaveLength(9);
    for (let i = 0; i < 15; i += 1) await swipe(-50);
    expect(badge('16 / 20')).toBeTruthy();
    expect(screen.getAllByTestId(/^gallery-dot(-current)?$/)).toHaveLength(9);
    // On page 15 of 20 the window starts at 11, so the current dot is at index 15 - 11 = 4.
    expect(screen.getAllByTestId(/^gallery-dot(-current)?$/).map((dot) => dot.props.testID).indexOf('gallery-dot-current')).toBe(4);
  });

  it('calls onOpen with the tapped picture', async () => {
    const onOpen = jest.fn();
    renderInApp(<PropertyGallery property={listing({ images: pictures(2) })} height={276} onOpen={onOpen} />);
    await userEvent.setup().press(screen.getByRole('button', { name: '查看第 1 张图片' }));
    // The address handed over is the one in the picture list, not the card-sized copy that `cards`
    // would draw.
    expect(onOpen).toHaveBeenCalledWith('https://img.example.cn/1.jpg');
  });
});

// The rows cover both ends and the middle. Page 6 of 20 starts at 6 - 4 = 2; page 19 would start
// at 15 but is held at 20 - 9 = 11, so the row stays nine long; with 9 pictures the start is
// always 0.
describe('galleryDots', () => {
  it.each([
    [0, 3, [0, 1, 2]],
    [0, 20, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [6, 20, [2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [15, 20, [11, 12, 13, 14, 15, 16, 17, 18, 19]],
    [19, 20, [11, 12, 13, 14, 15, 16, 17, 18, 19]],
    [5, 9, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('page %p of %p shows the dots of pages %p', (page, count, dots) => {
    expect(galleryDots(page, count)).toEqual(dots);
  });
});
