/*
 * Checks how recognised chat text becomes a customer draft: which lines are joined, how the title
 * splits into name and place, and which labelled lines reach the note.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chatRequirementText, chatTitle, customerDraft } from './customer-draft.ts';

describe('customer draft from a chat screenshot', () => {
  // Covers both kinds of joining in a row: "两室" answers "想要几室", then "一厅" continues that joined
  // line. The clock must also be passed over before the title is found.
  const chat = ['9:41', '< 李先生(浦东)', '你好，想在张江租房', '什么时候入住？', '下个月初', '预算多少', '6000左右', '想要几室', '两室', '一厅', '最好近2号', '线'].join('\n');

  it('reads an answer together with the question above it, and a requirement wrapped over two lines as one', () => {
    assert.equal(
      chatRequirementText(chat),
      ['9:41', '< 李先生(浦东)', '你好，想在张江租房', '什么时候入住：下个月初', '预算多少：6000左右', '想要几室：两室一厅', '最好近2号线'].join('\n'),
    );
    const note = customerDraft(chat, '微信').requirementNote;
    for (const line of ['入住时间：下个月初', '房型：2室1厅', '预算：6000左右', '期望区域：浦东、张江、2号线沿线']) assert.ok(note.includes(line), line);
  });

  it('keeps lines apart that only look like a continuation, and questions that nobody answered', () => {
    // "元" may continue an amount, but not when "旦" follows, so the holiday stays on its own line.
    assert.equal(chatRequirementText('预算五千\n元旦后入住'), '预算五千\n元旦后入住');
    // The second line is itself a question and so cannot serve as an answer.
    assert.equal(chatRequirementText('想租哪里？\n你预算多少？'), '想租哪里？\n你预算多少？');
  });

  // Brackets have three readings: a known place is split off, a bare number is dropped, and other
  // text stays in the name.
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
    const draft = customerDraft('李先生(浦东)\n想租两房，预算八千', '微信');
    assert.equal(draft.name, '李先生');
    assert.ok(draft.requirementNote.includes('期望区域：浦东'), draft.requirementNote);
  });
});
