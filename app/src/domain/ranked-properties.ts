import type { CustomerRanking } from './customer-matching';

/** The properties in the customer's ranking order, best first; those it does not rank follow in their own order. */
export function rankedProperties<P extends { readonly id: string }>(properties: readonly P[], ranking: CustomerRanking): P[] {
  const place = new Map(ranking.order.map((id, index) => [id, index]));
  return properties
    .map((property, index) => ({ property, rank: place.get(property.id) ?? ranking.order.length + index }))
    .sort((a, b) => a.rank - b.rank)
    .map(({ property }) => property);
}
