import { isJsonObject } from '../json';

/** Turns a path the service gives into a full address on the service's origin; the same path always gives the same address. */
export interface PublicAddressing {
  publicUrl(path: string): string;
}

// An http(s) address whose authority holds no user-info ("@").
const WEB_ADDRESS = /^https?:\/\/[^/?#@]*(?:[/?#]|$)/i;

const NONE: readonly string[] = Object.freeze([]);

// Every refresh reads the same pictures again, and resolving and checking them costs more than
// the rest of a listing. The addresses worked out for an "images" list are kept under its first
// text, with all the texts they came from: the same texts again give the same addresses.
const MAX_KEPT = 20_000;
type Worked = { readonly texts: readonly string[]; readonly urls: readonly string[] };
const kept = new WeakMap<PublicAddressing, Map<string, Worked>>();

function _checked(text: string, addressing: PublicAddressing): string | null {
  try {
    const url = addressing.publicUrl(text);
    return WEB_ADDRESS.test(url) ? url : null;
  } catch {
    return null;
  }
}

/** The texts of an "images" list as given: each object's "url", each text; anything else skipped. */
function _texts(images: readonly unknown[]): string[] {
  const texts: string[] = [];
  for (const image of images) {
    const given = isJsonObject(image) ? image.url : image;
    if (typeof given === 'string') texts.push(given);
  }
  return texts;
}

function _same(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function _resolved(texts: readonly string[], addressing: PublicAddressing): readonly string[] {
  const urls: string[] = [];
  for (const given of texts) {
    const trimmed = given.trim();
    if (trimmed === '') continue;
    const url = _checked(trimmed, addressing);
    if (url !== null && !urls.includes(url)) urls.push(url);
  }
  return Object.freeze(urls);
}

/** The picture addresses of an "images" value: trimmed, resolved, http(s) only, no user-info, no repeats. */
export function photoUrls(images: unknown, addressing: PublicAddressing): readonly string[] {
  if (!Array.isArray(images)) return NONE;
  const texts = _texts(images);
  if (texts.length === 0) return NONE;
  let known = kept.get(addressing);
  if (known === undefined) {
    known = new Map();
    kept.set(addressing, known);
  }
  const worked = known.get(texts[0]);
  if (worked !== undefined && _same(worked.texts, texts)) return worked.urls;
  const urls = _resolved(texts, addressing);
  if (known.size >= MAX_KEPT) known.clear();
  known.set(texts[0], { texts, urls });
  return urls;
}
