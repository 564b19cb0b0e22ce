import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { type AnswerEncoding, compressAnswer, MIN_COMPRESSED_BYTES, preferredEncoding } from './api-compression.ts';

const gunzip = promisify(zlib.gunzip);
const unbrotli = promisify(zlib.brotliDecompress);

/**
 * A JSON answer kept between requests. Once a compressed form is made the answer is held in its
 * compressed forms alone (a seventh of its size or less): every process keeps the answers of
 * every account its connections bring, and a thousand workspaces' plain answers would not fit.
 * The rare client that takes no compression gets the plain form unpacked for it.
 */
export class KeptAnswer {
  private plain: Buffer | undefined;
  private readonly forms = new Map<AnswerEncoding, Promise<Buffer>>();
  /** Bytes held now, every form together. */
  size: number;

  /** `grew` hears every change of the size. */
  constructor(
    plain: Buffer,
    private readonly grew: (answer: KeptAnswer, delta: number) => void = () => {},
  ) {
    this.plain = plain;
    this.size = plain.length;
  }

  /** The body for a client taking `encoding` (none: undefined), and the encoding it is in. */
  async body(encoding: AnswerEncoding | undefined): Promise<{ bytes: Buffer; encoding?: AnswerEncoding }> {
    if (this.plain && this.plain.length < MIN_COMPRESSED_BYTES) return { bytes: this.plain };
    if (!encoding) return { bytes: this.plain ?? (await this.unpacked()) };
    let form = this.forms.get(encoding);
    if (!form) {
      form = this.compressed(encoding);
      this.forms.set(encoding, form);
      // A failure is not kept: the next request tries again.
      form.catch(() => this.forms.delete(encoding));
    }
    return { bytes: await form, encoding };
  }

  private async compressed(encoding: AnswerEncoding): Promise<Buffer> {
    const bytes = await compressAnswer(this.plain ?? (await this.unpacked()), encoding, { kept: true });
    this.change(bytes.length);
    if (this.plain) {
      const dropped = this.plain.length;
      this.plain = undefined;
      this.change(-dropped);
    }
    return bytes;
  }

  private async unpacked(): Promise<Buffer> {
    const [encoding, form] = this.forms.entries().next().value!;
    return encoding === 'gzip' ? gunzip(await form) : unbrotli(await form);
  }

  private change(delta: number): void {
    this.size += delta;
    this.grew(this, delta);
  }
}

/** Sends a kept JSON answer, in its kept compressed form when the client takes one. */
export async function sendKeptAnswer(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  const { bytes, encoding } = await answer.body(preferredEncoding(request.headers['accept-encoding']));
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(bytes);
}

interface Entry {
  version: string;
  answer: KeptAnswer;
  /** Time (ms) from which the answer no longer holds whatever the version says; Infinity when never. */
  until: number;
}

/** Kept answers of one process, at most about this many bytes, every form counted (least recently used go first). */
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

  /** Keeps the answer for the slot, counting its forms as they come and go while it is kept. */
  keep(slot: string, version: string, plain: Buffer, until: number): KeptAnswer {
    const answer = new KeptAnswer(plain, (grown, delta) => {
      if (this.entries.get(slot)?.answer !== grown) return;
      this.bytes += delta;
      this.evict();
    });
    const old = this.entries.get(slot);
    if (old) {
      this.entries.delete(slot);
      this.bytes -= old.answer.size;
    }
    if (plain.length > MAX_KEPT_BYTES) return answer;
    this.entries.set(slot, { version, answer, until });
    this.bytes += answer.size;
    this.evict();
    return answer;
  }

  private evict(): void {
    for (const [key, value] of this.entries) {
      if (this.bytes <= MAX_KEPT_BYTES) break;
      this.entries.delete(key);
      this.bytes -= value.answer.size;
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
  /** False for an answer that rests on more than the slot's version follows: sent, not kept. */
  keep?: boolean;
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
  if (built.keep === false) return sendKeptAnswer(request, reply, new KeptAnswer(Buffer.from(reply.serialize(built.payload) as string)));
  const answer = store.keep(key, slot.version, Buffer.from(reply.serialize(built.payload) as string), built.until ?? Number.POSITIVE_INFINITY);
  return sendKeptAnswer(request, reply, answer);
}
