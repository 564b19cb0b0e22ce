import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { preferredEncoding } from './http/api-compression.ts';
import { appPageHeaders } from './web-page-headers.ts';
import { precompressWebFiles, type PrecompressedFiles } from './web-compression.ts';

// Script and asset names carry a content hash: a browser may keep them for good.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';
// Anything else (the page itself, the icon) is checked with the service on every use.
const SHORT_CACHE = 'no-cache';

function cacheControl(file: string): string {
  return HASHED.test(file) ? LONG_CACHE : SHORT_CACHE;
}

/** The page's URL path for a file of the web build. */
function urlPath(webDir: string, file: string): string {
  return `/${path.relative(webDir, file).split(path.sep).join('/')}`;
}

/**
 * Serves the app's web build at "/" so the same origin hosts the service and the app. Text files and
 * fonts go out brotli- or gzip-compressed once their compressed forms are ready (made in the
 * background at start); hashed files may be cached for good.
 */
export async function serveWebApp(
  app: FastifyInstance,
  webDir: string | undefined,
  { compressBeforeReady = false }: { compressBeforeReady?: boolean } = {},
): Promise<boolean> {
  if (!webDir || !fs.existsSync(path.join(webDir, 'index.html'))) return false;
  const root = path.resolve(webDir);
  const pageFile = path.join(root, 'index.html');
  const pageHeaders = appPageHeaders(fs.readFileSync(pageFile, 'utf8'));
  const compressed: PrecompressedFiles = new Map();
  const ready = precompressWebFiles(root, (file, forms) => compressed.set(urlPath(root, file), forms));
  // Closing waits for the files being read; tests may also wait for the compressed forms before serving.
  app.addHook('onClose', async () => {
    await ready;
  });
  if (compressBeforeReady) {
    app.addHook('onReady', async () => {
      await ready;
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || request.headers.range) return;
    const pathname = request.url.split('?')[0];
    const file = pathname === '/' ? '/index.html' : pathname;
    const forms = compressed.get(file);
    const encoding = forms && preferredEncoding(request.headers['accept-encoding']);
    if (!forms || !encoding) return;
    if (file === '/index.html') reply.headers(pageHeaders);
    reply.header('vary', 'Accept-Encoding').header('cache-control', cacheControl(pathname)).header('etag', forms.etag);
    if (request.headers['if-none-match'] === forms.etag) return reply.code(304).send();
    const body = forms[encoding];
    reply.header('content-type', forms.type).header('content-encoding', encoding).header('content-length', body.length);
    return reply.send(request.method === 'HEAD' ? undefined : body);
  });

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControl(file));
      if (path.resolve(file) === pageFile) for (const [name, value] of Object.entries(pageHeaders)) res.setHeader(name, value);
    },
  });
  return true;
}
