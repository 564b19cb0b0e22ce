/*
 * Checks how a service listing turns into a Property: the placeholders for missing fields, the
 * picture addresses and their headers, and the values worked out from them, such as tags, room
 * type and station name. Nearly every case goes through `read`, which parses with one shared
 * client. That sharing matters for pictures, because resolved addresses are remembered per client,
 * so a test can meet lists that an earlier one left there.
 */
import { ApiClient } from '../../data/api-client';
import type { JsonObject } from '../json';
import { FormatError } from '../format-error';
import { Property, propertyFromJson } from './property';

/**
 * The base has a path so that the two kinds of relative address come out differently: "/a.jpg"
 * resolves from the root of the origin, "e.jpg" under "/base/".
 */
const api = new ApiClient('http://127.0.0.1:8787/base');
// Set before any listing is read; the uploaded-photo test expects this token in its bearer header.
api.sessionToken = 'tok-1';
const read = (json: JsonObject, snapshotId?: string) => propertyFromJson(json, api, { snapshotId });

describe('property fields and their fallbacks', () => {
  test('a bare listing shows every placeholder', () => {
    const property = read({ id: 'p1' });
    expect(property).toMatchObject({
      id: 'p1',
      title: '未命名房源',
      location: '',
      metro: '地铁信息待核验',
      price: '待核验',
      layout: '房型待核验',
      area: '待核验',
      orientation: '朝向待核验',
      thumbnailUrl: '',
      isSale: false,
      isAvailable: true,
    });
    expect(property.tags).toEqual(['待核验']);
    expect(property.photos).toEqual([]);
    // `facts` names the missing area in full ("面积待核验"), while the `area` field holds the bare
    // "待核验", which would be unclear in a joined line.
    expect(property.facts).toBe('房型待核验 · 面积待核验 · 朝向待核验');
    expect(property.roomType).toBe('unknown');
  });

  // Title and price fall back only when absent or null and keep an empty text, whereas metro,
  // layout and orientation replace an empty text too. Each row compares just the fields it lists.
  test.each<[string, JsonObject, Partial<Property>]>([
    ['community stands in for a missing title', { community: '静安花园' }, { title: '静安花园', location: '静安花园' }],
    ['an empty title stays empty', { title: '', community: '静安花园' }, { title: '' }],
    ['null counts as missing', { title: null, price: null }, { title: '未命名房源', price: '待核验' }],
    ['an empty price stays empty', { price: '' }, { price: '' }],
    ['empty metro, layout and orientation get their placeholders', { metro: '', layout: '', orientation: '' }, { metro: '地铁信息待核验', layout: '房型待核验', orientation: '朝向待核验' }],
    ['numbers are shown in their shortest form', { price: 4500, area: 52.5 }, { price: '4500', area: '52.5' }],
    ['district and community are joined', { district: '静安', community: '静安花园' }, { location: '静安 · 静安花园' }],
    ['a sale listing', { listingType: 'sale' }, { isSale: true }],
    ['an invalid listing is unavailable', { availabilityStatus: 'invalid' }, { isAvailable: false }],
  ])('%s', (_, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  test('the snapshot id wins over the library id', () => {
    expect(read({ id: 'p1' }, 'snapshot:r1:p1').id).toBe('snapshot:r1:p1');
  });

  test('facts put the area in square metres', () => {
    expect(read({ layout: '2室1厅', area: 60, orientation: '南' }).facts).toBe('2室1厅 · 60㎡ · 南');
  });

  test('raw is a frozen copy of the listing', () => {
    const json: JsonObject = { id: 'p1', images: ['/a.jpg'] };
    const property = read(json);
    // Changing the source after the read shows that `raw` is a copy; the frozen `images` list
    // below shows that the freeze reaches nested values.
    json.id = 'changed';
    expect(property.raw).toEqual({ id: 'p1', images: ['/a.jpg'] });
    expect(Object.isFrozen(property.raw.images)).toBe(true);
    expect(Object.isFrozen(property)).toBe(true);
  });

  test('a listing that is not an object fails with a format error', () => {
    // An array passes a plain `typeof` object check, so it is the telling input here.
    expect(() => propertyFromJson(['p1'], api)).toThrow(FormatError);
  });
});

describe('pictures', () => {
  test('addresses are trimmed, resolved on the service, limited to http(s) without user-info, without repeats', () => {
    // Three of the twelve entries survive. The second equals the first once trimmed, blanks and
    // non-texts are skipped, "ftp:" and "javascript:" fail on the scheme, and "user:pw@" fails on
    // its user-info.
    const property = read({
      thumbnailUrl: 'https://cdn.example/cover.jpg',
      images: ['/a.jpg', { url: '  /a.jpg  ' }, '', '   ', 7, null, { url: 3 }, 'https://cdn.example/b.jpg', 'ftp://cdn.example/c.jpg',
        'https://user:pw@cdn.example/d.jpg', 'javascript:alert(1)', 'e.jpg'],
    });
    expect(property.imageUrls).toEqual(['http://127.0.0.1:8787/a.jpg', 'https://cdn.example/b.jpg', 'http://127.0.0.1:8787/base/e.jpg']);
    expect(property.photos).toBe(property.imageUrls);
    expect(property.photoHeaders).toEqual({});
  });

  test('a listing read again gives the same addresses, and pictures changed behind the first are read anew', () => {
    const first = read({ images: ['/a.jpg', '/b.jpg'] });
    // `toBe` asks for the very same array, which photoUrls keeps under the list's first text. The
    // next two lists also start with "/a.jpg" but differ in a later text or in length, so they
    // must be resolved again instead of getting the kept answer.
    expect(read({ images: ['/a.jpg', '/b.jpg'] }).imageUrls).toBe(first.imageUrls);
    expect(read({ images: ['/a.jpg', ' /c.jpg'] }).imageUrls).toEqual(['http://127.0.0.1:8787/a.jpg', 'http://127.0.0.1:8787/c.jpg']);
    expect(read({ images: ['/a.jpg'] }).imageUrls).toEqual(['http://127.0.0.1:8787/a.jpg']);
  });

  test('without images the cover is the only photo', () => {
    // `images` that is no array counts as an empty list, which lets the cover step in.
    expect(read({ thumbnailUrl: 'https://cdn.example/cover.jpg', images: 'nope' }).photos).toEqual(['https://cdn.example/cover.jpg']);
  });

  test('an uploaded photo ignores images and cover, is fetched with the bearer header, and its card copy shows in cards', () => {
    const media = 'http://127.0.0.1:8787/api/app/property-viewing-workspace/library/media/';
    const property = read({ manualPhotoId: 'm-9', images: ['/a.jpg'], thumbnailUrl: 'https://cdn.example/cover.jpg' });
    expect(property.thumbnailUrl).toBe(`${media}m-9/card`);
    expect(property.imageUrls).toEqual([`${media}m-9`]);
    expect(property.photos).toEqual([`${media}m-9`]);
    expect(property.cardPhoto(`${media}m-9`)).toBe(property.thumbnailUrl);
    expect(property.photoHeaders).toEqual({ Authorization: 'Bearer tok-1' });
    // With several `photoIds` the card addresses follow the same order as the full ones, and the
    // first picture supplies the cover.
    const several = read({ manualPhotoId: 'm-1', photoIds: ['m-1', 'm-2', 'm-3'] });
    expect([several.imageUrls.length, several.cardUrls[2], several.thumbnailUrl]).toEqual([3, `${media}m-3/card`, `${media}m-1/card`]);
  });

  // Being recommendable takes both an active state and a listing that is not invalid: "off" loses
  // despite "available", and the last row loses although its state is "active".
  test.each<[JsonObject, string, boolean]>([
    [{}, 'active', true],
    [{ state: 'rented' }, 'rented', false],
    [{ state: 'off', availabilityStatus: 'available' }, 'off', false],
    [{ availabilityStatus: 'invalid' }, 'active', false],
  ])('%j is %s, recommendable: %s', (json, state, recommendable) => {
    const property = read(json);
    expect([property.state, property.isRecommendable]).toEqual([state, recommendable]);
  });

  test('a manual photo read without a session carries no header', () => {
    const signedOut = new ApiClient('http://127.0.0.1:8787');
    expect(propertyFromJson({ manualPhotoId: 'm-9' }, signedOut).photoHeaders).toEqual({});
  });
});

describe('tags and room types', () => {
  // The room-type tag comes first, with "待核验" for an unknown or null code. An empty `checkError`
  // or an empty warnings list adds no tag.
  test.each<[JsonObject, string[]]>([
    [{ roomType: 'two' }, ['2室']],
    [{ roomType: 'single' }, ['单间']],
    [{ roomType: 'three_plus' }, ['3室及以上']],
    [{ roomType: 'penthouse' }, ['待核验']],
    [{ roomType: null }, ['待核验']],
    [{ roomType: 'one', checkError: '链接失效', sourceKind: 'manual', availabilityStatus: 'unchecked', qualityWarnings: ['价格偏低'] },
      ['1室', '检测异常', '人工录入', '状态待核验', '需核验']],
    [{ availabilityStatus: 'invalid', checkError: '', qualityWarnings: [] }, ['待核验', '已失效']],
  ])('%j gives tags %j', (json, tags) => {
    expect(read(json).tags).toEqual(tags);
  });

  // A room-type code in `raw` wins; without one the room count in `layout` decides, so "4室2厅"
  // becomes "three_plus". "单间" has no count and stays "unknown".
  test.each<[JsonObject, string, string]>([
    [{ roomType: 'two' }, '', 'two'],
    [{ id: 'p1' }, '', 'unknown'],
    [{}, '1室1厅', 'one'],
    [{}, '2室1厅', 'two'],
    [{}, '4室2厅', 'three_plus'],
    [{}, '单间', 'unknown'],
  ])('raw %j with layout %j has room type %j', (raw, layout, roomType) => {
    const fields = read(raw);
    // Rebuilt from the fields because a listing read without a layout would carry the placeholder,
    // not the empty text some rows need.
    expect(new Property({ ...fields, raw, layout }).roomType).toBe(roomType);
  });
});

// Line names and distances are passed over, and a closing "站" is dropped. "徐家桥站3号口" keeps its exit
// because "站" is not at the end, while "陆家嘴地铁站2号口" is cut at "地铁站".
test.each([
  ['2号线 · 人民广场站 · 约500米', '人民广场'],
  ['地铁 徐家桥站3号口 | 1.2公里', '徐家桥站3号口'],
  ['距地铁 1.5 km · 地铁 陆家嘴地铁站2号口', '陆家嘴'],
  ['10号线 | 机场联络线 | 800米', ''],
  ['暂无 · 估算', ''],
  ['  ·  | 南京西路站 ', '南京西路'],
  ['地铁信息待核验', ''],
])('station name of %j is %j', (metro, station) => {
  expect(read({ metro }).stationName).toBe(station);
});
