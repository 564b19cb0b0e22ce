import type { IngestAnswer, Payload } from '@lizhou/contract/answers';
import type { Db } from '../../db/database.ts';
import { DomainError, InvalidInput } from '../../errors.ts';
import { findAccountByLoginName } from '../accounts/accounts.ts';
import { decodePicture } from '../library/decode-picture.ts';
import { pictureFromDataUrl } from '../library/media.ts';
import { type DecodedCapture, MAX_CAPTURE_BYTES } from './captures.ts';
import { type CollectedNote, storeCollectedNotes } from './leads.ts';

const MAX_REQUIREMENTS_CHARS = 20_000;
/** Pictures decoded at once: the decoder has its own threads, more would only queue there. */
const DECODING_AT_ONCE = 4;

/** A picture of a note as the collector sends it. */
export interface CollectorCapture {
  id: string;
  kind?: string;
  index?: number | null;
  capturedAt?: string | null;
  text?: string;
  dataUrl: string;
}

/** A note as the collector sends it; only its id and kind are always there. */
export interface CollectorNote {
  noteId: string;
  category: 'tenant' | 'listing';
  authorName?: string;
  title?: string;
  noteText?: string;
  imageText?: string;
  requirements?: Record<string, unknown> | null;
  sourceChannel?: string;
  sourceUrl?: string;
  postedAt?: string | null;
  canUpdateStatus?: boolean;
  captures?: CollectorCapture[];
}

/** What the collector sends: the notes of one consultant, named by the account's sign-in name. */
export interface CollectorBatch {
  login: string;
  notes: CollectorNote[];
}

type IngestResult = Payload<typeof IngestAnswer>;
type SkippedCapture = IngestResult['skipped'][number];
type CaptureOutcome = { capture: DecodedCapture } | { skipped: SkippedCapture };

/** The note's link is opened on the phone: only web addresses, never other schemes. */
function sourceUrl(text: string | undefined, noteId: string): string {
  const value = (text ?? '').trim();
  if (!value) return '';
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  // Links carrying a user name or password are refused along with unparsable ones and other
  // schemes.
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new InvalidInput(`笔记 ${noteId} 的来源链接无效`);
  }
  return url.toString();
}

function isoTime(text: string | null | undefined, noteId: string): string | null {
  if (!text) return null;
  // Offsets are folded into UTC, so 08:00 at +08:00 becomes 00:00Z; missing or empty text has
  // already returned null.
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw new InvalidInput(`笔记 ${noteId} 的时间格式不正确`);
  return new Date(time).toISOString();
}

/**
 * A screenshot is kept as a hand-entered picture is: decoded whole and drawn anew without its
 * metadata (a photo's GPS position), within the same size limits. One that cannot be is left out.
 */
async function decodeCapture(note: CollectorNote, capture: CollectorCapture): Promise<CaptureOutcome> {
  const capturedAt = isoTime(capture.capturedAt, note.noteId);
  let picture;
  try {
    picture = await decodePicture(pictureFromDataUrl(capture.dataUrl, MAX_CAPTURE_BYTES));
  } catch (error) {
    if (!(error instanceof DomainError)) throw error;
    return { skipped: { noteId: note.noteId, captureId: capture.id, error: error.message } };
  }
  const index = capture.index ?? null;
  return {
    capture: {
      sourceKey: capture.id,
      kind: capture.kind ?? 'screenshot',
      // Below 1 is a loose picture, not a page.
      index: index !== null && index >= 1 ? index : null,
      capturedAt,
      text: (capture.text ?? '').trim(),
      contentType: picture.contentType,
      bytes: picture.bytes,
    },
  };
}

/** Runs `work` on every item, at most `limit` at a time, keeping the items' order in the results. */
async function eachAtMost<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

function decodeNote(note: CollectorNote, captures: DecodedCapture[]): CollectedNote {
  const requirements = note.requirements ?? null;
  if (requirements !== null && JSON.stringify(requirements).length > MAX_REQUIREMENTS_CHARS) {
    throw new InvalidInput(`笔记 ${note.noteId} 的需求信息过长`);
  }
  return {
    noteId: note.noteId,
    category: note.category,
    authorName: (note.authorName ?? '').trim(),
    title: (note.title ?? '').trim(),
    noteText: (note.noteText ?? '').trim(),
    imageText: (note.imageText ?? '').trim(),
    requirements,
    sourceChannel: (note.sourceChannel ?? '').trim() || '小红书',
    sourceUrl: sourceUrl(note.sourceUrl, note.noteId),
    postedAt: isoTime(note.postedAt, note.noteId),
    canUpdateStatus: note.canUpdateStatus ?? true,
    captures,
  };
}

/**
 * Stores a batch of collected notes for the named account. Every note is checked before anything
 * is written, and the batch is stored in one transaction: a bad note refuses it all. A picture
 * that cannot be read is only left out, named in the answer, so one broken screenshot never costs
 * the batch; sent again, it is tried again.
 */
export async function ingestNotes(db: Db, body: CollectorBatch, now: Date): Promise<IngestResult> {
  const { id: accountId } = await findAccountByLoginName(db, body.login);
  const seen = new Set<string>();
  for (const note of body.notes) {
    if (seen.has(note.noteId)) throw new InvalidInput(`笔记 ${note.noteId} 在本批中重复`);
    seen.add(note.noteId);
  }
  const captureInputs = body.notes.flatMap((note) => {
    const ids = new Set<string>();
    return (note.captures ?? []).filter((capture) => !ids.has(capture.id) && ids.add(capture.id)).map((capture) => ({ note, capture }));
  });
  const outcomes = await eachAtMost(captureInputs, DECODING_AT_ONCE, ({ note, capture }) => decodeCapture(note, capture));
  const skipped = outcomes.flatMap((outcome) => ('skipped' in outcome ? [outcome.skipped] : []));
  const notes = body.notes.map((note) =>
    decodeNote(
      note,
      outcomes.flatMap((outcome, at) => ('capture' in outcome && captureInputs[at]!.note === note ? [outcome.capture] : [])),
    ),
  );
  const results = await storeCollectedNotes(db, accountId, notes, now);
  const created = results.filter((r) => r.created).length;
  return { created, updated: results.length - created, results, skipped };
}
