import { ENDPOINT_ANSWERS, ErrorAnswer } from '@lizhou/contract/answers';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { HttpClient, type HttpRequest } from '../../src/data/http-client';

const ENDPOINTS = ENDPOINT_ANSWERS.map((endpoint) => ({
  ...endpoint,
  pattern: new RegExp(`^${endpoint.path.replace(/:\w+/g, '[^/]+')}$`),
}));

function _schemaOf(request: HttpRequest, pathname: string): TSchema | undefined {
  return ENDPOINTS.find((endpoint) => endpoint.method === request.method && endpoint.pattern.test(pathname))?.answer;
}

function _mismatch(request: HttpRequest, status: number, body: Uint8Array): string | undefined {
  const { pathname } = new URL(request.url);
  if (!pathname.startsWith('/api/')) return undefined;
  const what = `${request.method} ${pathname} (${status})`;
  const answer = _schemaOf(request, pathname);
  if (!answer) return `${what}: the contract gives no answer for it`;
  let json: unknown;
  try {
    json = JSON.parse(Buffer.from(body).toString('utf8'));
  } catch {
    return `${what}: not JSON`;
  }
  const failed = status >= 400 || (typeof json === 'object' && json !== null && (json as { success?: unknown }).success === false);
  const schema = failed ? ErrorAnswer : answer;
  const [first] = Value.Errors(schema, json);
  return first ? `${what}: ${first.instancePath || '/'} ${first.message}` : undefined;
}

/**
 * Checks every answer of the service that the tests of this file receive (through any of the
 * app's HTTP clients) against the schema the service declares for its endpoint in the contract,
 * failures against the envelope; the file fails at its end with every answer that differs.
 */
export function checkAnswersAgainstContract(): void {
  const mismatches: string[] = [];
  const send = HttpClient.prototype.send;
  // A plain function rather than a jest spy: the tests spy on their own clients' send as well.
  beforeAll(() => {
    HttpClient.prototype.send = async function (this: HttpClient, request: HttpRequest) {
      const response = await send.call(this, request);
      const mismatch = _mismatch(request, response.status, response.body);
      if (mismatch) mismatches.push(mismatch);
      return response;
    };
  });
  afterAll(() => {
    HttpClient.prototype.send = send;
    expect(mismatches).toEqual([]);
  });
}
