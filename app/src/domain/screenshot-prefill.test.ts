/*
 * Checks how a recognised draft and the form's start values combine into the customer the form
 * opens with. The three cases run from a full draft through a patchy one to none at all.
 */
import { screenshotPrefill } from './screenshot-prefill';

describe('screenshotPrefill', () => {
  // A blank category falls back to the start value, but a null name stays empty, as names have no
  // default. The number 6000 arrives as text, and a draft that is the string "none" counts as no
  // draft.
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
      'opens an empty form for a recognition without a draft',
      { ocrText: '你好', customerDraft: 'none' },
      { name: '', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '' },
    ],
  ])('%s', (_name, recognition, expected) => {
    expect(screenshotPrefill(recognition)).toMatchObject({ id: '', recommendationCount: 0, ...expected });
  });
});
