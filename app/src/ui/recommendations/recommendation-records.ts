import type { RecordCommands } from '../../core/record-commands';
import type { Customer } from '../../domain/models/customer';
import type { Recommendation } from '../../domain/models/recommendation';

/** The customer file of `customerId`; fails when the workspace no longer holds it. */
export function customerOf(records: RecordCommands, customerId: string): Customer {
  const customer = records.allCustomers.find((known) => known.id === customerId);
  if (!customer) throw new Error('客户不存在或已删除');
  return customer;
}

/** The customer's recommendation `recommendationId`; fails when it is gone. */
export function recommendationOf(records: RecordCommands, customerId: string, recommendationId: string): Recommendation {
  const recommendation = records.recommendationsFor(customerId).find((known) => known.id === recommendationId);
  if (!recommendation) throw new Error('推荐不存在或已删除');
  return recommendation;
}
