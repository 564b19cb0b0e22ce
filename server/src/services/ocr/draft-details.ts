/**
 * What a consultant writes down first from a chat besides the needs the matching reads: the
 * lease term, who will live there, and how to reach the customer.
 */

/** A name written out as one (a memo's "姓名：刘女士"). */
const WRITTEN_NAME = /(?:姓名|称呼|客户姓名)[:：]\s*([\u4e00-\u9fa5]{1,3}(?:先生|女士|小姐|老师)?)(?![\u4e00-\u9fa5])/;

export function findWrittenName(text: string): string | undefined {
  return WRITTEN_NAME.exec(text)?.[1];
}

const COUNT = '[一二两三四五六七八九十\\d]';
const TERM = `(半年|${COUNT}{1,2}年半?|${COUNT}{1,2}个?月)`;
const LEASE_TERM = [
  new RegExp(`租期(?:是|为|[:：])?\\s*(?:最好|大概|至少)?${TERM}`),
  new RegExp(`(?:先|可以|能|想|要)?签${TERM}`),
  new RegExp(`长租${TERM}`),
  new RegExp(`租${TERM}(?:以上|左右)?(?![的内])`),
  new RegExp(`${TERM}起租`),
];

/** The lease term as written: 一年, 一年半, 两年, 6个月. */
export function findLeaseTerm(text: string): string | undefined {
  for (const pattern of LEASE_TERM) {
    const match = pattern.exec(text);
    if (match) return match[1];
  }
  return undefined;
}

const PEOPLE = [
  new RegExp(`一家${COUNT}口(?:人)?(?:加老人)?`),
  new RegExp(`(?:就)?(?:我)?${COUNT}个?人住`),
  /(?:夫妻|情侣)(?:两个?人|俩)(?:住)?/,
  /我和(?:老公|老婆|爱人|男朋友|女朋友|室友|朋友|同事|孩子)/,
];
const PETS = new RegExp(`(?:带|养了?|有)(?:${COUNT}[只条])(?:小)?(?:猫|狗|宠物|猫咪|狗狗)`);

/** Who will live there, in the chat's own words: 一家三口, 两个人住, 带一只猫. */
export function findHousehold(text: string): string[] {
  const found: string[] = [];
  for (const pattern of [...PEOPLE, PETS]) {
    const match = pattern.exec(text);
    if (match) found.push(match[0].replace(/^就/, ''));
  }
  return found;
}

/** A mainland mobile number, written whole or in groups (139 1234 5678, 139-1234-5678). */
const PHONE = /(?<![\d])(1[3-9]\d)[ -]?(\d{4})[ -]?(\d{4})(?![\d])/;

export function findPhone(text: string): string | undefined {
  const match = PHONE.exec(text);
  return match ? `${match[1]}${match[2]}${match[3]}` : undefined;
}

/** A WeChat ID after the word for it: six to twenty letters, digits, "_" or "-", a letter first. */
const WECHAT = /(?:微信号?|威信|v信|vx|wx|wechat)(?:号)?(?:是|为|[:：])?\s*([a-z][-_a-z0-9]{5,19})(?![-_a-z0-9])/i;

export function findWechat(text: string): string | undefined {
  return WECHAT.exec(text)?.[1];
}

/** A phone number or WeChat ID in a quoted text shows only its ends: it has its own field. */
export function maskContacts(text: string): string {
  return text
    .replace(new RegExp(PHONE.source, 'g'), (_, head: string, _middle: string, tail: string) => `${head}****${tail}`)
    .replace(new RegExp(WECHAT.source, 'gi'), (whole: string, id: string) => whole.replace(id, `${id.slice(0, 2)}****${id.slice(-2)}`));
}
