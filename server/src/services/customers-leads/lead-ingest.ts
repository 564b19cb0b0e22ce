import type { IngestAnswer, Payload } from '@lizhou/contract/answers';
import type { Db } from '../../db/database.ts';
import { InvalidInput } from '../../errors.ts';
import { findAccountByLoginName } from '../accounts/accounts.ts';
import { type DecodedCapture, MAX_CAPTURE_BYTES } from './captures.ts';
import { type CollectedNote, storeCollectedNotes } from './leads.ts';
import { pictureFromDataUrl } from '../library/media.ts';

const MAX_REQUIREMENTS_CHARS = 20_000;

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
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new InvalidInput(`笔记 ${noteId} 的来源链接无效`);
  }
  return url.toString();
}

function isoTime(text: string | null | undefined, noteId: string): string | null {
  if (!text) return null;
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw new InvalidInput(`笔记 ${noteId} 的时间格式不正确`);
  return new Date(time).toISOString();
}

function decodeNote(note: CollectorNote): CollectedNote {
  const requirements = note.requirements ?? null;
  if (requirements !== null && JSON.stringify(requirements).length > MAX_REQUIREMENTS_CHARS) {
    throw new InvalidInput(`笔记 ${note.noteId} 的需求信息过长`);
  }
  const seen = new Set<string>();
  const captures: DecodedCapture[] = [];
  for (const capture of note.captures ?? []) {
    if (seen.has(capture.id)) continue;
    seen.add(capture.id);
    let picture;
    try {
      picture = pictureFromDataUrl(capture.dataUrl, MAX_CAPTURE_BYTES);
    } catch (error) {
      throw new InvalidInput(`笔记 ${note.noteId} 的图片 ${capture.id}：${(error as Error).message}`);
    }
    const index = capture.index ?? null;
    captures.push({
      sourceKey: capture.id,
      kind: capture.kind ?? 'screenshot',
      // Below 1 is a loose picture, not a page.
      index: index !== null && index >= 1 ? index : null,
      capturedAt: isoTime(capture.capturedAt, note.noteId),
      text: (capture.text ?? '').trim(),
      contentType: picture.contentType,
      bytes: picture.bytes,
    });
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
 * Stores a batch of collected notes for the named account. Every note and picture is checked
 * before anything is written, and the batch is stored in one transaction: all or nothing.
 */
export async function ingestNotes(db: Db, body: CollectorBatch, now: Date): Promise<IngestResult> {
  const { id: accountId } = await findAccountByLoginName(db, body.login);
  const seen = new Set<string>();
  const notes: CollectedNote[] = [];
  for (const note of body.notes) {
    if (seen.has(note.noteId)) throw new InvalidInput(`笔记 ${note.noteId} 在本批中重复`);
    seen.add(note.noteId);
    notes.push(decodeNote(note));
  }
  const results = await storeCollectedNotes(db, accountId, notes, now);
  const created = results.filter((r) => r.created).length;
  return { created, updated: results.length - created, results };
}
