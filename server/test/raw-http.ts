import net from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Reads one HTTP/1.1 answer from its bytes; the status is 0 when nothing came back. */
function readAnswer(bytes: Buffer): RawAnswer {
  const end = bytes.indexOf('\r\n\r\n');
  if (end === -1) return { status: 0, headers: {}, body: bytes.toString('latin1') };
  const [statusLine = '', ...lines] = bytes.toString('latin1', 0, end).split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  const length = Number(headers['content-length']);
  const body = bytes.subarray(end + 4, Number.isFinite(length) ? end + 4 + length : undefined);
  return { status: Number(statusLine.split(' ')[1] ?? 0), headers, body: body.toString('utf8') };
}

/**
 * Sends bytes as they are to a listening app and reads the first answer: for what Node's HTTP
 * parser sees before the service does, which inject() leaves out.
 */
export function sendRaw(app: FastifyInstance, request: string | Buffer): Promise<RawAnswer> {
  const address = app.server.address() as net.AddressInfo;
  return new Promise((resolve, reject) => {
    const socket = net.connect(address.port, address.address);
    const chunks: Buffer[] = [];
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(readAnswer(Buffer.concat(chunks)));
    };
    // A kept-alive connection stays open: the answer is complete once its announced length has come.
    const timer = setTimeout(done, 5000);
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      const bytes = Buffer.concat(chunks);
      const end = bytes.indexOf('\r\n\r\n');
      const length = end === -1 ? NaN : Number(readAnswer(bytes).headers['content-length']);
      if (Number.isFinite(length) && bytes.length - end - 4 >= length) done();
    });
    socket.on('end', done);
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? done() : reject(error)));
    socket.write(request);
  });
}
