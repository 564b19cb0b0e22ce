import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from '../errors.ts';
import { loggableError } from '../loggable-error.ts';
import { failureStatus } from './failure-status.ts';

interface Envelope {
  success: false;
  error: string;
  code?: string;
}

function envelope(error: string, code?: string): Envelope {
  return code ? { success: false, error, code } : { success: false, error };
}

/** Maps every failure to the one envelope the app reads; internals never reach the client. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof DomainError) {
      return reply.status(failureStatus(error.kind)).send(envelope(error.message, error.code));
    }
    // The message comes from the validation formatter: the field and the type it should have, where that is the fault.
    if (error.validation) {
      return reply.status(400).send(envelope(error.message));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.status(400).send(envelope('请求内容不是有效的 JSON'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.status(413).send(envelope('请求内容过大'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(415).send(envelope('请求内容类型不受支持'));
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.status(400).send(envelope('请求内容长度不正确'));
    }
    if (error instanceof SyntaxError) {
      return reply.status(400).send(envelope('请求内容不是有效的 JSON'));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: loggableError(error) }, 'request failed');
      return reply.status(500).send(envelope('服务内部错误，请稍后重试'));
    }
    return reply.status(status).send(envelope('请求无法处理'));
  });
}
