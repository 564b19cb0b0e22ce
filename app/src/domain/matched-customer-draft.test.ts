/*
 * Feeds hand-made feed rows through MatchCustomer into matchedCustomerDraft and compares the
 * customer that comes out, including the order of the lines in its requirement note.
 */
import type { JsonObject } from './json';
import { MatchCustomer } from './match-customer';
import { matchedCustomerDraft } from './matched-customer-draft';

/**
 * The given fields are spread after the default id, so a case can replace it; requirements sit
 * beside the lead in the row, not inside it.
 */
const lead = (fields: JsonObject, requirements: JsonObject = {}) =>
  new MatchCustomer({ lead: { id: 'L1', ...fields }, requirements, mode: 'rule', results: [] });

describe('matchedCustomerDraft', () => {
  it('drafts a new customer from the lead, with its own channel and what it asks for', () => {
    const draft = matchedCustomerDraft(
      lead(
        { authorName: '小鹿要搬家', title: '求租漕河泾一室户', sourceUrl: 'https://notes.example.cn/explore/1', sourceChannel: '抖音' },
        { listingType: 'rent', budgetMax: 6500, petsAllowed: true, otherRequirements: [], layout: '' },
      ),
    );
    expect(draft).toMatchObject({
      id: 'draft-L1',
      name: '小鹿要搬家',
      category: '租赁客户',
      sourceChannel: '抖音',
      customerStatus: '开发中',
      recommendationCount: 0,
      requirementNote: '求租漕河泾一室户\n交易类型：租房\n最高预算：6500 元/月\n宠物：需要\nhttps://notes.example.cn/explore/1',
    });
  });

  it('names a lead without author "未命名客源", files a sale as "买卖客户" and leaves out empty lines', () => {
    // The empty title and the absent sourceUrl are filtered out before joining, so the note
    // neither starts nor ends with a blank line.
    const draft = matchedCustomerDraft(lead({ title: '' }, { listingType: 'sale', budgetMax: 300 }));
    expect(draft).toMatchObject({ name: '未命名客源', category: '买卖客户', sourceChannel: '未设置', requirementNote: '交易类型：买房\n最高预算：300 万元' });
  });
});
