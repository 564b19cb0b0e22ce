/** IN lists are kept to this many values, within what both databases accept. */
const CHUNK = 500;

/** The rows of `query` run over bounded slices of `values`, one after the other, in order. */
export async function inChunks<V, R>(values: readonly V[], query: (chunk: V[]) => Promise<R[]>): Promise<R[]> {
  const rows: R[] = [];
  for (let i = 0; i < values.length; i += CHUNK) rows.push(...(await query(values.slice(i, i + CHUNK))));
  return rows;
}
