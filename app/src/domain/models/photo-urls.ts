import { isJsonObject } from '../json';

/** Turns a path the service gives into a full address on the service's origin; the same path always gives the same address. */
export interface PublicAddressing {
  publicUrl(path: string): string;
}

// An http(s) address whose authority holds no user-info ("@").
const WEB_ADDRESS = /^https?:\/\/[^/?#@]*(?:[/?#]|$)/i;

// Every refresh reads the same pictures again, and resolving and checking one costs more than
// the rest of its listing: the outcome is kept per given text (null: not a usable address).
const MAX_KEPT = 20_000;
const kept = new WeakMap<PublicAddressing, Map<string, string | null>>();

function _checked(text: string, addressing: PublicAddressing): string | null {
  try {
    const url = addressing.publicUrl(text);
    return WEB_ADDRESS.test(url) ? url : null;
  } catch {
    return null;
  }
}

/** The picture addresses of an "images" value: trimmed, resolved, http(s) only, no user-info, no repeats. */
export function photoUrls(images: unknown, addressing: PublicAddressing): readonly string[] {
  if (!Array.isArray(images)) return Object.freeze([]);
  let known = kept.get(addressing);
  if (known === undefined) {
    known = new Map();
    kept.set(addressing, known);
  }
  const urls: string[] = [];
  for (const image of images) {
    const given = isJsonObject(image) ? image.url : image;
    if (typeof given !== 'string') continue;
    const trimmed = given.trim();
    if (trimmed === '') continue;
    let url = known.get(trimmed);
    if (url === undefined) {
      url = _checked(trimmed, addressing);
      if (known.size >= MAX_KEPT) known.clear();
      known.set(trimmed, url);
    }
    if (url !== null && !urls.includes(url)) urls.push(url);
  }
  return Object.freeze(urls);
}
