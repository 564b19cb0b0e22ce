import type { RefObject } from 'react';

/**
 * Takes the view under `ref` out of reach while `inert`. On the phone the overlays already hide
 * what lies beneath from touch and screen readers, and there is no keyboard focus to keep out.
 */
export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}
