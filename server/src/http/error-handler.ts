import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from '../errors.ts';
import { loggableError } from '../loggable-error.ts';
import { failurePage, isPagePath } from '../pages/failure-page.ts';
import { sendPage } from '../pages/page-reply.ts';
import { envelope } from './envelope.ts';
import { failureStatus } from './failure-status.ts';

/** What a failure tells the client: its status, and the message shown to the user. */
export interface Failure {
  status: number;
  message: string;
  code?: string;
}

const INVALID_JSON = '请求内容不是有效的 JSON';

/** Failures of Fastify itself and of its body parsers, by their code. */
const FRAMEWORK_FAILURES: Record<string, Failure> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: INVALID_JSON },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: INVALID_JSON },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: '请求内容类型不受支持' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: '请求内容长度不正确' },
  FST_ERR_BAD_URL: { status: 400, message: '请求地址不正确' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: '请求地址过长' },
};

const INTERNAL: Failure = { status: 500, message: '服务内部错误，请稍后重试' };

/** The status and message of any failure; internals never reach the client. */
export function describeFailure(error: FastifyError): Failure {
  if (error instanceof DomainError) return { status: failureStatus(error.kind), message: error.message, code: error.code };
  // The message comes from the validation formatter: the field and what is wrong with it, where that is the fault.
  if (error.validation) return { status: 400, message: error.message };
  const known = FRAMEWORK_FAILURES[error.code];
  if (known) return known;
  if (error instanceof SyntaxError) return { status: 400, message: INVALID_JSON };
  const status = error.statusCode;
  if (status && status >= 400 && status < 500) return { status, message: '请求无法处理' };
  return INTERNAL;
}

/** Answers a failure: a page on the customer-facing addresses, the envelope everywhere else. */
export function sendFailure(request: FastifyRequest, reply: FastifyReply, failure: Failure): FastifyReply {
  if (isPagePath(request.url)) return sendPage(reply, failure.status, failurePage(failure.status));
  return reply.status(failure.status).type('application/json; charset=utf-8').send(envelope(failure.message, failure.code));
}

/** The error handler of the whole service; a route group may put its own in front of it. */
export function answerFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const failure = describeFailure(error);
  if (failure === INTERNAL) request.log.error({ err: loggableError(error) }, 'request failed');
  return sendFailure(request, reply, failure);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(answerFailure);
}
