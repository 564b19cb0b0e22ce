import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { failurePage, isPagePath } from '../pages/failure-page.ts';
import { PAGE_HEADERS } from '../pages/page-reply.ts';
import { envelope } from './envelope.ts';
import type { Failure } from './error-handler.ts';

/** An error of Node's HTTP parser, with the bytes it was reading (a Buffer, whatever the types say). */
export interface ClientError extends Error {
  code?: string;
  rawPacket?: unknown;
}

/** A request line longer than this, in a head too large to read, is a URL too long rather than too many headers. */
const LONG_REQUEST_LINE = 8 * 1024;

function requestLine(packet: unknown): string {
  if (!Buffer.isBuffer(packet)) return '';
  const end = packet.indexOf('\r\n');
  return packet.toString('latin1', 0, end === -1 ? packet.length : end);
}

function describeClientError(error: ClientError, line: string): Failure {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return line.length > LONG_REQUEST_LINE ? { status: 414, message: '请求地址过长' } : { status: 431, message: '请求头过大' };
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
      return { status: 400, message: '请求内容长度不正确' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: '请求超时，请重试' };
    default:
      return { status: 400, message: '请求格式不正确' };
  }
}

/**
 * Answers what Node's HTTP parser refuses before the service sees a request (a bad
 * Content-Length, a head over 16 KB, a malformed request line): the envelope, or the page under
 * the customer-facing addresses, then the connection is closed. The path is never echoed.
 */
export function answerClientError(error: ClientError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const line = requestLine(error.rawPacket);
  const failure = describeClientError(error, line);
  const page = isPagePath(line.split(' ')[1] ?? '');
  const body = Buffer.from(page ? failurePage(failure.status) : JSON.stringify(envelope(failure.message)), 'utf8');
  const headers = { ...(page ? PAGE_HEADERS : { 'content-type': 'application/json; charset=utf-8' }), 'content-length': String(body.length), connection: 'close' };
  const head = [`HTTP/1.1 ${failure.status} ${STATUS_CODES[failure.status]}`, ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)].join('\r\n');
  socket.end(Buffer.concat([Buffer.from(`${head}\r\n\r\n`, 'latin1'), body]));
}
