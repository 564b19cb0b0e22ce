import { isJsonObject } from '../../data/json';

/** Turns a path the service gives into a full address on the service's origin. */
export interface PublicAddressing {
  publicUrl(path: string): string;
}

// Scheme and authority of an absolute address; user-info shows as an "@" in the authority.
const WEB_ADDRESS = /^https?:\/\/([^/?#]*)/i;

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
    if (typeof given !== 'string' || given.trim() === '') continue;
    const url = _resolved(given.trim(), addressing);
    const authority = url === undefined ? undefined : WEB_ADDRESS.exec(url)?.[1];
    if (url === undefined || authority === undefined || authority.includes('@')) continue;
    if (!urls.includes(url)) urls.push(url);
  }
  return Object.freeze(urls);
}
