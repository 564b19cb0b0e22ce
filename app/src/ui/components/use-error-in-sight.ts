import { useEffect, useRef, type RefObject } from 'react';

/** A page's scroller: a scroll view or a list. */
export interface Scroller {
  scrollTo?: (to: { x?: number; y?: number; animated?: boolean }) => void;
  scrollToOffset?: (to: { offset: number; animated?: boolean }) => void;
}

/**
 * For a page whose error line heads its content: each new failure scrolls the page back to it, so
 * a failure raised by a button at the bottom of a long page never looks like nothing happened.
 */
export function useErrorInSight<T extends Scroller>(error: string | undefined): RefObject<T | null> {
  const scroller = useRef<T>(null);
  useEffect(() => {
    if (error === undefined) return;
    const page = scroller.current;
    if (page?.scrollToOffset) page.scrollToOffset({ offset: 0, animated: true });
    else page?.scrollTo?.({ y: 0, animated: true });
  }, [error]);
  return scroller;
}
