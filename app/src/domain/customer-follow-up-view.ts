import { isDueToday } from './local-time';
import type { Customer } from './models/customer';

/** How the customer list is ordered, or "待跟进": only the files due today or overdue, earliest first. */
export const CUSTOMER_VIEWS = ['最近更新', '最近联系', '下次跟进', '待跟进'] as const;
export type CustomerView = (typeof CUSTOMER_VIEWS)[number];

// Service times are ISO texts in UTC, so they compare as text; a file without one goes last.
function _latestFirst(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '') return 1;
  if (b === '') return -1;
  return a < b ? 1 : -1;
}

function _earliestFirst(a: string, b: string): number {
  if (a === '' || b === '') return _latestFirst(a, b);
  return -_latestFirst(a, b);
}

/** The customers in the view's order (the list's own, most recently changed first, for "最近更新"). */
export function customersInView(customers: readonly Customer[], view: CustomerView, now: number): Customer[] {
  switch (view) {
    case '最近联系':
      return [...customers].sort((a, b) => _latestFirst(a.lastContactAt, b.lastContactAt));
    case '下次跟进':
      return [...customers].sort((a, b) => _earliestFirst(a.nextFollowUpAt, b.nextFollowUpAt));
    case '待跟进':
      return customers.filter((customer) => isDueToday(customer.nextFollowUpAt, now)).sort((a, b) => _earliestFirst(a.nextFollowUpAt, b.nextFollowUpAt));
    default:
      return [...customers];
  }
}
