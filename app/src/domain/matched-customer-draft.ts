import { matchText } from './json-readers';
import type { MatchCustomer } from './match-customer';
import { Customer } from './models/customer';
import { shownRequirements } from './requirement-value';

/**
 * An unsaved customer file drafted from a tenant lead of the matching feed: its title, what it
 * asks for in everyday words and its note's address go into the requirement note.
 */
export function matchedCustomerDraft(lead: MatchCustomer): Customer {
  const { requirements } = lead;
  const lines = [
    lead.title,
    ...shownRequirements(requirements).map(({ label, value }) => `${label}：${value}`),
    matchText(lead.lead, 'sourceUrl'),
  ];
  return new Customer({
    id: `draft-${lead.id}`,
    name: lead.name,
    category: requirements.listingType === 'sale' ? '买卖客户' : '租赁客户',
    // Where the lead was collected is where the customer came from.
    sourceChannel: matchText(lead.lead, 'sourceChannel') || '未设置',
    customerStatus: '开发中',
    requirementNote: lines.filter((line) => line !== '').join('\n'),
    recommendationCount: 0,
  });
}
