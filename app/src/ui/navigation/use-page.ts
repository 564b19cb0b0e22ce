import { useContext, useMemo, type ReactElement } from 'react';
import { closePage, goBack, replacePage } from './app-navigation';
import { PageContext } from './page-context';

/** What a pushed page does to itself. */
export interface PageControls<T> {
  /** Whether the component is drawn in a pushed page at all. */
  readonly pushed: boolean;
  /** Closes this page; its opener's wait ends with `result`. */
  close(result?: T): void;
  /** Puts another page in this one's place; the opener now waits for that one. */
  replace(render: () => ReactElement): void;
  /** Goes back as the system back would: the page's back action, else closing it. */
  back(): void;
}

/** The controls of the page the calling component is drawn in (the top page outside any). */
export function usePage<T = undefined>(): PageControls<T> {
  const page = useContext(PageContext);
  return useMemo(
    () => ({
      pushed: page !== undefined,
      close: (result?: T) => closePage(result, page),
      replace: (render: () => ReactElement) => replacePage(render, page),
      back: () => goBack(page),
    }),
    [page],
  );
}
