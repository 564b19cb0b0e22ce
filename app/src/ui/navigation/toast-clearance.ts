import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Observable } from '../../core/observable';

interface Bar {
  height: number;
}

/**
 * The bottom bars toasts keep clear of. A page holds its place when it is drawn and lets go when it
 * leaves; the page drawn last lies on top, so its bar counts, and a top page without a bar has none.
 */
export class ToastClearance extends Observable {
  private readonly bars: Bar[] = [];

  /** How far above the screen's bottom edge a toast sits. */
  get height(): number {
    return this.bars.at(-1)?.height ?? 0;
  }

  /** Takes the top place; `measure` sets its bar's height, `release` gives the place up. */
  hold(): { measure: (height: number) => void; release: () => void } {
    const bar: Bar = { height: 0 };
    this.bars.push(bar);
    this.notify();
    return {
      measure: (height) => {
        if (bar.height === height) return;
        bar.height = height;
        this.notify();
      },
      release: () => {
        const at = this.bars.indexOf(bar);
        if (at < 0) return;
        this.bars.splice(at, 1);
        this.notify();
      },
    };
  }
}

/** The one clearance, read by the root's toast host. */
export const toastClearance = new ToastClearance();

/**
 * Holds the calling page's place for as long as it is drawn; the `onLayout` it gives goes on the
 * page's bottom bar, if it has one.
 */
export function useToastClearance(): (event: LayoutChangeEvent) => void {
  const place = useRef<ReturnType<ToastClearance['hold']>>(undefined);
  // A bar may be laid out before its page's place is taken.
  const height = useRef(0);
  useEffect(() => {
    const held = toastClearance.hold();
    held.measure(height.current);
    place.current = held;
    return () => {
      place.current = undefined;
      held.release();
    };
  }, []);
  return useCallback((event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height;
    place.current?.measure(height.current);
  }, []);
}
