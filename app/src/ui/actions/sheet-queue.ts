import type { ReactNode } from 'react';
import { Observable } from '../../core/observable';

/** What a sheet's content does to its sheet. */
export interface SheetControls<T> {
  /** Closes the sheet; its opener's wait ends with `choice` (nothing when not given). */
  close(choice?: T): void;
}

export interface SheetOptions {
  /** The sheet's height as a share of the screen (0.72 for 72 %); without it the sheet fits its content. */
  readonly height?: number;
  /** For a sheet that fits its content: the largest share of the screen it may take. */
  readonly maxHeight?: number;
}

/** One sheet asked for: what it shows, and the opener waiting for its choice. */
export class SheetRequest {
  /** The choice has been given (or the sheet dismissed); the sheet may still be sliding away. */
  settled = false;

  constructor(
    readonly id: number,
    readonly render: (sheet: SheetControls<unknown>) => ReactNode,
    readonly options: SheetOptions,
    private readonly resolve: (choice: unknown) => void,
    private readonly changed: () => void,
  ) {}

  readonly controls: SheetControls<unknown> = { close: (choice) => this.settle(choice) };

  /** Ends the opener's wait with `choice`; the host then slides the sheet away. */
  settle(choice?: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(choice);
    this.changed();
  }
}

/** The sheets asked for, the first one on screen. */
export class SheetQueue extends Observable {
  readonly requests: SheetRequest[] = [];
  private nextId = 1;

  get current(): SheetRequest | undefined {
    return this.requests[0];
  }

  open<T>(render: (sheet: SheetControls<T>) => ReactNode, options: SheetOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const request = new SheetRequest(
        this.nextId,
        render as (sheet: SheetControls<unknown>) => ReactNode,
        options,
        (choice) => resolve(choice as T | undefined),
        () => this.notify(),
      );
      this.nextId += 1;
      this.requests.push(request);
      this.notify();
    });
  }

  /** The sheet has left the screen: a sheet dismissed without a choice answers nothing. */
  gone(request: SheetRequest): void {
    const index = this.requests.indexOf(request);
    if (index < 0) return;
    this.requests.splice(index, 1);
    request.settle(undefined);
    this.notify();
  }
}

/** The app's bottom sheets, shown by the root's sheet host. */
export const sheets = new SheetQueue();
