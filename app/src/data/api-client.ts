import { ApiException } from './api-exception';
import { HttpBodyError, HttpClient, HttpTimeoutError, HttpTransportError, type HttpResponse } from './http-client';
import { isJsonObject, type JsonObject } from '../domain/json';
import { SessionCache } from './session-cache';
import { decodeUtf8 } from './utf8';
import { SESSION_CHANGED_MESSAGE } from './service-messages';
import { IDEMPOTENCY_HEADER } from '@lizhou/contract/paths';
import { CreateKeys } from './create-keys';

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  body?: JsonObject;
  /** Non-GET only: empty the read cache before sending and again after success. */
  invalidateCache?: boolean;
  /** Whether a 401 for the current token may run `onUnauthorized`. */
  notifyUnauthorized?: boolean;
  /** Limit for the whole exchange in milliseconds. */
  timeout?: number;
  /**
   * A create: it carries a key made on the device, the same for every retry of the same request
   * until one succeeds, and the service answers a repeat with the first answer.
   */
  create?: boolean;
};

export type ApiClientOptions = {
  /** Wall clock for the read cache; injected by tests. */
  now?: () => number;
  httpClient?: HttpClient;
};

export const DEFAULT_TIMEOUT = 30_000;

const ADDRESS_MESSAGE = '服务地址必须为完整的 HTTP/HTTPS 地址';
const BAD_RESPONSE_MESSAGE = '服务返回异常，请稍后重试';
const FAILED_MESSAGE = '请求失败，请重试';
const TIMEOUT_MESSAGE = '请求超时。保存或发布可能已完成，请刷新核对后重试';
const TRANSPORT_MESSAGE = '无法连接服务，请检查网络和服务地址';

// A rooted path (not "//host") of characters that URL resolution leaves as they are,
// without "." segments: resolving it is plain concatenation with the origin.
const PLAIN_ROOTED_PATH = /^\/(?!\/)[A-Za-z0-9\-._~!$&()*+,;=:@%/?]*$/;
const DOT_SEGMENT = /\/\.\.?(?:[/?]|$)/;

// RFC 3986 appendix B, read strictly enough to see scheme, authority and user-info.
const URI_PARTS = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?[^?#]*(?:\?[^#]*)?(?:#.*)?$/;

function _parseBase(address: string): URL {
  const text = address.endsWith('/') ? address : `${address}/`;
  const parts = URI_PARTS.exec(text);
  const scheme = parts?.[1].toLowerCase();
  const authority = parts?.[2];
  const host = authority?.replace(/:\d*$/, '');
  if ((scheme !== 'http' && scheme !== 'https') || !host || authority!.includes('@')) {
    throw new ApiException(ADDRESS_MESSAGE, 0);
  }
  try {
    return new URL(text);
  } catch {
    throw new ApiException(ADDRESS_MESSAGE, 0);
  }
}

function _errorText(value: JsonObject['error']): string {
  if (value === undefined || value === null) return FAILED_MESSAGE;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function _decode(response: HttpResponse): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(decodeUtf8(response.body));
  } catch {
    throw new ApiException(BAD_RESPONSE_MESSAGE, 0);
  }
  if (!isJsonObject(decoded)) throw new ApiException(BAD_RESPONSE_MESSAGE, 0);
  return decoded;
}

/** The only road from the app to the service: JSON over HTTP with the session's token. */
export class ApiClient {
  readonly baseUri: URL;
  readonly httpClient: HttpClient;
  /** GET results shared through `cachedGet`. */
  readonly reads: SessionCache<JsonObject>;
  /** Keys of the creates sent and not yet known to have succeeded. */
  readonly createKeys = new CreateKeys();
  sessionToken: string | undefined;
  /** Installed by the workspace controller: a 401 for the current token. */
  onUnauthorized: (() => void) | undefined;
  /** Installed by the workspace controller: a feature was switched off. */
  onFeatureDisabled: (() => void) | undefined;
  private _sessionGeneration = 0;
  /** Scheme, host and port (when not the default) of the base address. */
  readonly origin: string;

  constructor(baseAddress: string, { now, httpClient }: ApiClientOptions = {}) {
    this.baseUri = _parseBase(baseAddress);
    this.origin = this.baseUri.origin;
    this.httpClient = httpClient ?? new HttpClient();
    this.reads = new SessionCache<JsonObject>({ now });
  }

  /** Grows by one at every `clearSession` and never otherwise. */
  get sessionGeneration(): number {
    return this._sessionGeneration;
  }

  url(path: string): URL {
    return new URL(path, this.baseUri);
  }

  publicUrl(path: string): string {
    // Every record's pictures pass through here; skip the parser where it would change nothing.
    if (PLAIN_ROOTED_PATH.test(path) && !DOT_SEGMENT.test(path)) return this.origin + path;
    return this.url(path).toString();
  }

  get headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.sessionToken !== undefined) headers.Authorization = `Bearer ${this.sessionToken}`;
    return headers;
  }

  async request(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const {
      method = 'GET',
      body,
      invalidateCache = true,
      notifyUnauthorized = true,
      timeout = DEFAULT_TIMEOUT,
      create = false,
    } = options;
    const invalidates = method !== 'GET' && invalidateCache;
    if (invalidates) this.invalidateReads();
    const token = this.sessionToken;
    const generation = this._sessionGeneration;
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers = create ? { ...this.headers, [IDEMPOTENCY_HEADER]: this.createKeys.keyFor(path, text) } : this.headers;

    let response: HttpResponse;
    try {
      response = await this.httpClient.send({
        method,
        url: this.publicUrl(path),
        headers,
        body: text,
        timeout,
      });
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw new ApiException(TIMEOUT_MESSAGE, 0);
      if (error instanceof HttpTransportError) throw new ApiException(TRANSPORT_MESSAGE, 0);
      if (error instanceof HttpBodyError) throw new ApiException(BAD_RESPONSE_MESSAGE, 0);
      throw error;
    }

    // An answer for an ended session must not touch the status rules or the callbacks.
    if (generation !== this._sessionGeneration) throw new ApiException(SESSION_CHANGED_MESSAGE, 0);
    const answer = _decode(response);
    const { status } = response;
    if (status === 401 && notifyUnauthorized && token !== undefined && this.sessionToken === token) {
      this.onUnauthorized?.();
    }
    if (status === 403 && answer.code === 'FEATURE_DISABLED' && this.sessionToken === token) {
      this.onFeatureDisabled?.();
    }
    if (status < 400 && answer.success !== false) {
      if (create) this.createKeys.settle(path, text);
      if (invalidates) this.invalidateReads();
      return answer;
    }
    throw new ApiException(_errorText(answer.error), status);
  }

  /** A GET shared with every caller of the same path in this session for the cache's lifetime. */
  cachedGet(path: string): Promise<JsonObject> {
    return this.reads.read(`${this._sessionGeneration}:${path}`, () => this.request(path));
  }

  invalidateReads(): void {
    this.reads.clear();
  }

  clearSession(): void {
    this._sessionGeneration += 1;
    this.invalidateReads();
    this.createKeys.clear();
    this.sessionToken = undefined;
  }
}
