import { useEffect, useRef } from 'react';

/** Where a screen's dialogs and toasts appear, and whether that screen is still shown. */
export interface ScreenContext {
  readonly shown: boolean;
}

/** The context of the calling screen: `shown` turns false when the screen leaves the view tree. */
export function useScreenContext(): ScreenContext {
  const context = useRef({ shown: true });
  useEffect(() => {
    const current = context.current;
    current.shown = true;
    return () => {
      current.shown = false;
    };
  }, []);
  return context.current;
}
