/*
 * Feeds recognition objects through screenshotPrefill and compares the resulting customer with the
 * fields each row names. The rows cover drafts that are complete, partly blank or not an object at
 * all.
 */
import { screenshotPrefill } from './screenshot-prefill';

describe('screenshotPrefill', () => {
  // In the second row the blank category falls back to the form's value, while the number 6000
  // must arrive as the text "6000" and the null name as an empty string.
  it.each([
    [
      'takes the draft as it stands, a category outside the form’s list included',
      { customerDraft: { name: '张女士', category: '长租客户', sourceChannel: '闲鱼', customerStatus: '已加微信', requirementNote: '张江 两室' } },
      { name: '张女士', category: '长租客户', sourceChannel: '闲鱼', customerStatus: '已加微信', requirementNote: '张江 两室' },
    ],
    [
      'starts from the form’s values where the draft is silent or blank',
      { customerDraft: { name: null, category: ' ', requirementNote: 6000 } },
      { name: '', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '6000' },
    ],
    [
      'puts the phone number and WeChat ID the chat held into the contact fields, the needs note as it is',
      { customerDraft: { name: '吴女士', phone: '13698765432', wechat: 'wu_mh2026', requirementNote: '租期：一年\n入住人员：一家三口' } },
      { name: '吴女士', phone: '13698765432', wechat: 'wu_mh2026', requirementNote: '租期：一年\n入住人员：一家三口' },
    ],
    [
      'leaves the contact fields empty when the chat held none',
      { customerDraft: { phone: '', wechat: ' ', requirementNote: '预算：六千左右' } },
      { phone: '', wechat: '', requirementNote: '预算：六千左右' },
    ],
    [
      'opens an empty form for a recognition without a draft',
      { ocrText: '你好', customerDraft: 'none' },
      { name: '', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '' },
    ],
  ])('%s', (_name, recognition, expected) => {
    // toMatchObject ignores fields a row leaves out, so phone and wechat are checked only where a
    // row lists them.
    expect(screenshotPrefill(recognition)).toMatchObject({ id: '', recommendationCount: 0, ...expected });
  });
});
