import type { WorkspaceController } from '../../core/workspace-controller';
import type { Customer } from '../../domain/models/customer';
import type { Recommendation } from '../../domain/models/recommendation';

/** The customer file of `customerId`; fails when the workspace no longer holds it. */
export function customerOf(controller: WorkspaceController, customerId: string): Customer {
  const customer = controller.records.allCustomers.find((known) => known.id === customerId);
  if (!customer) throw new Error('客户不存在或已删除');
  return customer;
}

/** The customer's recommendation `recommendationId`; fails when it is gone. */
export function recommendationOf(controller: WorkspaceController, customerId: string, recommendationId: string): Recommendation {
  const recommendation = controller.records.recommendationsFor(customerId).find((known) => known.id === recommendationId);
  if (!recommendation) throw new Error('推荐不存在或已删除');
  return recommendation;
}
