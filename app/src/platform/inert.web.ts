import { useEffect, type RefObject } from 'react';

/**
 * Takes the element under `ref` out of reach while `inert`: no keyboard focus, clicks or screen
 * reader can get in, so Tab stays inside the overlay that lies above it.
 */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current;
    if (node instanceof HTMLElement) node.inert = inert;
  }, [ref, inert]);
}
