import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashToken } from '../../auth/tokens.ts';
import type { Settings } from '../../settings.ts';

/**
 * Customer links carry a token derived from the record id with a secret key, so the link can be
 * shown again at any time while the database holds only the token's hash.
 */
export type LinkKind = 'report' | 'inquiry';

const secrets = new Map<string, Buffer>();

function fileSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'link-secret');
  const cached = secrets.get(file);
  if (cached) return cached;
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    // "wx": two processes starting together must not each write their own key.
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
  if (secret.length < 16) throw new Error(`${file} holds too short a key`);
  secrets.set(file, secret);
  return secret;
}

function linkSecret(settings: Pick<Settings, 'linkSecret' | 'dataDir'>): Buffer {
  return settings.linkSecret ? Buffer.from(settings.linkSecret, 'utf8') : fileSecret(settings.dataDir);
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
