/**
 * Pictures that need request headers (the workspace's own media). A browser cannot send headers
 * with an <img>, so the page fetches them and shows each as an object address. The addresses are
 * shared by every view of the same picture and the oldest are let go once more than `KEPT` are
 * held: a long list that builds its cards again and again keeps a bounded number of pictures.
 */
export const fetchesHeaderPictures = true;

const KEPT = 120;
const kept = new Map<string, Promise<string>>();

function _key(uri: string, headers: Readonly<Record<string, string>>): string {
  return `${uri}\n${JSON.stringify(Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))}`;
}

function _release(address: Promise<string>): void {
  address.then((url) => URL.revokeObjectURL(url), () => undefined);
}

async function _fetch(uri: string, headers: Readonly<Record<string, string>>): Promise<string> {
  const answer = await fetch(uri, { headers: { ...headers } });
  if (!answer.ok) throw new Error('图片未加载');
  return URL.createObjectURL(await answer.blob());
}

/** The object address of the picture at `uri` fetched with `headers`; fails when it cannot be read. */
export function headerPicture(uri: string, headers: Readonly<Record<string, string>>): Promise<string> {
  const key = _key(uri, headers);
  const found = kept.get(key);
  if (found) {
    // The most recently asked-for pictures are kept longest.
    kept.delete(key);
    kept.set(key, found);
    return found;
  }
  const address = _fetch(uri, headers);
  kept.set(key, address);
  address.catch(() => {
    if (kept.get(key) === address) kept.delete(key);
  });
  for (const [oldest, held] of kept) {
    if (kept.size <= KEPT) break;
    kept.delete(oldest);
    _release(held);
  }
  return address;
}

/** Forgets a fetched picture, so that the next request fetches it again. */
export function forgetHeaderPicture(uri: string, headers: Readonly<Record<string, string>>): void {
  const key = _key(uri, headers);
  const held = kept.get(key);
  if (!held) return;
  kept.delete(key);
  _release(held);
}
