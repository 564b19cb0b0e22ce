import { createHash } from 'node:crypto';
import { IDEMPOTENCY_HEADER } from '@lizhou/contract/paths';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Conflict, DomainError, InvalidInput } from '../errors.ts';

/** How long a create's answer is kept for its retries: a day, as the app promises. */
export const CREATE_ANSWER_KEPT_MS = 24 * 3600 * 1000;

const KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
const HEADER = IDEMPOTENCY_HEADER.toLowerCase();

export interface AnswerOnceOptions<P> {
  /** The customer the answer belongs to, when it does: the kept answer is deleted with that customer. */
  customerOf?: (payload: P) => string | undefined;
}

class KeyReused extends DomainError {
  constructor() {
    super('unprocessable', '这个提交编号已用于另一份内容，请刷新核对后重新提交');
  }
}

function _requestHash(request: FastifyRequest): string {
  const route = request.routeOptions.url ?? request.url;
  return createHash('sha256')
    .update(`${request.method} ${route}\n${JSON.stringify(request.params ?? {})}\n${JSON.stringify(request.body ?? null)}`)
    .digest('base64url');
}

function _sendJson(reply: FastifyReply, answer: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(answer);
}

/**
 * Runs a create once per key. A request with an `Idempotency-Key` claims the key in the database
 * first (one row per account and key, so every process and machine agrees), then builds, keeps the
 * answer as it was sent, and sends it; a repeat of the same request is sent the kept answer, and
 * makes nothing. A failed create leaves no claim, so its retry runs again. Without the header the
 * create simply runs.
 */
export async function answerOnce<P extends object>(
  request: FastifyRequest,
  reply: FastifyReply,
  build: () => Promise<P>,
  { customerOf }: AnswerOnceOptions<P> = {},
): Promise<P | FastifyReply> {
  const header = request.headers[HEADER];
  if (header === undefined) return build();
  const key = Array.isArray(header) ? header[0]! : header;
  if (!KEY_PATTERN.test(key)) throw new InvalidInput('提交编号格式不正确，请重新提交');
  const { db, clock } = request.server.ctx;
  const accountId = request.account.id;
  const requestHash = _requestHash(request);
  const now = clock();
  const at = now.toISOString();

  await db.kysely.deleteFrom('create_answers').where('account_id', '=', accountId).where('expires_at', '<=', at).execute();
  const claimed = await db.kysely
    .insertInto('create_answers')
    .values({ account_id: accountId, key, request_hash: requestHash, answer: null, customer_id: null, created_at: at, expires_at: new Date(now.getTime() + CREATE_ANSWER_KEPT_MS).toISOString() })
    .onConflict((conflict) => conflict.columns(['account_id', 'key']).doNothing())
    .executeTakeFirst();
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
    const kept = await db.kysely.selectFrom('create_answers').select(['request_hash', 'answer']).where('account_id', '=', accountId).where('key', '=', key).executeTakeFirst();
    if (!kept) throw new Conflict('上一次提交还没有结果，请稍后刷新核对');
    if (kept.request_hash !== requestHash) throw new KeyReused();
    if (kept.answer === null) throw new Conflict('上一次提交还没有结果，请稍后刷新核对', 'CREATE_PENDING');
    return _sendJson(reply.header('idempotent-replayed', 'true'), kept.answer);
  }

  let payload: P;
  try {
    payload = await build();
  } catch (error) {
    await db.kysely.deleteFrom('create_answers').where('account_id', '=', accountId).where('key', '=', key).execute();
    throw error;
  }
  const answer = reply.serialize(payload) as string;
  await db.kysely
    .updateTable('create_answers')
    .set({ answer, customer_id: customerOf?.(payload) ?? null })
    .where('account_id', '=', accountId)
    .where('key', '=', key)
    .execute();
  return _sendJson(reply, answer);
}
