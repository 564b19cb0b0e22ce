/**
 * Pictures that need request headers (the workspace's own media). The phone's picture view
 * sends the headers itself and keeps its own cache, so nothing is fetched here.
 */
export const fetchesHeaderPictures = false;

/** An address the picture view can show without headers; never asked for on the phone. */
export function headerPicture(_uri: string, _headers: Readonly<Record<string, string>>): Promise<string> {
  return Promise.reject(new Error('图片未加载'));
}

/** Forgets a fetched picture, so that the next request fetches it again. */
export function forgetHeaderPicture(_uri: string, _headers: Readonly<Record<string, string>>): void {}
