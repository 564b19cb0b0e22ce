/*
 * Runs the browser picture cache against a loopback HTTP server, where the number of requests per
 * path tells a held picture from a new fetch. Each test loads its own copy of the module and so
 * starts with an empty cache. The stubbed address functions log into two arrays that are emptied
 * in place, because the stubs are installed once for all tests.
 */
import { LoopbackServer } from '../../test/loopback-server';

type HeaderPictures = typeof import('./header-pictures.web');
// Each test starts with nothing held.
let headerPicture: HeaderPictures['headerPicture'];
let forgetHeaderPicture: HeaderPictures['forgetHeaderPicture'];

// The browser's object addresses, which this test runtime lacks: each picture gets one.
const made: string[] = [];
const revoked: string[] = [];
const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

let server: LoopbackServer;
const AUTH = { Authorization: 'Bearer tok' };
const picture = (n: number) => `${server.baseUrl}media/${n}`;
const asked = (n: number) => server.requestsTo(`/media/${n}`).length;

beforeAll(() => {
  URL.createObjectURL = () => {
    made.push(`blob:${made.length + 1}`);
    return made[made.length - 1];
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterAll(() => {
  URL.createObjectURL = original.create;
  URL.revokeObjectURL = original.revoke;
});

beforeEach(async () => {
  jest.isolateModules(() => {
    ({ headerPicture, forgetHeaderPicture } = require('./header-pictures.web') as HeaderPictures);
  });
  made.length = 0;
  revoked.length = 0;
  server = await LoopbackServer.start();
  server.on('GET', /^\/media\/\d+$/, (request) =>
    request.headers.authorization === 'Bearer tok' ? { body: new Uint8Array([0xff, 0xd8, 0xff]), headers: { 'Content-Type': 'image/jpeg' } } : { status: 401, json: {} },
  );
});

afterEach(async () => {
  await server.close();
});

describe('headerPicture (web)', () => {
  it('fetches a picture once with its headers for every view that shows it', async () => {
    // The second call comes before the first fetch has settled; both get one address because the
    // cache holds the promise rather than its result.
    const [a, b] = await Promise.all([headerPicture(picture(1), AUTH), headerPicture(picture(1), AUTH)]);
    expect(a).toBe(b);
    expect(server.requestsTo('/media/1')[0].headers.authorization).toBe('Bearer tok');
    expect(asked(1)).toBe(1);
  });

  it('fails without keeping the failure, and fetches again once forgotten', async () => {
    await expect(headerPicture(picture(2), {})).rejects.toThrow('图片未加载');
    await expect(headerPicture(picture(2), AUTH)).resolves.toMatch(/^blob:/);
    forgetHeaderPicture(picture(2), AUTH);
    await headerPicture(picture(2), AUTH);
    // Three requests: the refused one without headers, the first with them, and the one after
    // forgetting.
    expect(asked(2)).toBe(3);
  });

  it('lets the oldest pictures go once more than 120 are held, keeping the ones asked for again', async () => {
    const addresses = new Map<number, string>();
    for (let n = 100; n <= 220; n += 1) {
      addresses.set(n, await headerPicture(picture(n), AUTH));
      // Asking for 100 again moves it behind 150, which leaves 101 as the oldest when 220 becomes
      // the 121st entry.
      if (n === 150) await headerPicture(picture(100), AUTH);
    }
    // 121 pictures: the oldest not asked for again (101) is let go, and only that one.
    expect(revoked).toEqual([addresses.get(101)]);
    // 101 has to be fetched a second time and pushes out 102, by now the oldest; 100 is still
    // held, so its count stays at 1.
    await headerPicture(picture(101), AUTH);
    await headerPicture(picture(100), AUTH);
    expect([asked(100), asked(101)]).toEqual([1, 2]);
  });
});
