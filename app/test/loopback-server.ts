import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export type LoopbackRequest = {
  method: string;
  /** Path with its query, as sent. */
  path: string;
  pathname: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  body: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  json: unknown;
};

export type LoopbackAnswer = {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it stands (wins over `json`). */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Send the status and `body`, then never finish: a stalled body. */
  stall?: boolean;
  /** Never answer at all (until the server closes). */
  hold?: boolean;
};

export type LoopbackHandler = (request: LoopbackRequest) => LoopbackAnswer | Promise<LoopbackAnswer>;

type Route = { method: string; match: (request: LoopbackRequest) => boolean; handler: LoopbackHandler };

/** A promise the test settles by hand: how a test makes an answer late without sleeping. */
export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function _parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A real HTTP server on 127.0.0.1 with scripted answers. It plays the service
 * in app tests: routes answer by method and path, every request is recorded,
 * and an answer can be held back until the test releases it.
 */
export class LoopbackServer {
  readonly requests: LoopbackRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly waiters: Array<{ count: number; done: () => void }> = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let instance: LoopbackServer | undefined;
    const server = createServer((req, res) => {
      void instance!._handle(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** An origin on which nothing listens: connections are refused. */
  static async refusedOrigin(): Promise<string> {
    const probe = await LoopbackServer.start();
    const origin = probe.origin;
    await probe.close();
    return origin;
  }

  /** Base address with a trailing slash, as the app is configured. */
  get baseUrl(): string {
    return `${this.origin}/`;
  }

  /**
   * Answers `method` on `path`. A text path containing "?" must match path and
   * query exactly, one without "?" matches the path under any query; a RegExp
   * is tried on path and query. The latest route for a request wins.
   */
  on(method: string, path: string | RegExp, answer: LoopbackHandler | LoopbackAnswer): this {
    const handler = typeof answer === 'function' ? answer : () => answer;
    const match =
      typeof path !== 'string'
        ? (request: LoopbackRequest) => path.test(request.path)
        : path.includes('?')
          ? (request: LoopbackRequest) => request.path === path
          : (request: LoopbackRequest) => request.pathname === path;
    this.routes.unshift({ method, match: (request) => request.method === method && match(request), handler });
    return this;
  }

  /** Requests to `pathname` (any query), optionally of one method. */
  requestsTo(pathname: string, method?: string): LoopbackRequest[] {
    return this.requests.filter((r) => r.pathname === pathname && (method === undefined || r.method === method));
  }

  /** Resolves once `count` requests in all have arrived. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((done) => this.waiters.push({ count, done }));
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const path = req.url ?? '/';
    const parsed = new URL(path, 'http://127.0.0.1');
    const request: LoopbackRequest = {
      method: req.method ?? 'GET',
      path,
      pathname: parsed.pathname,
      query: parsed.searchParams,
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : value]),
      ),
      body,
      json: _parseJson(body),
    };
    this.requests.push(request);
    for (const waiter of this.waiters.filter((w) => this.requests.length >= w.count)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.done();
    }

    const route = this.routes.find((r) => r.match(request));
    let answer: LoopbackAnswer;
    try {
      answer = route
        ? await route.handler(request)
        : { status: 404, json: { success: false, error: '接口不存在' } };
    } catch (error) {
      answer = { status: 500, json: { success: false, error: String(error) } };
    }
    if (answer.hold || res.destroyed) return;
    const payload = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    res.writeHead(answer.status ?? 200, {
      'Content-Type': answer.body === undefined ? 'application/json; charset=utf-8' : 'text/plain',
      ...answer.headers,
    });
    if (answer.stall) {
      res.write(payload);
      return;
    }
    res.end(payload);
  }
}

/**
 * Resolves once `condition` holds, letting the event loop (and with it the
 * loopback traffic) run between checks; for work started without waiting.
 */
export async function eventually(condition: () => boolean, turns = 2_000): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error('condition never held');
}
