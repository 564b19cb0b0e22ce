export type HttpRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Limit for the whole exchange, body included, in milliseconds. */
  timeout: number;
};

export type HttpResponse = {
  status: number;
  body: Uint8Array;
};

/** The exchange ran past its time limit. */
export class HttpTimeoutError extends Error {
  constructor() {
    super('request timed out');
    this.name = 'HttpTimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The request never got a whole answer: no connection, reset, bad name, TLS. */
export class HttpTransportError extends Error {
  constructor(readonly reason: unknown) {
    super('transport failure');
    this.name = 'HttpTransportError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Sends one request and reads its whole answer as bytes within the time limit. */
export class HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeout);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError();
      throw new HttpTransportError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
