/*
 * Checks where the joiner goes at the end of a headline and which texts come back unchanged.
 */
import { keepLastCharactersTogether } from './last-line';

const J = '\u2060';

describe('keepLastCharactersTogether', () => {
  // In "准备。”" the two closing marks are passed over and two characters more taken: four
  // characters, three joiners.
  it.each([
    ['a headline with its full stop', '24 位客源，值得进一步了解。', `24 位客源，值得进一步了${J}解${J}。`],
    ['closing marks after the stop', '好机会，来自“用心准备。”', `好机会，来自“用心准${J}备${J}。${J}”`],
    ['no punctuation', '把合适的房推荐给对的人', `把合适的房推荐给对的${J}人`],
    ['a character made of several code points', '下一次好推荐👍🏽', `下一次好推荐${J}👍🏽`],
    ['a space among the last characters', 'AI 匹配 A', 'AI 匹配 A'],
    ['one character', '好', '好'],
    ['nothing', '', ''],
  ])('%s', (_, text, kept) => {
    expect(keepLastCharactersTogether(text)).toBe(kept);
  });
});
