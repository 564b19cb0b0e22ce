/*
 * Checks how chat texts are split by customer, using the judged set's stored texts instead of
 * running recognition. The cases cover one group chat, chats with different people, and inputs
 * that must still count as one customer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadJudgedSet } from '../../../test/fixtures/ocr/judged-set.ts';
import { chatCustomers, severalCustomersWarning } from './chat-customers.ts';

/**
 * An unknown layout name yields an empty text, which chatCustomers filters out, so the names
 * assertion fails.
 */
const truth = (name: string) => loadJudgedSet().find((layout) => layout.name === name)?.truth ?? '';

describe('the customers in a set of screenshots', () => {
  it('finds the two customers of a group chat, and keeps the first one’s words for the draft', () => {
    const { names, firstText } = chatCustomers([truth('group-two-people')]);
    assert.deepEqual(names, ['李先生', '王女士']);
    assert.equal(severalCustomersWarning(names), '截图中可能有多位客户：李先生、王女士');
    for (const line of ['我想在张江租两室，预算六千', '我下个月入住，租期一年', '周六上午可以看房']) assert.ok(firstText.includes(line), line);
    for (const line of ['我要静安的一室户，四千五以内', '我一个人住，带一只猫']) assert.ok(!firstText.includes(line), line);
  });

  it('finds the customers of screenshots of chats with different people, in their order', () => {
    // The first chat is passed twice, with another between: its name must appear once, at its
    // first position.
    const { names, firstText } = chatCustomers([truth('dark-chat-times'), truth('light-chat-emoji'), truth('dark-chat-times')]);
    assert.deepEqual(names, ['吴女士', '赵小姐']);
    assert.ok(firstText.includes('一家三口') && !firstText.includes('静安寺'));
  });

  // In the second case 李先生 opens a longer line, so it is no label; only a name alone on its line
  // counts as a sender.
  const single: Array<[string, string[]]> = [
    ['two screenshots of one chat', [truth('light-chat'), truth('light-chat')]],
    ['a chat that names another person in a bubble', ['9:41\n王女士\n王女士您好，我是小陈\n李先生推荐我来的']],
    ['a screenshot beside one without text', [truth('dark-chat'), '']],
  ];
  for (const [name, texts] of single) {
    it(`finds one customer in ${name}`, () => {
      const { names } = chatCustomers(texts);
      assert.equal(names.length, 1, names.join('、'));
      assert.equal(severalCustomersWarning(names), undefined);
    });
  }
});
