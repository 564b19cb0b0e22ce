/*
 * Runs lists of lead texts, some with a baseline, through `uniqueLeadTexts` and compares both the
 * texts kept and their order.
 */
import { uniqueLeadTexts } from './unique-lead-texts';

// White space is ignored for comparing only; kept texts retain their inner spaces and line breaks.
// In the last row "A" and "B" are both kept at first, then "A\nB" has each as a line and removes
// both.
test.each<[string, string[], string, string[]]>([
  ['texts differing only in white space keep the first', ['求租 静安\n一室', '求租静安 一室 '], '', ['求租 静安\n一室']],
  ['empty and blank texts are skipped; the rest are trimmed', ['', '  \n ', '  预算五千  '], '', ['预算五千']],
  ['a later text holding an earlier one as a line replaces it at the end', ['A', 'B', '标题\nA'], '', ['B', '标题\nA']],
  ['a later text that is a line of an earlier one is dropped', ['标题\n\nA', 'A'], '', ['标题\n\nA']],
  ['part of a line is no repeat', ['求租静安一室近地铁', '静安一室'], '', ['求租静安一室近地铁', '静安一室']],
  ['a text equal to a line of the baseline is dropped', ['静安一室', '预算五千'], '标题\n静 安一室', ['预算五千']],
  ['a text equal to part of a baseline line remains', ['静安'], '求租静安一室', ['静安']],
  ['a text equal to the whole baseline is dropped', ['求租\n静安'], '求租 \n 静安', []],
  ['one text can replace several earlier ones', ['A', 'B', 'A\nB'], '', ['A\nB']],
])('%s', (_, texts, baseline, expected) => {
  expect(uniqueLeadTexts(texts, { baseline })).toEqual(expected);
});
