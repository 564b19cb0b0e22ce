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

/** Counts what became of one request. */
async function tally(counts: StreamCounts, outcome: 'refused' | 'unanswered' | number): Promise<void> {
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
      await tally(counts, await once(origin, path));
    }
  };
  await Promise.all(Array.from({ length: senders }, sender));
  return counts;
}

/** One request of a consultant's app, as a load stream sends it. */
export interface StreamRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

function onAgent(origin: string, agent: http.Agent, token: string, request: StreamRequest): Promise<'refused' | 'unanswered' | number> {
  return new Promise((resolve) => {
    const url = new URL(request.path, origin);
    const payload = request.body === undefined ? undefined : Buffer.from(JSON.stringify(request.body));
    const headers: http.OutgoingHttpHeaders = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
    if (payload) Object.assign(headers, { 'content-type': 'application/json', 'content-length': payload.length });
    let connected = false;
    const sent = http.request(url, { method: request.method, agent, headers, timeout: 30_000 }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', () => resolve('unanswered'));
    });
    sent.on('socket', (socket) => {
      // A kept-alive socket is connected already.
      if (!socket.connecting) connected = true;
      else socket.once('connect', () => (connected = true));
    });
    sent.on('timeout', () => sent.destroy(new Error('no answer in time')));
    sent.on('error', (error: NodeJS.ErrnoException) => resolve(!connected && error.code === 'ECONNREFUSED' ? 'refused' : 'unanswered'));
    sent.end(payload);
  });
}

/**
 * Signed-in consultants sending `requests` round and round without pause, each over keep-alive
 * connections of its own (a few at once, as a phone does), until `until` resolves; then counts
 * what became of every request.
 */
export async function loadStream(origin: string, token: string, requests: readonly StreamRequest[], until: Promise<unknown>, consultants = 16): Promise<StreamCounts> {
  const counts: StreamCounts = { answered: 0, refused: 0, unanswered: 0, statuses: new Map() };
  let done = false;
  void until.then(() => (done = true));
  const consultant = async (n: number) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    for (let i = n; !done; i += 1) {
      await tally(counts, await onAgent(origin, agent, token, requests[i % requests.length]!));
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: consultants }, (_, n) => consultant(n)));
  return counts;
}
