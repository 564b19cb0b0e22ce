import { refill } from './refill';

/** Removes every record with the same id from `list`, then inserts `record` at the front. */
export function put<T extends { readonly id: string }>(list: T[], record: T): void {
  refill(list, [record, ...list.filter((item) => item.id !== record.id)]);
}
