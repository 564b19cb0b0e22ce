import { missingNeeds } from '../../customers-leads/customer-needs.ts';
import type { CustomerItem } from '../store/customer-results.ts';
import { leadProfile } from './lead-profile.ts';
import type { LeadProfile } from './profile-types.ts';

/**
 * A customer's profile, read as a tenant lead's is; "下个月初" counts from when the file last
 * changed. A file that names neither a budget nor a place states nothing to match on.
 */
export function customerProfile(customer: Pick<CustomerItem, 'requirements' | 'sortAt'>): LeadProfile {
  const profile = leadProfile(customer.requirements, new Date(customer.sortAt));
  profile.states = missingNeeds(customer.requirements) === '';
  return profile;
}
