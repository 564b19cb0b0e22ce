import { type Static, Type } from 'typebox';
import { Success } from './envelope.ts';

/** The release an update check offers. */
export const ReleaseJson = Type.Object({
  id: Type.String(),
  versionName: Type.String(),
  buildNumber: Type.Integer(),
  downloadUrl: Type.String(),
  notes: Type.String(),
  size: Type.Integer(),
  packageName: Type.String(),
});

export type ReleaseJson = Static<typeof ReleaseJson>;

/** Nothing newer (and whether the newest fits this device), or the release to offer. */
export const CheckAnswer = Type.Union([
  Success({ available: Type.Literal(false), compatible: Type.Boolean() }),
  Success({ available: Type.Literal(true), required: Type.Boolean(), release: ReleaseJson }),
]);
export type CheckAnswer = Static<typeof CheckAnswer>;

export const IngestAnswer = Success({
  created: Type.Integer(),
  updated: Type.Integer(),
  results: Type.Array(Type.Object({ noteId: Type.String(), id: Type.String(), created: Type.Boolean() })),
  /** Pictures left out because they could not be read, each with the reason. */
  skipped: Type.Array(Type.Object({ noteId: Type.String(), captureId: Type.String(), error: Type.String() })),
});

export const HealthAnswer = Success({ status: Type.Literal('ok') });
export const ReadyAnswer = Success({ status: Type.Literal('ready') });
