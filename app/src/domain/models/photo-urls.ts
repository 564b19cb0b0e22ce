import { isJsonObject } from '../../data/json';

/** Turns a path the service gives into a full address on the service's origin. */
export interface PublicAddressing {
  publicUrl(path: string): string;
}

// An http(s) address whose authority holds no user-info ("@"): one test, no match to build,
// as every picture of every listing passes here.
const WEB_ADDRESS = /^https?:\/\/[^/?#@]*(?:[/?#]|$)/i;

function _resolved(text: string, addressing: PublicAddressing): string | undefined {
  try {
    return addressing.publicUrl(text);
  } catch {
    return undefined;
  }
}

/** The picture addresses of an "images" value: trimmed, resolved, http(s) only, no user-info, no repeats. */
export function photoUrls(images: unknown, addressing: PublicAddressing): readonly string[] {
  if (!Array.isArray(images)) return Object.freeze([]);
  const urls: string[] = [];
  for (const image of images) {
    const given = isJsonObject(image) ? image.url : image;
    if (typeof given !== 'string') continue;
    const trimmed = given.trim();
    if (trimmed === '') continue;
    const url = _resolved(trimmed, addressing);
    if (url !== undefined && WEB_ADDRESS.test(url) && !urls.includes(url)) urls.push(url);
  }
  return Object.freeze(urls);
}
