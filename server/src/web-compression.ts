import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The files worth compressing, by extension, with the type they are served as. */
const COMPRESSIBLE: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export interface CompressedForms {
  type: string;
  /** A strong validator for the file's content, shared by both forms. */
  etag: string;
  br: Buffer;
  gzip: Buffer;
}

/** Compressed forms by URL path ("/index.html"). */
export type PrecompressedFiles = Map<string, CompressedForms>;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The forms the build made beside `file` (app/scripts/compress-build.mjs), unless either is missing or older than it. */
async function builtForms(file: string): Promise<{ br: Buffer; gzip: Buffer } | undefined> {
  const [source, ...forms] = await Promise.all([file, `${file}.br`, `${file}.gz`].map((name) => fs.promises.stat(name).catch(() => undefined)));
  if (!source || forms.some((form) => !form || form.mtimeMs < source.mtimeMs)) return undefined;
  const [br, gz] = await Promise.all([fs.promises.readFile(`${file}.br`), fs.promises.readFile(`${file}.gz`)]);
  return { br, gzip: gz };
}

/** Quality 9 of 11: nearly the smallest files at a small part of the time. */
async function compressNow(content: Buffer): Promise<{ br: Buffer; gzip: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
    gzip(content, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

async function compress(file: string, type: string): Promise<CompressedForms | undefined> {
  const content = await fs.promises.readFile(file);
  const forms = (await builtForms(file)) ?? (await compressNow(content));
  // Not worth a second form when it saves next to nothing.
  if (forms.br.length > content.length * 0.95) return undefined;
  const etag = `"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"`;
  return { type, etag, ...forms };
}

/**
 * Compresses every text file and font under `webDir`, one after the other off the main thread,
 * or takes the forms the build made, handing each to `done` as it is ready. Resolves when all are done; a file that cannot be read is
 * left to be served as it is.
 */
export async function precompressWebFiles(webDir: string, done: (file: string, forms: CompressedForms) => void): Promise<void> {
  for (const file of filesUnder(webDir)) {
    const type = COMPRESSIBLE[path.extname(file).toLowerCase()];
    if (!type) continue;
    const forms = await compress(file, type).catch(() => undefined);
    if (forms) done(file, forms);
  }
}
