/*
 * Runs sample tenant texts through normalizeText and findPlaces against the real place and metro
 * data, checking which city wins and which places remain. A second group skips text and feeds area
 * ids from placeIndex to nearAreas, so a change to the place lists can fail these tests too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normalizeText } from '../normalize-text.ts';
import { findPlaces } from './find-places.ts';
import { nearAreas } from './nearby-areas.ts';
import { placeIndex } from './place-index.ts';

/**
 * Each place is prefixed with its city, since 深圳下沙 and 杭州下沙 would otherwise compare equal. Order
 * counts: places come in text order.
 */
function read(text: string, cityHint?: string) {
  const found = findPlaces(normalizeText(text), cityHint);
  return { city: found.city?.name, places: found.places.map((place) => `${placeIndex.places[place.cityId].name}${place.name}`) };
}

describe('place names', () => {
  // In the last case 浦东 and 滨江 give their cities 2 votes each, and with no hint the tie leaves the
  // city undefined.
  const cases: Array<[string, string, string | undefined, string[]]> = [
    ['a name inside a longer name of another district', '杭州 下城 西湖文化广场 近地铁单间', '杭州', ['杭州拱墅', '杭州西湖文化广场']],
    ['a city beginning a street name in another city', '南京 鼓楼 上海路 一室', '南京', ['南京鼓楼']],
    ['a district of another city beginning a street name', '杭州南山路附近的一室，西湖边', '杭州', ['杭州西湖']],
    ['a district beginning a street name of its own city', '浦东大道 两房', '上海', ['上海浦东']],
    ['a name two cities share, settled by the rest of the text', '福田下沙 一室 近车公庙', '深圳', ['深圳福田', '深圳下沙', '深圳车公庙']],
    ['two cities named equally: no city, the places of both', '浦东或者滨江都可以', undefined, ['上海浦东', '杭州滨江']],
  ];
  for (const [name, text, city, places] of cases) {
    it(`reads ${name}`, () => assert.deepEqual(read(text), { city, places }));
  }

  // 下沙 alone gives 深圳 and 杭州 half a vote each. A hint only picks among such leaders, so 上海 is
  // skipped.
  it('settles a name several cities share by where the library is, never by the order of the place list', () => {
    assert.deepEqual(read('学生党，在下沙上学', '上海,杭州,深圳'), { city: '杭州', places: ['杭州下沙'] });
    assert.deepEqual(read('学生党，在下沙上学', '深圳,杭州'), { city: '深圳', places: ['深圳下沙'] });
    assert.deepEqual(read('学生党，在下沙上学', '上海'), { city: undefined, places: ['深圳下沙', '杭州下沙'] });
    assert.deepEqual(read('学生党，在下沙上学'), { city: undefined, places: ['深圳下沙', '杭州下沙'] });
  });

  // On 9号线 the line adds 1 vote to 深圳, making 1.5 against 0.5; without a tie the hint is not
  // consulted.
  it('settles a name several cities share by the stations and lines beside it, before the library', () => {
    // The library's cities would choose the other city each time.
    const cases: Array<[string, string, string]> = [
      ['想住下沙附近，离香梅站近一点', '杭州,深圳', '深圳下沙'],
      ['下沙附近，9号线沿线，一室', '杭州,深圳', '深圳下沙'],
      ['下沙附近，1号线沿线，一室', '深圳,杭州', '杭州下沙'],
      ['在龙华上班，龙胜站附近最好', '上海,深圳', '深圳龙华'],
      ['龙华附近一室，12号线', '深圳,上海', '上海龙华'],
    ];
    for (const [text, hint, place] of cases) assert.deepEqual(read(text, hint).places, [place], text);
    // A line that runs through neither says nothing: the library decides, as before.
    assert.deepEqual(read('下沙附近，地铁2号线', '杭州,深圳').places, ['杭州下沙']);
  });
});

describe('areas next to an area', () => {
  // Null marks a near area without a known stop count, while an absent key means not near at all.
  function near(city: string, area: string): Record<string, number | null> {
    const asked = placeIndex.byName.get(area)!.filter((place) => place.kind === 'area' && placeIndex.places[place.cityId].name === city);
    return Object.fromEntries([...nearAreas(asked.map((place) => place.id))].map(([id, info]) => [placeIndex.places[id].name, info.stops ?? null]));
  }

  it('knows the neighbours the place list names and the areas a couple of stops away, with their stops', () => {
    const jingan = near('上海', '静安寺');
    assert.equal(jingan['中山公园'], 2);
    assert.equal(jingan['江苏路'], 1);
    assert.equal(jingan['陆家嘴'], undefined);
    // Areas reached by metro carry a number, so null shows that 金桥 comes from the listed
    // neighbours.
    assert.equal(near('上海', '张江')['金桥'], null, 'next to 张江, on another line');
    assert.equal(near('杭州', '武林广场')['西湖文化广场'], 1);
    assert.equal(near('深圳', '民治')['深圳北站'], 1);
  });
});
