import { useEffect } from 'react';
import { fontFamilies } from '../core/font-families';
import { Observable } from '../core/observable';
import { loadPageFace } from '../platform/page-fonts';
import { useStore } from './use-store';

export type SignedInViews = typeof import('./signed-in-views');

const RETRY_MS = 2000;

/**
 * The signed-in views' code: read once asked for, then the regular face's common characters,
 * which those views draw with and the sign-in screen does not. A failed read is tried again.
 */
class SignedInCode extends Observable {
  views: SignedInViews | undefined;
  private reading = false;

  want(): void {
    if (this.views || this.reading) return;
    this.reading = true;
    import('./signed-in-views').then(
      (views) => {
        this.reading = false;
        this.views = views;
        this.notify();
        loadPageFace(fontFamilies.regular);
      },
      () => {
        this.reading = false;
        setTimeout(() => this.want(), RETRY_MS);
      },
    );
  }
}

const signedInCode = new SignedInCode();

/** The signed-in views once their code is in; asks for it while `wanted`. */
export function useSignedInViews(wanted: boolean): SignedInViews | undefined {
  const code = useStore(signedInCode);
  useEffect(() => {
    if (wanted) code.want();
  }, [wanted, code]);
  return code.views;
}
