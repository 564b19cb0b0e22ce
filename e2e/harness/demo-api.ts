import assert from 'node:assert/strict';
import type { Stack } from './stack.ts';

export type Json = Record<string, any>;

/** Calls the service's JSON API as the demo account; any answer but 200 fails the test. */
export type DemoApi = (method: string, path: string, body?: Json) => Promise<Json>;

async function call(stack: Pick<Stack, 'baseUrl'>, token: string | undefined, method: string, path: string, body?: Json): Promise<Json> {
  const response = await fetch(new URL(path, stack.baseUrl), {
    method,
    headers: { 'content-type': 'application/json', accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Json;
  assert.equal(response.status, 200, `${method} ${path}: ${JSON.stringify(json)}`);
  return json;
}

/** Signs in as the demo account the service seeds and answers a caller holding its token. */
export async function signInDemo(stack: Pick<Stack, 'baseUrl' | 'demoPassword'>): Promise<DemoApi> {
  const { sessionToken } = await call(stack, undefined, 'POST', '/api/app-auth/password-login', { account: 'demo', password: stack.demoPassword });
  return (method, path, body) => call(stack, sessionToken, method, path, body);
}
