/**
 * Gives callers a failure kind to branch on, besides the message.
 */
export type OcrFailureKind = 'unavailable' | 'timeout' | 'busy' | 'unreadable';

export class OcrFailure extends Error {
  constructor(readonly kind: OcrFailureKind) {
    super(`ocr failure: ${kind}`);
    this.name = 'OcrFailure';
  }
}
