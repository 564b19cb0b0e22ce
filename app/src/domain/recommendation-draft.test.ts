/*
 * Checks which edits to a composed draft count as a change, by laying a partial edit over one
 * saved start and comparing the two.
 */
import { draftChanged, type DraftStart } from './recommendation-draft';

const saved: DraftStart = { ids: ['p1', 'p2'], reasons: { p1: '近地铁', p2: '' }, title: '王女士 · 房源精选', expiresInDays: 7 };

describe('draftChanged', () => {
  // The p3 row expects false because only reasons for ids in the current draft are compared, so
  // the leftover p3 text plays no part.
  it.each<[string, Partial<DraftStart>, boolean]>([
    ['nothing touched', {}, false],
    ['spaces typed around the title and a reason', { title: ' 王女士 · 房源精选 ', reasons: { p1: '近地铁 ', p2: '  ' } }, false],
    ['a reason of a property removed since', { ids: ['p1', 'p2'], reasons: { p1: '近地铁', p2: '', p3: '采光好' } }, false],
    ['another order', { ids: ['p2', 'p1'] }, true],
    ['a property more', { ids: ['p1', 'p2', 'p3'], reasons: { ...saved.reasons, p3: '' } }, true],
    ['a reason typed', { reasons: { p1: '近地铁', p2: '安静' } }, true],
    ['another title', { title: '周末看房' }, true],
    ['another validity', { expiresInDays: 14 }, true],
  ])('%s: %s', (_, change, changed) => {
    expect(draftChanged(saved, { ...saved, ...change })).toBe(changed);
  });
});
