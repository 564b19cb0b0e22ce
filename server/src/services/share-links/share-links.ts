import { createHmac } from 'node:crypto';
import { hashToken } from '../../auth/tokens.ts';
import type { Settings } from '../../settings.ts';

/**
 * Customer links carry a token derived from the record id with a secret key, so the link can be
 * shown again at any time while the database holds only the token's hash.
 */
export type LinkKind = 'report' | 'inquiry';

/** The secret is put into the settings when the service starts (settleLinkSecret): the setting, or the one the database keeps. */
function linkSecret(settings: Pick<Settings, 'linkSecret'>): Buffer {
  if (!settings.linkSecret) throw new Error('the link secret is read when the service starts');
  return Buffer.from(settings.linkSecret, 'utf8');
}

/** A keyed hash of the text (43 URL-safe characters): it can be matched again, never read back. */
export function keyedHash(settings: Pick<Settings, 'linkSecret' | 'dataDir'>, text: string): string {
  return createHmac('sha256', linkSecret(settings)).update(text).digest('base64url');
}

/** 43 URL-safe characters. */
export function linkToken(settings: Pick<Settings, 'linkSecret' | 'dataDir'>, kind: LinkKind, id: string): string {
  return keyedHash(settings, `${kind}:${id}`);
}

export function linkTokenHash(token: string): string {
  return hashToken(token);
}

/** Shape of every token we hand out; anything else is refused before touching the database. */
export const LINK_TOKEN_PATTERN = /^[A-Za-z0-9_-]{40,80}$/;

export function reportPath(token: string): string {
  return `/p/r/${token}`;
}

export function inquiryPath(token: string): string {
  return `/p/i/${token}`;
}
