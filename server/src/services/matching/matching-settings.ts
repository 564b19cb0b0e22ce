import { SettingsError } from '../../settings-error.ts';

/** Background matching and screenshot OCR. */
export interface MatchingSettings {
  /** How often the in-process scheduler looks for work; 0 leaves all runs to explicit calls (tests). */
  intervalMs: number;
  /** Bound of one request to the cloud AI. */
  aiTimeoutMs: number;
  /** Bound of one screenshot's recognition. */
  ocrTimeoutMs: number;
}

function readMs(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0) throw new SettingsError(`${name} must be a whole number of milliseconds`);
  return ms;
}

export function readMatchingSettings(env: NodeJS.ProcessEnv): MatchingSettings {
  return {
    intervalMs: readMs(env.QUORVEL_MATCHING_INTERVAL_MS, 'QUORVEL_MATCHING_INTERVAL_MS', 2000),
    aiTimeoutMs: readMs(env.QUORVEL_AI_TIMEOUT_MS, 'QUORVEL_AI_TIMEOUT_MS', 60_000) || 60_000,
    ocrTimeoutMs: readMs(env.QUORVEL_OCR_TIMEOUT_MS, 'QUORVEL_OCR_TIMEOUT_MS', 60_000) || 60_000,
  };
}
