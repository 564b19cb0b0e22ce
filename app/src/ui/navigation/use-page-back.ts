import { useContext, useEffect } from 'react';
import { PageContext } from './page-context';

/**
 * Lets the calling page answer back itself: the system back, the header's back and the back
 * gesture run `action` instead of closing the page (a step back, or nothing while a request
 * runs). An absent action leaves back as it is. Signing out still pops the page.
 */
export function usePageBack(action: (() => void) | undefined): void {
  const page = useContext(PageContext);
  useEffect(() => {
    if (!page || !action) return undefined;
    return page.addBackAction(action);
  }, [page, action]);
}
