/*
 * Checks how a chat's text becomes a customer draft: first the joining of lines and the reading of
 * titles on small handwritten chats, then whole drafts from the judged set's stored texts.
 * Expected notes are compared line by line, so a case lists only the lines it cares about.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadJudgedSet } from '../../../test/fixtures/ocr/judged-set.ts';
import { chatRequirementText, chatTitle, customerDraft } from './customer-draft.ts';

describe('customer draft from a chat screenshot', () => {
  // The last two answers are each broken over two lines, 两室 / 一厅 and 最好近2号 / 线, as a narrow bubble
  // would wrap them.
  const chat = ['9:41', '< 李先生(浦东)', '你好，想在张江租房', '什么时候入住？', '下个月初', '预算多少', '6000左右', '想要几室', '两室', '一厅', '最好近2号', '线'].join('\n');

  it('reads an answer together with the question above it, and a requirement wrapped over two lines as one', () => {
    // Twelve lines become seven: three questions take in their answers, with the question mark
    // turned into a colon, and two wrapped pairs are joined.
    assert.equal(
      chatRequirementText(chat),
      ['9:41', '< 李先生(浦东)', '你好，想在张江租房', '什么时候入住：下个月初', '预算多少：6000左右', '想要几室：两室一厅', '最好近2号线'].join('\n'),
    );
    // The areas come from three places: the bracket in the title, the first message and the
    // rejoined 2号线, which could not be found while 线 stood on its own line.
    const note = customerDraft(chat, '微信').requirementNote;
    for (const line of ['入住时间：下个月初', '房型：2室1厅', '预算：6000左右', '期望区域：浦东、张江、2号线沿线']) assert.ok(note.includes(line), line);
  });

  it('keeps lines apart that only look like a continuation, and questions that nobody answered', () => {
    // 元旦 begins with the character for yuan, so joining the lines would read as 五千元 and lose the
    // move-in date.
    assert.equal(chatRequirementText('预算五千\n元旦后入住'), '预算五千\n元旦后入住');
    assert.equal(chatRequirementText('想租哪里？\n你预算多少？'), '想租哪里？\n你预算多少？');
  });

  // A bracket counts as a place only when it holds one: the number in 张女士(2) is dropped, while 同事
  // stays part of the name. Full-width brackets work like plain ones.
  const titles: Array<[string, { name: string; place: string }]> = [
    ['< 李先生(浦东)\n你好', { name: '李先生', place: '浦东' }],
    ['王小姐（静安寺）\n在吗', { name: '王小姐', place: '静安寺' }],
    ['张女士(2)\n你好', { name: '张女士', place: '' }],
    ['Amy(同事)\n你好', { name: 'Amy(同事)', place: '' }],
  ];
  for (const [text, title] of titles) {
    it(`takes ${JSON.stringify(text.split('\n')[0])} as ${title.name}${title.place ? ` who wants ${title.place}` : ''}`, () => assert.deepEqual(chatTitle(text), title));
  }

  it('moves a bracketed place after the name into the areas', () => {
    // The message names no area, so 浦东 in the note can only come from the title.
    const draft = customerDraft('李先生(浦东)\n想租两房，预算八千', '微信');
    assert.equal(draft.name, '李先生');
    assert.ok(draft.requirementNote.includes('期望区域：浦东'), draft.requirementNote);
  });
});

describe('customer draft from the judged screenshots’ texts', () => {
  const texts = new Map(loadJudgedSet().map(({ name, truth }) => [name, truth]));
  // An empty phone or wechat is an expectation too: the draft must not find one in that chat.
  const drafts: Array<[string, { name: string; phone: string; wechat: string; lines: string[] }]> = [
    ['light-chat', { name: '李先生', phone: '', wechat: '', lines: ['租期：一年', '入住人员：一家三口、带一只猫', '入住时间：下个月初', '看房时间：周六上午'] }],
    ['light-chat-times', { name: '王女士', phone: '13912345678', wechat: '', lines: ['入住人员：两个人住', '入住时间：三月十五号前', '预算：八千以内'] }],
    ['light-chat-emoji', { name: '赵小姐', phone: '', wechat: 'zhao_xm2024', lines: ['租期：两年', '入住人员：我一个人住', '宠物：需要'] }],
    ['light-chat-long', { name: '周女士', phone: '', wechat: '', lines: ['租期：一年', '入住人员：我和老公、养了一只猫', '入住时间：四月初'] }],
    ['dark-chat-times', { name: '吴女士', phone: '13698765432', wechat: '', lines: ['租期：一年', '入住人员：一家三口', '入住时间：月底'] }],
    ['dark-chat-voice', { name: '郑先生', phone: '', wechat: 'zheng_sz88', lines: ['入住人员：带一只狗', '期望区域：南山、科技园'] }],
    ['dark-chat-long-quote', { name: '黄小姐', phone: '', wechat: '', lines: ['租期：一年半', '入住人员：两个人住、我和室友'] }],
    ['memo-page', { name: '刘女士', phone: '13587654321', wechat: '', lines: ['租期：一年', '入住人员：一家三口', '最小面积：70 ㎡'] }],
  ];
  for (const [layout, expected] of drafts) {
    it(`drafts ${layout}: ${expected.lines.join('; ')}`, () => {
      const draft = customerDraft(texts.get(layout) ?? '', '微信');
      assert.deepEqual({ name: draft.name, phone: draft.phone, wechat: draft.wechat }, { name: expected.name, phone: expected.phone, wechat: expected.wechat });
      // The match must be a whole line ended by a line break, so 租期：一年 is not satisfied by 租期：一年半.
      // A line at the very end of the note, with no break after it, would not match.
      for (const line of expected.lines) assert.ok(draft.requirementNote.includes(`\n${line}\n`) || draft.requirementNote.startsWith(`${line}\n`), `${line} in\n${draft.requirementNote}`);
      // The contacts have fields of their own: the quoted chat shows only their ends.
      if (expected.phone) assert.ok(!draft.requirementNote.includes(expected.phone));
      if (expected.wechat) assert.ok(!draft.requirementNote.includes(expected.wechat));
    });
  }
});
