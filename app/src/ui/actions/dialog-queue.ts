import type { ReactNode } from 'react';
import { Observable } from '../../core/observable';

/** One button of a dialog and the answer it gives. */
export interface DialogAction<T> {
  readonly label: string;
  readonly value: T;
  /** The main choice is filled; the others are plain text buttons. */
  readonly mode?: 'text' | 'filled';
}

export interface DialogOptions<T> {
  readonly title: string;
  /** Plain text under the title. */
  readonly body?: string;
  /** Anything else the dialog shows, under the body. */
  readonly content?: ReactNode;
  /** The body and content scroll inside the dialog (long warnings, consent terms). */
  readonly scrollable?: boolean;
  /** The buttons, in order. */
  readonly actions: readonly DialogAction<T>[];
}

export interface DialogQuestion extends DialogOptions<unknown> {
  /** Closes the dialog with `value`; nothing means it was dismissed. */
  readonly answer: (value?: unknown) => void;
}

/** Dialogs waiting for the user, the first one on screen. */
export class DialogQueue extends Observable {
  readonly questions: DialogQuestion[] = [];
  /** The dialog last answered: its words stay while it fades out. */
  lastAnswered: DialogQuestion | undefined;

  get current(): DialogQuestion | undefined {
    return this.questions[0];
  }

  ask<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const question: DialogQuestion = {
        ...options,
        answer: (value) => {
          const index = this.questions.indexOf(question);
          if (index < 0) return;
          this.questions.splice(index, 1);
          this.lastAnswered = question;
          resolve(value as T | undefined);
          this.notify();
        },
      };
      this.questions.push(question);
      this.notify();
    });
  }
}

/** The app's dialogs, shown by the root's dialog host. */
export const dialogs = new DialogQueue();
