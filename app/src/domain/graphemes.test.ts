/*
 * Runs texts whose visible characters span several code units through both functions, so a plain
 * length or index would fail. Each row gives the text, its first character and its count.
 */
import { firstGrapheme, graphemeCount } from './graphemes';

describe('user-perceived characters', () => {
  it.each([
    ['Chinese', '林小姐', '林', 3],
    ['a letter with combining marks', 'e\u0301\u0323lise', 'e\u0301\u0323', 5],
    ['an emoji with a skin tone', '👍🏽好', '👍🏽', 2],
    ['a family joined by zero-width joiners', '👨‍👩‍👧‍👦家', '👨‍👩‍👧‍👦', 2],
    ['a flag', '🇨🇳中国', '🇨🇳', 3],
    ['a keycap', '1️⃣号', '1️⃣', 2],
    ['a character outside the basic plane', '𠀋先生', '𠀋', 3],
    ['Hangul built from jamo', '\u1100\u1161\u11A8안', '\u1100\u1161\u11A8', 2],
    ['a line break as CR LF', '\r\n下一行', '\r\n', 4],
  ])('%s', (_, text, first, count) => {
    expect(firstGrapheme(text)).toBe(first);
    expect(graphemeCount(text)).toBe(count);
  });

  it('gives the fallback for an empty text', () => {
    expect(firstGrapheme('', '我')).toBe('我');
    expect(firstGrapheme('')).toBe('');
    expect(graphemeCount('')).toBe(0);
  });

  it('counts twenty emoji as twenty, as the nickname limit needs', () => {
    // One flag is two code points and four UTF-16 units, so twenty make 80 units; the unbroken run
    // must still split pair by pair into 20.
    expect(graphemeCount('🇨🇳'.repeat(20))).toBe(20);
    expect(graphemeCount('😀'.repeat(21))).toBe(21);
  });
});
