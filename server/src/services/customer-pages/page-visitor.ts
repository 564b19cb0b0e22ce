import type { IncomingHttpHeaders } from 'node:http';
import type { Settings } from '../../settings.ts';
import { keyedHash } from '../share-links/share-links.ts';

/** Who asks for a customer page, as far as the request tells. */
export interface PageVisitor {
  ip: string;
  method: string;
  headers: IncomingHttpHeaders;
}

// Link-card fetchers of chat apps and social sites, search engines' crawlers, and scripted clients.
const AUTOMATED =
  /bot\b|bot[/;-]|spider|crawl|slurp|preview|externalhit|facebookcatalog|whatsapp|telegram|skypeuri|embedly|iframely|vkshare|pinterest|bitlybot|curl\/|wget\/|python-|go-http-client|okhttp|java\/|httpclient|node-fetch|axios|undici|headlessbrowser/i;

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).toLowerCase();
}

/**
 * A person opening the page in a browser: not a HEAD, not a prefetch or prerender, not a
 * fetcher that names itself as one, and a top-level navigation when the browser says which.
 */
export function isPersonVisiting(visitor: PageVisitor): boolean {
  if (visitor.method !== 'GET') return false;
  const { headers } = visitor;
  const purpose = `${header(headers, 'purpose')} ${header(headers, 'sec-purpose')} ${header(headers, 'x-purpose')} ${header(headers, 'x-moz')}`;
  if (/prefetch|prerender|preview/.test(purpose)) return false;
  const mode = header(headers, 'sec-fetch-mode');
  if (mode && mode !== 'navigate') return false;
  const agent = header(headers, 'user-agent');
  return agent !== '' && !AUTOMATED.test(agent);
}

/** Tells one visitor of a report from another without naming them: address and browser, hashed with the service's key. */
export function visitorKey(settings: Pick<Settings, 'linkSecret' | 'dataDir'>, reportId: string, visitor: PageVisitor): string {
  return keyedHash(settings, `visitor:${reportId}:${visitor.ip}:${header(visitor.headers, 'user-agent')}`);
}

/** The client address as submission limits count it, hashed with the service's key. */
export function addressKey(settings: Pick<Settings, 'linkSecret' | 'dataDir'>, visitor: Pick<PageVisitor, 'ip'>): string {
  return keyedHash(settings, `address:${visitor.ip}`);
}
