/*
 * Runs a small HTTP server whose reply depends on a mode that tests change between requests. Each
 * request is parsed and recorded before the mode is looked at, so even a refused or unanswered one
 * can be inspected. The good reply is built from the candidates found in the request, which ties
 * this server to the prompt layout of the scoring code. Callers must await close to release the
 * port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeProviderMode = 'good' | 'garbage' | 'hang' | 'rate-limited';

export interface FakeChatProvider {
  baseUrl: string;
  mode: FakeProviderMode;
  /** Bodies of every chat request received, parsed. */
  requests: Array<{ authorization: string | undefined; body: { model: string; messages: Array<{ role: string; content: string }> } }>;
  close(): Promise<void>;
}

/**
 * A loopback stand-in for an OpenAI-compatible chat endpoint, for tests: it answers well
 * (a score for every candidate it was sent), answers garbage, never answers, or refuses with 429.
 */
export async function startFakeChatProvider(): Promise<FakeChatProvider> {
  // The handler reads mode from this same object at each request, so assigning to it takes effect
  // without a restart. The address and the real close are filled in once the server listens.
  const provider: FakeChatProvider = { baseUrl: '', mode: 'good', requests: [], close: async () => {} };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      provider.requests.push({ authorization: request.headers.authorization, body });
      // The response is left open on purpose; the client's own timeout has to end the exchange.
      if (provider.mode === 'hang') return;
      if (provider.mode === 'rate-limited') {
        response.writeHead(429, { 'content-type': 'application/json', 'retry-after': '120' });
        response.end('{"error":{"message":"rate limited"}}');
        return;
      }
      // Holds no brace, so the reader finds no JSON object in it.
      let content = '好的，我来分析一下这些房源。';
      if (provider.mode === 'good') {
        // The last message must be the user message with its JSON payload; renaming the payload's
        // keys in the prompt breaks the good mode.
        const payload = JSON.parse(body.messages.at(-1).content);
        const results = payload['候选房源'].map((candidate: { id: string; 规则初筛分: number }, index: number) => ({
          id: candidate.id,
          score: Math.max(0, 95 - index * 10),
          reasons: [`AI：${candidate.id} 通勤方便`],
          unknowns: index === 0 ? [] : ['AI：楼层待确认'],
          gaps: [],
        }));
        // Wrapped in a code fence so that the reader's unwrapping is exercised too.
        content = `\`\`\`json\n${JSON.stringify({ results })}\n\`\`\``;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ id: 'chat-1', choices: [{ index: 0, message: { role: 'assistant', content } }] }));
    });
  });
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  provider.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  provider.close = async () => {
    // server.close waits for open connections to end, and one left by the 'hang' mode would hold
    // it up, so they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return provider;
}
