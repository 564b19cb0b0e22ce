import { createHash } from 'node:crypto';
import { PAGE_SECURITY_HEADERS } from './pages/page-reply.ts';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hashes of the page's own inline scripts (its start-up loader), in the form a policy names them. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(INLINE_SCRIPT)].map((match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`);
}

/**
 * The app's page: its scripts from here only (the inline start-up loader by its hash), styles the
 * app writes at run time, pictures from anywhere (listing platforms' pictures, and those the picker
 * hands over), calls to this service only, and the page may not be framed.
 */
export function appPageHeaders(page: string): Record<string, string> {
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(page).join(' ')}`.trimEnd(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'content-security-policy': policy, ...PAGE_SECURITY_HEADERS };
}
