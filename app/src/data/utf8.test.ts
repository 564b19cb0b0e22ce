/*
 * Runs the same malformed and well-formed inputs through the handwritten decoder and the one
 * picked for this runtime at import, so both must accept, reject and fail alike.
 */
import { Utf8Error, decodeUtf8, decodeUtf8Strict } from './utf8';

const bad: Array<[string, number[]]> = [
  ['a stray continuation byte', [0x61, 0x80]],
  ['an invalid lead byte', [0xff]],
  ['an overlong two-byte form', [0xc0, 0xaf]],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
  ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a sequence cut short at the end', [0xe6, 0xa0]],
  ['a sequence cut short by ASCII', [0xe6, 0x41, 0x8e]],
];

/**
 * The genuine U+FFFD looks like a marked error to a lenient decoder, so it must pass the strict
 * second decoding.
 */
const good: Array<[string, string]> = [
  ['empty', ''],
  ['ASCII', '{"a":1}'],
  ['Chinese', '栎舟房源库'],
  ['astral', '🏠 and 𠀀'],
  ['a genuine replacement character', 'a\uFFFDb'],
  ['edges', '\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
];

describe.each([
  ['our strict decoder', decodeUtf8Strict],
  ['the chosen decoder', decodeUtf8],
])('%s', (_name, decode) => {
  test.each(bad)('rejects %s', (_case, bytes) => {
    expect(() => decode(new Uint8Array(bytes))).toThrow(Utf8Error);
  });

  test.each(good)('decodes %s', (_case, text) => {
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });

  test('drops a leading byte-order mark and decodes long texts whole', () => {
    // Gives 20001 code units: the strict decoder flushes twice at 8192 and joins the remaining
    // 3617.
    const text = '栎'.repeat(20_000) + 'a';
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
    expect(decode(bytes)).toBe(text);
  });
});
