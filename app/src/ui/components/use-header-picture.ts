import { useEffect, useRef, useState } from 'react';
import { fetchesHeaderPictures, headerPicture } from '../../platform/header-pictures';

export interface HeaderPicture {
  /** An address the picture view shows without headers, once fetched. */
  readonly uri?: string;
  readonly failed: boolean;
}

const NOTHING: HeaderPicture = Object.freeze({ failed: false });

/**
 * Where the platform cannot send headers with a picture, fetches `uri` with them (`headersKey`:
 * the JSON text of their entries) and answers an address to show instead; elsewhere, and for
 * `uri` undefined, answers nothing. `identity` changes for every retry; `onFailed` runs when
 * this identity's fetch failed.
 */
export function useHeaderPicture(uri: string | undefined, headersKey: string, identity: string, onFailed: () => void): HeaderPicture {
  const [state, setState] = useState<{ identity: string; picture: HeaderPicture } | undefined>();
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  const wanted = fetchesHeaderPictures ? uri : undefined;
  useEffect(() => {
    if (wanted === undefined) return;
    let live = true;
    const headers = Object.fromEntries(JSON.parse(headersKey) as Array<[string, string]>);
    headerPicture(wanted, headers).then(
      (address) => {
        if (live) setState({ identity, picture: { uri: address, failed: false } });
      },
      () => {
        if (!live) return;
        setState({ identity, picture: { failed: true } });
        failed.current();
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, headersKey, identity]);
  return wanted !== undefined && state?.identity === identity ? state.picture : NOTHING;
}
