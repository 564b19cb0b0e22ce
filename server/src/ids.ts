import { randomBytes, randomUUID } from 'node:crypto';

export function newId(): string {
  return randomUUID();
}

/** An unguessable token for customer-facing links, URL-safe, `bytes` random bytes. */
export function publicToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
