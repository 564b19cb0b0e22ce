import { createContext } from 'react';

/** How far each of the home's lists was scrolled, by its key ("properties", "leads", "customers", "matching"). */
export class ScrollPositions {
  private readonly offsets = new Map<string, number>();

  get(key: string): number {
    return this.offsets.get(key) ?? 0;
  }

  set(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }
}

/** The scroll positions of the home the list is drawn in; they live as long as that home. */
export const ScrollPositionsContext = createContext<ScrollPositions | undefined>(undefined);

/** Whether the home tab a component is drawn in is the one shown. */
export const TabShownContext = createContext(true);
