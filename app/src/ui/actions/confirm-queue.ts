import { Observable } from '../../core/observable';

export interface ConfirmQuestion {
  readonly title: string;
  readonly body: string;
  readonly answer: (confirmed: boolean) => void;
}

/** Questions waiting for the user, the first one on screen. */
export class ConfirmQueue extends Observable {
  readonly questions: ConfirmQuestion[] = [];

  get current(): ConfirmQuestion | undefined {
    return this.questions[0];
  }

  ask(title: string, body: string): Promise<boolean> {
    return new Promise((resolve) => {
      const question: ConfirmQuestion = {
        title,
        body,
        answer: (confirmed) => {
          const index = this.questions.indexOf(question);
          if (index < 0) return;
          this.questions.splice(index, 1);
          resolve(confirmed);
          this.notify();
        },
      };
      this.questions.push(question);
      this.notify();
    });
  }
}

/** The app's confirmation dialogs, shown by the root's dialog host. */
export const confirmations = new ConfirmQueue();
