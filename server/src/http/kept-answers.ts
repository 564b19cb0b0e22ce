import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { type AnswerEncoding, compressAnswer, MIN_COMPRESSED_BYTES, preferredEncoding } from './api-compression.ts';

/** A JSON answer kept between requests, with its compressed forms made once, on first demand. */
export interface KeptAnswer {
  bytes: Buffer;
  encoded(encoding: AnswerEncoding): Promise<Buffer>;
}

export function keptAnswer(bytes: Buffer): KeptAnswer {
  const encoded = new Map<AnswerEncoding, Promise<Buffer>>();
  return {
    bytes,
    encoded(encoding) {
      let form = encoded.get(encoding);
      if (!form) {
        form = compressAnswer(bytes, encoding, { kept: true });
        encoded.set(encoding, form);
      }
      return form;
    },
  };
}

/** Sends a kept JSON answer, in its kept compressed form when the client takes one. */
export async function sendKeptAnswer(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (!encoding || answer.bytes.length < MIN_COMPRESSED_BYTES) return reply.send(answer.bytes);
  const body = await answer.encoded(encoding);
  return reply.header('content-encoding', encoding).send(body);
}

interface Entry {
  version: string;
  answer: KeptAnswer;
  /** Time (ms) from which the answer no longer holds whatever the version says; Infinity when never. */
  until: number;
}

/** Kept answers of one process, at most about this many bytes (least recently used go first). */
const MAX_KEPT_BYTES = 64 * 1024 * 1024;

class KeptAnswers {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  get(slot: string, version: string, now: number): KeptAnswer | undefined {
    const hit = this.entries.get(slot);
    if (!hit || hit.version !== version || now >= hit.until) return undefined;
    this.entries.delete(slot);
    this.entries.set(slot, hit);
    return hit.answer;
  }

  set(slot: string, entry: Entry): void {
    const old = this.entries.get(slot);
    if (old) {
      this.entries.delete(slot);
      this.bytes -= old.answer.bytes.length;
    }
    if (entry.answer.bytes.length > MAX_KEPT_BYTES) return;
    this.entries.set(slot, entry);
    this.bytes += entry.answer.bytes.length;
    for (const [key, value] of this.entries) {
      if (this.bytes <= MAX_KEPT_BYTES) break;
      this.entries.delete(key);
      this.bytes -= value.answer.bytes.length;
    }
  }
}

const stores = new WeakMap<Db, KeptAnswers>();

/** Which answer of which account, made from data at which version. */
export interface KeptSlot {
  /** The kind of answer and what the request asked of it, e.g. "leads tenant 200 0". */
  name: string;
  accountId: string;
  /**
   * Where the data behind the answer stood before the request read it (counters that rise with
   * every change, read first): an answer built afterwards is at least that new.
   */
  version: string;
}

/** An answer's payload, and the time (ms) from which it no longer holds even while its data stand still. */
export interface BuiltAnswer {
  payload: object;
  until?: number;
}

/**
 * Sends the answer kept for `slot` while its version stands; otherwise builds it, serialises it
 * with the route's answer schema, keeps it and sends it. Failures of `build` are not kept.
 */
export async function sendKept(request: FastifyRequest, reply: FastifyReply, slot: KeptSlot, build: () => Promise<BuiltAnswer>): Promise<FastifyReply> {
  const { db, clock } = request.server.ctx;
  let store = stores.get(db);
  if (!store) {
    store = new KeptAnswers();
    stores.set(db, store);
  }
  const key = `${slot.name}\n${slot.accountId}`;
  const kept = store.get(key, slot.version, clock().getTime());
  if (kept) return sendKeptAnswer(request, reply, kept);
  const built = await build();
  const answer = keptAnswer(Buffer.from(reply.serialize(built.payload) as string));
  store.set(key, { version: slot.version, answer, until: built.until ?? Number.POSITIVE_INFINITY });
  return sendKeptAnswer(request, reply, answer);
}
