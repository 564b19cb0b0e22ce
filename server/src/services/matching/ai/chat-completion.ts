/*
 * Posts a conversation to a chat endpoint and extracts the text of the first choice. One abort
 * timer spans the whole exchange, headers and body alike. The status is checked before the body is
 * read, the body is read under a size cap, and only then is it parsed. Each stage maps its own
 * errors to a failure kind, and retryAfterMs is filled in only for a 429 whose header could be
 * understood.
 */
import type { ChatEndpoint } from '../../privacy/processors.ts';

export interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

export type ProviderFailureKind = 'timeout' | 'rate-limited' | 'http' | 'network' | 'malformed';

/** The provider could not give a usable answer this time; the work is tried again later. */
export class ProviderFailure extends Error {
  constructor(
    readonly kind: ProviderFailureKind,
    readonly retryAfterMs?: number,
  ) {
    super(`chat provider failure: ${kind}`);
    this.name = 'ProviderFailure';
  }
}

export interface ChatOptions {
  timeoutMs: number;
  /** Injected by tests; Node's own fetch otherwise. */
  fetch?: typeof fetch;
}

const MAX_ANSWER_BYTES = 1024 * 1024;

/**
 * The header holds either seconds or an HTTP date. "120" gives 120,000 ms; a date gives the time
 * left until then, or 0 once it has passed; anything else gives undefined.
 */
function retryAfter(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

async function readCapped(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // The size is checked before the chunk is kept, so memory stays bounded by the cap plus one
    // chunk even if the body never ends.
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel();
      throw new ProviderFailure('malformed');
    }
    chunks.push(value);
  }
  // Decoding waits until the chunks are joined, because a multi-byte character may be split
  // between two of them.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * One request to an OpenAI-compatible chat endpoint; yields the answer's text. Every failure
 * (time-out, 429, other statuses, an unreadable answer) is a ProviderFailure.
 */
export async function chatCompletion(endpoint: ChatEndpoint, messages: ChatMessage[], options: ChatOptions): Promise<string> {
  const send = options.fetch ?? fetch;
  const controller = new AbortController();
  // Cleared only in the outer finally, so a provider that sends headers quickly and then stalls in
  // the body is still cut off.
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    let response: Response;
    try {
      response = await send(`${endpoint.baseUrl}/chat/completions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${endpoint.apiKey.reveal()}` },
        body: JSON.stringify({ model: endpoint.model, messages, temperature: 0.2 }),
        signal: controller.signal,
        // The key must never follow a redirect to another host.
        redirect: 'error',
      });
    } catch {
      // fetch rejects for an abort and for a connection error alike; the signal's state tells
      // which one it was.
      throw new ProviderFailure(controller.signal.aborted ? 'timeout' : 'network');
    }
    if (response.status === 429) {
      // The refusal's body is not needed, and cancelling it lets go of the connection.
      await response.body?.cancel();
      throw new ProviderFailure('rate-limited', retryAfter(response.headers.get('retry-after'), Date.now()));
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new ProviderFailure('http');
    }
    let text: string;
    try {
      text = await readCapped(response);
    } catch (error) {
      // The size cap already threw 'malformed'; without this line it would be reported as
      // 'network'.
      if (error instanceof ProviderFailure) throw error;
      throw new ProviderFailure(controller.signal.aborted ? 'timeout' : 'network');
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new ProviderFailure('malformed');
    }
    // The cast checks nothing at run time. The optional chaining absorbs a null body, missing
    // choices or an empty list, and the type check below turns them into 'malformed'.
    const content = (body as { choices?: Array<{ message?: { content?: unknown } }> })?.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || content.trim() === '') throw new ProviderFailure('malformed');
    return content;
  } finally {
    clearTimeout(timer);
  }
}
