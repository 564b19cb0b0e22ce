import { useEffect } from 'react';
import { CodeLoader } from '../core/code-loader';
import { fontFamilies } from './theme/font-families';
import { loadPageFace } from '../platform/page-fonts';
import { useStore } from './use-store';

export type SignedInViews = typeof import('./signed-in-views');

// Once the views are in, the regular face's common characters, which they draw with and the
// sign-in screen does not.
const signedInCode = new CodeLoader<SignedInViews>(() =>
  import('./signed-in-views').then((views) => {
    loadPageFace(fontFamilies.regular);
    return views;
  }),
);

/** The signed-in views once their code is in; asks for it while `wanted`. */
export function useSignedInViews(wanted: boolean): SignedInViews | undefined {
  const code = useStore(signedInCode);
  useEffect(() => {
    if (wanted) code.want();
  }, [wanted, code]);
  return code.loaded;
}
