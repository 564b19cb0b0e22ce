/*
 * Fetches one page over http or https and returns its final address with the decoded text. The
 * link must pass the link rules first; then each hop checks the host's address, connects to that
 * address and either follows a redirect or reads the body under a size cap. One abort signal and
 * one deadline span all hops together. Errors of other kinds, such as socket or TLS failures, are
 * replaced by the general read failure before they reach the caller.
 */
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import type { LookupFunction } from 'node:net';
import { isIP } from 'node:net';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { allowedLink, type LinkRules } from './allowed-link.ts';
import { decodePage } from './decode-page.ts';
import { inspectionErrors, LinkInspectionError } from './inspection-error.ts';
import { checkedAddress, type ResolvedAddress, type Resolver, systemResolver } from './resolve-host.ts';

export const PAGE_MAX_BYTES = 2 * 1024 * 1024;
export const PAGE_TIMEOUT_MS = 10_000;
/**
 * `hop` starts at 0, so five redirects are followed and a sixth fails: at most six requests for
 * one link.
 */
const MAX_REDIRECTS = 5;

export interface FetchedPage {
  /** Address of the page after redirects. */
  url: URL;
  html: string;
}

export interface FetchOptions extends LinkRules {
  resolve?: Resolver;
  /** Test only: a certificate authority trusted besides the system's (the fixture site's own). */
  extraCa?: string;
}

/** Connects to the checked address only, whatever the resolver would say a moment later. */
function pinnedLookup(pinned: ResolvedAddress): LookupFunction {
  // Node asks for a list when it may try several addresses and for a single address otherwise; the
  // callback takes a different shape for each, so both are answered.
  return ((_hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (options?.all) callback(null, [pinned]);
    else callback(null, pinned.address, pinned.family);
  }) as LookupFunction;
}

/**
 * Resolves once the headers are in, with the body still unread, so the caller has to read or
 * destroy the response.
 */
function requestOnce(url: URL, pinned: ResolvedAddress, signal: AbortSignal, extraCa: string | undefined): Promise<IncomingMessage> {
  const secure = url.protocol === 'https:';
  // A URL keeps the brackets of an IPv6 host; `[::1]` must become `::1` for `isIP` to recognise
  // it.
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  return new Promise((resolve, reject) => {
    // The host name stays in the request although `lookup` fixes the address, because the Host
    // header and the certificate check need the name. `servername` is left out for IP addresses,
    // which SNI does not permit. `ca` replaces Node's default list, so the root certificates are
    // added back beside the extra one. `agent: false` opens a new connection, so no pooled socket
    // bypasses the pinned address.
    const request = (secure ? https : http).request({
      protocol: url.protocol,
      hostname,
      port: url.port || (secure ? 443 : 80),
      path: `${url.pathname}${url.search}`,
      method: 'GET',
      headers: {
        host: url.host,
        'user-agent': 'Mozilla/5.0 (compatible; QuorvelListingReader/1.0)',
        accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
        'accept-language': 'zh-CN,zh;q=0.9',
        'accept-encoding': 'gzip, deflate, br',
      },
      lookup: pinnedLookup(pinned),
      ...(secure && !isIP(hostname) ? { servername: hostname } : {}),
      ...(secure && extraCa ? { ca: [...tls.rootCertificates, extraCa] } : {}),
      agent: false,
      signal,
    });
    request.once('response', resolve);
    request.once('error', reject);
    request.end();
  });
}

function bodyStream(response: IncomingMessage): Readable {
  switch ((response.headers['content-encoding'] ?? 'identity').trim().toLowerCase()) {
    case 'identity':
    case '':
      return response;
    case 'gzip':
    case 'x-gzip':
      return response.pipe(zlib.createGunzip());
    case 'deflate':
      return response.pipe(zlib.createInflate());
    case 'br':
      return response.pipe(zlib.createBrotliDecompress());
    // Stacked encodings such as `gzip, br` land here too; read as they are, they would give
    // compressed bytes instead of text.
    default:
      throw inspectionErrors.readFailed();
  }
}

/** The decoded body, refused as soon as it (or its decompressed form) passes the cap. */
async function readBody(response: IncomingMessage): Promise<Buffer> {
  // A missing header gives NaN and leaves the decision to the count below. The header states the
  // size as sent, so a small compressed body can pass here and still exceed the cap once unpacked.
  const declared = Number(response.headers['content-length']);
  if (Number.isFinite(declared) && declared > PAGE_MAX_BYTES) throw inspectionErrors.tooLarge();
  const stream = bodyStream(response);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of stream) {
      size += (chunk as Buffer).length;
      // Exactly 2,097,152 bytes pass, one more does not. The check comes before the push, so the
      // chunk that crosses the cap is not kept.
      if (size > PAGE_MAX_BYTES) throw inspectionErrors.tooLarge();
      chunks.push(chunk as Buffer);
    }
  } finally {
    // `pipe` does not pass destruction back to its source, so a decompressor and the response
    // feeding it are each destroyed.
    response.destroy();
    stream.destroy();
  }
  return Buffer.concat(chunks);
}

function isPageType(contentType: string | undefined): boolean {
  // A page without a type is let through. Parameters are cut off below, so `text/html;
  // charset=gbk` compares as `text/html`.
  if (!contentType) return true;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'text/html' || type === 'application/xhtml+xml';
}

async function follow(start: URL, options: FetchOptions, signal: AbortSignal): Promise<FetchedPage> {
  const resolve = options.resolve ?? systemResolver;
  let url = start;
  for (let hop = 0; ; hop += 1) {
    let pinned: ResolvedAddress | undefined;
    try {
      pinned = await checkedAddress(url, resolve, options.allowLoopback);
    } catch {
      throw inspectionErrors.readFailed();
    }
    // No address means the host was refused, while a throw above means the check itself failed.
    if (!pinned) throw hop === 0 ? inspectionErrors.unsupported(options.hosts) : inspectionErrors.redirectRefused();
    const response = await requestOnce(url, pinned, signal, options.extraCa);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    // A 3xx without a Location, such as 304, falls through to the general read failure.
    if (status >= 300 && status < 400 && location) {
      response.destroy();
      if (hop >= MAX_REDIRECTS) throw inspectionErrors.readFailed();
      let next: URL | undefined;
      try {
        next = allowedLink(new URL(location, url).toString(), options);
      } catch {
        next = undefined;
      }
      if (!next) throw inspectionErrors.redirectRefused();
      url = next;
      continue;
    }
    if (status === 404 || status === 410) {
      response.destroy();
      throw inspectionErrors.gone();
    }
    if (status < 200 || status >= 300) {
      response.destroy();
      throw inspectionErrors.readFailed();
    }
    const contentType = response.headers['content-type'];
    if (!isPageType(contentType)) {
      response.destroy();
      throw inspectionErrors.notAPage();
    }
    return { url, html: decodePage(await readBody(response), contentType) };
  }
}

/**
 * Reads a page of the listing platform. Only allowed hosts, only public addresses (checked on
 * every hop, and the connection goes to the checked address), at most 2 MB and 10 s in all.
 */
export async function fetchListingPage(link: string, options: FetchOptions): Promise<FetchedPage> {
  const start = allowedLink(link, options);
  if (!start) throw inspectionErrors.unsupported(options.hosts);
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  // A race as well as the signal: a name lookup does not listen to the signal.
  const deadline = new Promise<never>((_, reject) => {
    // The abort drops the running request; the rejection settles the race even while a lookup is
    // still pending.
    timer = setTimeout(() => {
      controller.abort();
      reject(inspectionErrors.timedOut());
    }, PAGE_TIMEOUT_MS);
  });
  try {
    // Without `await`, `finally` would clear the timer at once and `catch` would miss the
    // rejection.
    return await Promise.race([follow(start, options, controller.signal), deadline]);
  } catch (error) {
    // The abort can surface as a request or stream error first, so the signal is asked before the
    // error's kind.
    if (controller.signal.aborted) throw inspectionErrors.timedOut();
    if (error instanceof LinkInspectionError) throw error;
    throw inspectionErrors.readFailed();
  } finally {
    clearTimeout(timer);
  }
}
