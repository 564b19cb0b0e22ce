import { useCallback } from 'react';
import { useScreenContext } from '../navigation/screen-context';
import { usePage } from '../navigation/use-page';
import { confirmDiscard } from './confirm-discard';

/**
 * The back of a form page: nothing while a request holds it, a question first when something was
 * typed (`changed`, asked at the moment of leaving: "放弃这次编辑？"), else the page closes. Give it to the page's `DetailScaffold` as `onBack`.
 */
export function useDiscardGuard({ changed, busy }: { changed: () => boolean; busy: boolean }): () => void {
  const context = useScreenContext();
  const page = usePage();
  return useCallback(() => {
    if (busy) return;
    if (!changed()) {
      page.close();
      return;
    }
    void confirmDiscard(context).then((choice) => {
      if (choice === 'discard' && context.shown) page.close();
    });
  }, [busy, changed, context, page]);
}
