/**
 * How the customer's phone and WeChat ID are written, read the same on the device (the form's
 * checks) and on the service (what is stored). Plain functions only: the app's bundle takes this.
 */

/** The refusal of a phone that is neither a mainland mobile nor a landline with its area code. */
export const PHONE_MESSAGE = '请填写正确的手机号或带区号的座机号';
/** The refusal of a WeChat ID that is neither an ID nor a phone number. */
export const WECHAT_MESSAGE = '请填写正确的微信号（6–20 位字母、数字、_ 或 -，以字母开头）或手机号';

const MOBILE = /^1[3-9]\d{9}$/;
// A local number after the area code: 7 or 8 digits, never starting with 0 (that would be another area code).
const LOCAL = /^[1-9]\d{6,7}$/;
const WECHAT_ID = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/;
// Spaces, dashes and brackets people put in numbers, in their half- and full-width forms.
const SEPARATORS = /[\s\-‐‑‒–—―－()（）]/g;

function _digits(text: string): string {
  // Full-width digits and plus signs, as some keyboards type them.
  return text.normalize('NFKC').replace(SEPARATORS, '');
}

function _landline(digits: string): string | undefined {
  if (!/^0\d+$/.test(digits)) return undefined;
  // 010 and 020–029 have three digits with the 0; every other area code four.
  const areaLength = digits[1] === '1' || digits[1] === '2' ? 3 : 4;
  const area = digits.slice(0, areaLength);
  const local = digits.slice(areaLength);
  return LOCAL.test(local) ? `${area}-${local}` : undefined;
}

/**
 * The stored form of a phone number ("13812345678", "021-12345678"), "" for an empty text, and
 * undefined for anything that is not a mainland mobile or a landline with its area code.
 * "+86" and "0086" in front, spaces and dashes are accepted.
 */
export function normalisePhone(text: string): string | undefined {
  let digits = _digits(text);
  if (digits === '') return '';
  let international = false;
  if (digits.startsWith('+86')) {
    digits = digits.slice(3);
    international = true;
  } else if (digits.startsWith('0086')) {
    digits = digits.slice(4);
    international = true;
  } else if (digits.startsWith('86') && MOBILE.test(digits.slice(2)) && digits.length === 13) {
    digits = digits.slice(2);
  }
  if (!/^\d+$/.test(digits)) return undefined;
  if (MOBILE.test(digits)) return digits;
  // From abroad the area code goes without its 0; some write it all the same.
  return _landline(international && !digits.startsWith('0') ? `0${digits}` : digits);
}

/**
 * The stored form of a WeChat ID: the ID as written, or a phone number in its stored form (many
 * use their number as their ID); "" for an empty text, undefined for anything else.
 */
export function normaliseWechat(text: string): string | undefined {
  const trimmed = text.normalize('NFKC').trim();
  if (trimmed === '') return '';
  if (WECHAT_ID.test(trimmed)) return trimmed;
  const phone = normalisePhone(trimmed);
  return phone === '' ? undefined : phone;
}

/** A phone as lists show it: "138****5678", "021-****5678"; "" stays "". */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  const dash = phone.indexOf('-');
  const head = dash >= 0 ? phone.slice(0, dash + 1) : phone.slice(0, 3);
  const tail = phone.slice(-4);
  return `${head}****${tail}`;
}

/** A WeChat ID as lists show it: its first two and last two characters; a phone-number ID as a phone. */
export function maskWechat(wechat: string): string {
  if (wechat === '') return '';
  if (normalisePhone(wechat) === wechat) return maskPhone(wechat);
  return `${wechat.slice(0, 2)}****${wechat.slice(-2)}`;
}

/** The key two WeChat IDs are compared by: the app itself treats IDs without regard to case. */
export function wechatKey(wechat: string): string {
  return wechat.toLowerCase();
}
