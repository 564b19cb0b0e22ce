import http from 'node:http';

/** What became of requests sent one after another, each on a connection of its own. */
export interface StreamCounts {
  /** Answered, whatever the status. */
  answered: number;
  /** Refused before a connection was made: the service no longer listened. */
  refused: number;
  /** Connected, and then no answer came (reset or closed): what a stop must never do. */
  unanswered: number;
  /** Statuses of the answers, with how many came with each. */
  statuses: Map<number, number>;
}

function once(origin: string, path: string): Promise<'refused' | 'unanswered' | number> {
  return new Promise((resolve) => {
    const url = new URL(path, origin);
    let connected = false;
    const request = http.get(url, { agent: false, timeout: 30_000 }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', () => resolve('unanswered'));
    });
    request.on('socket', (socket) => socket.once('connect', () => (connected = true)));
    request.on('timeout', () => request.destroy(new Error('no answer in time')));
    request.on('error', (error: NodeJS.ErrnoException) => resolve(!connected && error.code === 'ECONNREFUSED' ? 'refused' : 'unanswered'));
  });
}

/**
 * Sends GET `path` from `senders` clients without pause, each request on a new connection, until
 * `until` resolves; then counts what became of them.
 */
export async function requestStream(origin: string, path: string, until: Promise<unknown>, senders = 4): Promise<StreamCounts> {
  const counts: StreamCounts = { answered: 0, refused: 0, unanswered: 0, statuses: new Map() };
  let done = false;
  void until.then(() => (done = true));
  const sender = async () => {
    while (!done) {
      const outcome = await once(origin, path);
      if (outcome === 'refused') {
        counts.refused += 1;
        // Nothing listens: no need to knock as fast as the loop goes.
        await new Promise((resolve) => setTimeout(resolve, 20));
      } else if (outcome === 'unanswered') counts.unanswered += 1;
      else {
        counts.answered += 1;
        counts.statuses.set(outcome, (counts.statuses.get(outcome) ?? 0) + 1);
      }
    }
  };
  await Promise.all(Array.from({ length: senders }, sender));
  return counts;
}
