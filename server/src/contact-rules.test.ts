/*
 * Pins down how contact details are normalised and masked. The normalising tests are tables of
 * typed input and expected result, where undefined means refused and an empty string means left
 * blank, which is accepted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { maskPhone, maskWechat, normalisePhone, normaliseWechat } from '@lizhou/contract/contacts';

describe('contact details', () => {
  test('phone numbers are stored in one form, whatever way they were typed', () => {
    // Separators, full-width digits and the 86 prefix all fall away from a mobile number. A
    // landline keeps a hyphen after its area code, and gets back the 0 that the international form
    // leaves out: "+86 21 1234 5678" becomes "021-12345678".
    const cases: [string, string | undefined][] = [
      ['13812345678', '13812345678'],
      ['138 1234 5678', '13812345678'],
      ['138-1234-5678', '13812345678'],
      ['+86 138 1234 5678', '13812345678'],
      ['0086-13812345678', '13812345678'],
      ['8613812345678', '13812345678'],
      ['１３８１２３４５６７８', '13812345678'],
      ['021-12345678', '021-12345678'],
      ['(021) 1234 5678', '021-12345678'],
      ['010 8765432', '010-8765432'],
      ['0571-88881234', '0571-88881234'],
      ['+86 21 1234 5678', '021-12345678'],
      ['+86 021 12345678', '021-12345678'],
      ['  ', ''],
      ['', ''],
      // Refused: wrong length, not a mobile prefix, no area code, letters, a local number starting 0/1.
      ['1381234567', undefined],
      ['12812345678', undefined],
      ['138123456789', undefined],
      ['12345678', undefined],
      ['021-02345678', undefined],
      ['021-123456', undefined],
      ['138abcd5678', undefined],
      ['+1 415 555 0100', undefined],
      ['13812345678 转 8', undefined],
    ];
    // The typed text is the assertion message, so a failure names its row.
    for (const [typed, stored] of cases) assert.equal(normalisePhone(typed), stored, typed);
  });

  test('a WeChat ID is an ID of its own form or a phone number', () => {
    // Twenty characters pass and twenty-one don't; five are too few. Letter case is kept, and a
    // phone number comes out in its normalised form.
    const cases: [string, string | undefined][] = [
      ['wxid_abc123', 'wxid_abc123'],
      ['Lily-2024', 'Lily-2024'],
      [' zhang_san ', 'zhang_san'],
      ['138 1234 5678', '13812345678'],
      ['a'.repeat(20), 'a'.repeat(20)],
      ['', ''],
      ['abc12', undefined],
      ['a'.repeat(21), undefined],
      ['1abcdef', undefined],
      ['张三的微信', undefined],
      ['abc def', undefined],
      ['abc.def', undefined],
    ];
    for (const [typed, stored] of cases) assert.equal(normaliseWechat(typed), stored, typed);
  });

  test('lists show numbers masked', () => {
    // A mobile number keeps its first three and last four digits; a landline keeps its area code
    // and last four.
    assert.equal(maskPhone('13812345678'), '138****5678');
    assert.equal(maskPhone('021-12345678'), '021-****5678');
    assert.equal(maskPhone(''), '');
    // Two characters stay at each end around four stars, so eleven characters shrink to eight and
    // the length isn't given away.
    assert.equal(maskWechat('wxid_abc123'), 'wx****23');
    assert.equal(maskWechat('13812345678'), '138****5678');
  });
});
