/*
 * Lets a request through only with the bearer token of a live session, and leaves the account and
 * the token on the request for later handlers.
 */
import type { FastifyRequest } from 'fastify';
import { Unauthenticated } from '../errors.ts';
import { accountForToken, type SignedInAccount } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    account: SignedInAccount;
    sessionToken: string;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  // Values outside 16 to 256 characters or this alphabet give undefined, so they are refused
  // without a query.
  const match = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,256})$/.exec(header.trim());
  return match?.[1];
}

/** Runs first on every route of the signed-in groups (routes/index.ts); sets request.account. */
export async function requireAccount(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  const { db, clock } = request.server.ctx;
  const account = token ? await accountForToken(db, token, clock()) : undefined;
  if (!account || !token) throw new Unauthenticated();
  request.account = account;
  request.sessionToken = token;
}
