/** Empties `list` and fills it with `items`: the lists are kept as the same objects. */
export function refill<T>(list: T[], items: Iterable<T>): void {
  list.length = 0;
  for (const item of items) list.push(item);
}
