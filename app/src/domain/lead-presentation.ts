/*
 * Sorts a lead's raw JSON into what its detail shows: texts and captures. The body is settled
 * first, since the remaining recognised text is then reduced against title and body text. Captures
 * are stripped of repeats, grouped by page and ordered within each group; the head of a group is
 * shown and the rest becomes history. All of it happens once, in the constructor, which then
 * freezes the result.
 */
import type { CaptureSummary, LeadJson } from '@lizhou/contract/answers';
import type { JsonObject, Wire } from './json';
import { isoTimeMillis } from './iso-time';
import { jsonRows, textValue } from './json-readers';
import type { Lead } from './models/lead';
import { uniqueLeadTexts } from './unique-lead-texts';

/** A capture of the lead object, by the keys the contract gives it. */
type Capture = Wire<CaptureSummary>;

/**
 * Accepts a number or its text, whole numbers only: "2" gives 2, while "2.5" or an absent index
 * gives undefined.
 */
function _index(capture: Capture): number | undefined {
  const text = textValue(capture, 'index');
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * An index below 1 names no page, so such a capture is grouped by its id instead.
 */
function _groupKey(capture: Capture): string {
  const index = _index(capture);
  return index !== undefined && index >= 1 ? `page:${index}` : `image:${textValue(capture, 'id')}`;
}

function _capturedAt(capture: Capture): number {
  return isoTimeMillis(textValue(capture, 'capturedAt')) ?? 0;
}

// An original page first, then newest first; an unreadable time counts as the epoch.
function _preferred(a: Capture, b: Capture): number {
  const originals = Number(b.kind === 'original') - Number(a.kind === 'original');
  return originals !== 0 ? originals : _capturedAt(b) - _capturedAt(a);
}

/**
 * The first of equal captures stays. One without a kind counts as a screenshot, so it equals an
 * explicit "screenshot" of the same id and index.
 */
function _distinct(captures: JsonObject[]): JsonObject[] {
  const seen = new Set<string>();
  return captures.filter((capture: Capture) => {
    const key = [
      textValue(capture, 'id'),
      textValue(capture, 'kind', 'screenshot'),
      textValue(capture, 'index', 'null'),
    ].join(':');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function _groups(captures: JsonObject[]): JsonObject[][] {
  const groups = new Map<string, JsonObject[]>();
  for (const capture of captures) {
    const key = _groupKey(capture);
    const group = groups.get(key);
    if (group) group.push(capture);
    else groups.set(key, [capture]);
  }
  return [...groups.values()].map((group) => group.sort(_preferred));
}

/** What the lead detail shows: the note body, the remaining recognised text, one capture per page. */
export class LeadPresentation {
  readonly body: string;
  readonly ocr: string;
  /** One capture per page or picture, by page index. */
  readonly captures: readonly JsonObject[];
  /** The other versions of the same pages and pictures. */
  readonly history: readonly JsonObject[];

  constructor(lead: Lead) {
    const raw: Wire<LeadJson> = lead.raw;
    const captures = jsonRows(raw.captures).filter((capture) => textValue(capture, 'id') !== '');
    const recognised = [textValue(raw, 'imageText'), ...captures.map((capture) => textValue(capture, 'text'))];
    // `lead.text` serves only when raw has no keys at all; otherwise a blank note falls back to
    // the recognised texts.
    const note = (Object.keys(raw).length === 0 ? lead.text : textValue(raw, 'noteText')).trim();
    const main = note !== '' ? note : uniqueLeadTexts(recognised).join('\n\n');
    this.body = uniqueLeadTexts([main], { baseline: lead.title }).join('\n\n');
    this.ocr = uniqueLeadTexts(recognised, { baseline: `${lead.title}\n\n${main}` }).join('\n\n');

    const shown: JsonObject[] = [];
    const history: JsonObject[] = [];
    const used = new Set<string>();
    for (const [first, ...rest] of _groups(_distinct(captures))) {
      const id = textValue(first, 'id');
      // One id can head two groups, say with index 1 and again with index 2; the later group then
      // goes to history whole.
      if (used.has(id)) {
        history.push(first, ...rest);
        continue;
      }
      used.add(id);
      shown.push(first);
      history.push(...rest);
    }
    // Captures without a readable index count as 0 and so come before page 1.
    shown.sort((a, b) => (_index(a) ?? 0) - (_index(b) ?? 0));
    this.captures = Object.freeze(shown);
    this.history = Object.freeze(history);
    Object.freeze(this);
  }
}
