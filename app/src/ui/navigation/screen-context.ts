import { useEffect, useState } from 'react';

/** Where a screen's dialogs and toasts appear, and whether that screen is still shown. */
export interface ScreenContext {
  readonly shown: boolean;
}

class ShownScreen implements ScreenContext {
  private _shown = true;

  get shown(): boolean {
    return this._shown;
  }

  /** The screen is part of the view tree (again, after a remount in development). */
  enter(): void {
    this._shown = true;
  }

  leave(): void {
    this._shown = false;
  }
}

/**
 * The context of the calling screen: `shown` turns false when the screen leaves the view tree.
 * The one guard every continuation of a screen checks after a wait.
 */
export function useScreenContext(): ScreenContext {
  const [context] = useState(() => new ShownScreen());
  useEffect(() => {
    context.enter();
    return () => context.leave();
  }, [context]);
  return context;
}
