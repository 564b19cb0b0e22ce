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

/** The answer came but its body could not be read in the encoding it named (a wrong Content-Encoding). */
export class HttpBodyError extends Error {
  constructor(readonly reason: unknown) {
    super('unreadable body');
    this.name = 'HttpBodyError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Sends one request and reads its whole answer as bytes within the time limit. Compressed answers
 * are taken as the platform's HTTP stack takes them (brotli and gzip in the browser, gzip on the
 * phone), which asks for them and hands over the bytes decoded.
 */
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
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        // A body that fails to decode is the service's fault, not the network's.
        const encoding = response.headers.get('content-encoding');
        if (!timedOut && encoding && encoding !== 'identity') throw new HttpBodyError(error);
        throw error;
      }
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError();
      if (error instanceof HttpBodyError) throw error;
      throw new HttpTransportError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
