/** The orders of the library, "最新录入" (the service's order) first and by default. */
export const PROPERTY_SORTS = ['最新录入', '价格从低到高', '价格从高到低', '面积从大到小'] as const;
export type PropertySort = (typeof PROPERTY_SORTS)[number];

/** What a listing is sorted by. */
export interface Sorted {
  readonly price: number | undefined;
  readonly area: number | undefined;
}

/**
 * Sorts `items` in place by the order chosen; listings without the figure go last, and ties keep
 * the library's order (the sort is stable). "最新录入" leaves the order as it is.
 */
export function sortBy<T>(items: T[], sort: PropertySort, figures: (item: T) => Sorted): T[] {
  if (sort === '最新录入') return items;
  const key = sort === '面积从大到小' ? 'area' : 'price';
  const direction = sort === '价格从低到高' ? 1 : -1;
  return items.sort((a, b) => {
    const x = figures(a)[key];
    const y = figures(b)[key];
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
    return (x - y) * direction;
  });
}
