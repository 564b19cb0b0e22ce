import { Observable } from '../../core/observable';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** The toast on screen, if any; a new message replaces the one shown. */
export class ToastQueue extends Observable {
  current: ToastMessage | undefined;
  private nextId = 1;

  show(text: string): void {
    this.current = { id: this.nextId, text };
    this.nextId += 1;
    this.notify();
  }

  /** Hides the message `id`, unless a newer one has taken its place. */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = undefined;
    this.notify();
  }
}

/** The app's one toast line, shown by the root's toast host. */
export const toasts = new ToastQueue();
