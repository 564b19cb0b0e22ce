type Settle<R> = (outcome: { ok: true; row: R | undefined } | { ok: false; error: unknown }) => void;

/**
 * Reads by key that arrive in one turn of the event loop go to the database as one query: under
 * load every request of a process asks the same small question, and each query is a round trip.
 * A read is sent no earlier than it was asked, so it sees at least what it would have alone.
 */
export function batchedReads<R>(read: (keys: readonly string[]) => Promise<Map<string, R>>, maxBatch = 100): (key: string) => Promise<R | undefined> {
  let waiting = new Map<string, Settle<R>[]>();
  let scheduled = false;

  const send = async (batch: Map<string, Settle<R>[]>) => {
    try {
      const rows = await read([...batch.keys()]);
      for (const [key, callers] of batch) for (const settle of callers) settle({ ok: true, row: rows.get(key) });
    } catch (error) {
      for (const callers of batch.values()) for (const settle of callers) settle({ ok: false, error });
    }
  };

  const flush = () => {
    scheduled = false;
    const all = waiting;
    waiting = new Map();
    let batch = new Map<string, Settle<R>[]>();
    for (const [key, callers] of all) {
      batch.set(key, callers);
      if (batch.size >= maxBatch) {
        void send(batch);
        batch = new Map();
      }
    }
    if (batch.size > 0) void send(batch);
  };

  return (key) =>
    new Promise<R | undefined>((resolve, reject) => {
      const callers = waiting.get(key) ?? [];
      callers.push((outcome) => (outcome.ok ? resolve(outcome.row) : reject(outcome.error)));
      waiting.set(key, callers);
      if (!scheduled) {
        scheduled = true;
        // After the requests read from the sockets in this turn have all asked.
        setImmediate(flush);
      }
    });
}
