import type { Db } from '../../db/database.ts';
import { type AnswerEncoding, compressAnswer, type KeptAnswer } from '../../http/api-compression.ts';
import { listingJson } from './listing-json.ts';
import { listingRevision, listListings } from './listings.ts';

interface Cached extends KeptAnswer {
  revision: number;
}

/** The answer with its compressed forms, each made on first demand and kept with it. */
function keptAnswer(revision: number, bytes: Buffer): Cached {
  const encoded = new Map<AnswerEncoding, Promise<Buffer>>();
  return {
    revision,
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

/** Serialised libraries of one database, at most this many bytes (least recently used go first). */
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

class AnswerCache {
  private readonly entries = new Map<string, Cached>();
  private bytes = 0;

  get(accountId: string): Cached | undefined {
    const hit = this.entries.get(accountId);
    if (hit) {
      this.entries.delete(accountId);
      this.entries.set(accountId, hit);
    }
    return hit;
  }

  set(accountId: string, entry: Cached): void {
    const old = this.entries.get(accountId);
    if (old) {
      this.entries.delete(accountId);
      this.bytes -= old.bytes.length;
    }
    if (entry.bytes.length > MAX_CACHED_BYTES) return;
    this.entries.set(accountId, entry);
    this.bytes += entry.bytes.length;
    for (const [key, value] of this.entries) {
      if (this.bytes <= MAX_CACHED_BYTES) break;
      this.entries.delete(key);
      this.bytes -= value.bytes.length;
    }
  }
}

const caches = new WeakMap<Db, AnswerCache>();

/**
 * The library answer ({"success": true, "listings": […]}) as JSON bytes and compressed. The library
 * is read on every refresh of the app and changes rarely, so the answer and its compressed forms
 * are reused for as long as the account's listing revision stands still; every write raises it,
 * on any server process.
 */
export async function libraryAnswer(db: Db, accountId: string): Promise<KeptAnswer> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new AnswerCache();
    caches.set(db, cache);
  }
  // The revision is read first: rows read after it are at least that new, never older.
  const revision = await listingRevision(db, accountId);
  const hit = cache.get(accountId);
  if (hit && hit.revision === revision) return hit;
  const listings = await listListings(db, accountId);
  const answer = keptAnswer(revision, Buffer.from(JSON.stringify({ success: true, listings: listings.map(listingJson) })));
  cache.set(accountId, answer);
  return answer;
}
