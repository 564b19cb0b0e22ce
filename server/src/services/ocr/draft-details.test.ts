/*
 * Runs the chat-detail readers and the contact masking as plain string functions. Three tables
 * pair a text with its expected reading, and a loop registers one test per row, so a new case is
 * just a new row. Rows expecting undefined or an empty list guard against matching too much.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { findHousehold, findLeaseTerm, findPhone, findWechat, maskContacts } from './draft-details.ts';

describe('details a consultant writes down from a chat', () => {
  // A length counts only beside a word such as 租 or 签: in 租房一年多了 the 房 parts 租 from 一年, so nothing
  // is read.
  const terms: Array<[string, string | undefined]> = [
    ['好，租期一年，月底入住', '一年'],
    ['租期：两年', '两年'],
    ['四月初入住，先签一年，表现好的话再续', '一年'],
    ['预算三千五到四千二，租期一年半。', '一年半'],
    ['长租三年，孩子上学', '三年'],
    ['一年起租', '一年'],
    ['想租6个月', '6个月'],
    ['我一个人住，租期两年', '两年'],
    ['租一年以上都可以', '一年'],
    ['一年内不打算买房', undefined],
    ['租房一年多了', undefined],
  ];
  for (const [text, term] of terms) it(`reads the lease term of ${JSON.stringify(text)}`, () => assert.equal(findLeaseTerm(text), term));

  // Order matters to deepEqual: people patterns run before the pet pattern, wherever each stands
  // in the text.
  const households: Array<[string, string[]]> = [
    ['一家三口住，带一只猫', ['一家三口', '带一只猫']],
    ['两个人住，下周就要搬', ['两个人住']],
    ['我一个人住，租期两年', ['我一个人住']],
    ['可以，一家四口加老人', ['一家四口加老人']],
    ['整租，我和室友', ['我和室友']],
    ['我们养了一只猫，需要房东接受宠物', ['养了一只猫']],
    ['下个月中旬入住，带一只狗', ['带一只狗']],
    ['预算五千，最好是一室户', []],
  ];
  for (const [text, household] of households) it(`reads who lives there in ${JSON.stringify(text)}`, () => assert.deepEqual(findHousehold(text), household));

  // In 213698765432 the eleven digits from 136 on would pass as a mobile number, but the 2 before
  // them rules it out.
  const contacts: Array<[string, string | undefined, string | undefined]> = [
    ['我手机号：13698765432', '13698765432', undefined],
    ['好，我的电话139 1234 5678', '13912345678', undefined],
    ['电话139-1234-5678，微信号：zhao_xm2024', '13912345678', 'zhao_xm2024'],
    ['微信号 zheng_sz88', undefined, 'zheng_sz88'],
    ['加我vx：Li-Xiansheng', undefined, 'Li-Xiansheng'],
    ['订单号 213698765432 已付款', undefined, undefined],
    ['预算8000，12345678901234', undefined, undefined],
    ['我加您微信发图片', undefined, undefined],
  ];
  for (const [text, phone, wechat] of contacts) {
    it(`reads the contacts in ${JSON.stringify(text)}`, () => assert.deepEqual([findPhone(text), findWechat(text)], [phone, wechat]));
  }

  it('masks the contacts in a quoted text, which carries them in fields of their own', () => {
    assert.equal(maskContacts('我手机号：13698765432\n微信号 zheng_sz88\n预算8000'), '我手机号：136****5432\n微信号 zh****88\n预算8000');
  });
});
