import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

export type AnswerEncoding = 'br' | 'gzip';

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The best encoding the client takes (brotli before gzip), from its Accept-Encoding. */
export function preferredEncoding(header: string | string[] | undefined): AnswerEncoding | undefined {
  const accepted = new Set(
    String(header ?? '')
      .split(',')
      .map((part) => part.split(';'))
      .filter(([, q]) => q?.trim() !== 'q=0')
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

/**
 * Compresses off the main thread. An answer made for one request is compressed quickly; one that
 * is kept and sent many times is worth a smaller form. Brotli 8 rather than 9 for those: on the
 * workspace's answers (30-80 KB of JSON) it is within 0.5 % of 9's size at a seventh of its time.
 */
export function compressAnswer(bytes: Buffer, encoding: AnswerEncoding, { kept = false } = {}): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: kept ? 9 : 6 });
  const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: kept ? 8 : 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length };
  return brotli(bytes, { params });
}

/** Every JSON answer above a small size goes out brotli- or gzip-compressed when the client takes it. */
export function installApiCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.hasHeader('content-encoding')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    reply.header('vary', 'Accept-Encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (!encoding || bytes.length < MIN_COMPRESSED_BYTES) return payload;
    const body = await compressAnswer(bytes, encoding);
    reply.header('content-encoding', encoding).removeHeader('content-length');
    return body;
  });
}
