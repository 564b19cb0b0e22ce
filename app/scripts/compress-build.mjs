// The build's files compressed once, here, at brotli's highest setting and gzip's: about a tenth
// smaller than what the service could afford to make as it starts, and made once rather than by
// every service process. Written beside each file (`x.js.br`, `x.js.gz`); the service sends them
// for as long as they are not older than the file (server/src/web-compression.ts).
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Already compressed, or read only by a developer's tools. */
const LEFT_AS_THEY_ARE = new Set(['.br', '.gz', '.woff2', '.png', '.jpg', '.jpeg', '.webp', '.map']);
/** Not worth a second form when it saves next to nothing. */
const WORTH = 0.95;

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !LEFT_AS_THEY_ARE.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function compressFile(file) {
  const content = await fs.promises.readFile(file);
  const br = await brotli(content, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  if (br.length > content.length * WORTH) return { file, saved: 0 };
  const gz = await gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION });
  await fs.promises.writeFile(`${file}.br`, br);
  await fs.promises.writeFile(`${file}.gz`, gz);
  return { file, saved: content.length - br.length };
}

/** Writes the compressed forms of every file under `dir` that shrinks; several at a time, off the main thread. */
export async function compressBuild(dir, { log = console.log } = {}) {
  const results = await Promise.all(filesUnder(dir).map(compressFile));
  const kept = results.filter((result) => result.saved > 0);
  const saved = kept.reduce((sum, result) => sum + result.saved, 0);
  log(`Compressed ${kept.length} files of the web build (brotli saves ${(saved / 1024).toFixed(0)} KB)`);
}
