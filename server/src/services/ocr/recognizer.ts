export { OcrFailure, type OcrFailureKind } from './ocr-failure.ts';

export interface OcrReading {
  text: string;
  /** How sure the engine is of what it read, 0 to 100. */
  confidence: number;
}

/** One OCR engine behind the service: reads one JPEG or PNG picture at a time, bounded in time. */
export interface Recognizer {
  /** A reading less sure than this is worth a warning (each engine counts its sureness its own way). */
  readonly doubtfulBelow: number;
  recognize(picture: Buffer): Promise<OcrReading>;
  /** Lets the engine's workers go; it refuses work afterwards. */
  close(): Promise<void>;
}
