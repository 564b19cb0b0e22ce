/*
 * Checks the serving of a web build end to end: a small build is written to a temporary folder,
 * served by a bare Fastify instance and queried with inject, so no port is opened. The tests share
 * that one instance and folder and only read from them. Requests are answered in one of two ways,
 * and the cases cover both: from the compressed forms held in memory when an encoding is accepted
 * and no range is asked for, otherwise by the static plugin.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { serveWebApp } from './web-app.ts';

/**
 * Long and repetitive, so its brotli form stays far below 95 percent of the original size, above
 * which the service keeps no compressed form.
 */
const SCRIPT = `console.log(${JSON.stringify('栎舟 '.repeat(400))});`;
/**
 * The dash, 32 hex digits and extension are what the service's pattern for hashed names looks for;
 * with a shorter digest the file would get no-cache.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Here a dot stands before the digest, the other separator the pattern takes. The woff2 extension
 * is not among the compressible types, so the static plugin sends this file.
 */
const FONT_PATH = '/fonts/NotoSansSC-400Regular-common.0123456789abcdef0123456789abcdef.woff2';
// Scripts beside which the build left its compressed forms: as new as the script, and older.
const BUILT_PATH = '/_expo/static/js/web/built-0123456789abcdef0123456789abcdef.js';
const STALE_PATH = '/_expo/static/js/web/stale-0123456789abcdef0123456789abcdef.js';
// Quality 0: unlike anything the service makes itself, so the test tells whose forms went out.
const builtForms = (content: string) => ({
  br: zlib.brotliCompressSync(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 0 } }),
  gzip: zlib.gzipSync(content, { level: 1 }),
});
/**
 * The policy test hashes this same text, so it must stand between the script tags with nothing
 * added, not even a space.
 */
const START_SCRIPT = 'requestAnimationFrame(function(){document.body.dataset.started="1"})';

describe('web build serving', () => {
  let app: FastifyInstance;
  let webDir: string;

  // The whole build must be on disk with its final modification times before serveWebApp is
  // called, because that call lists the files and starts compressing them at once.
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
    fs.mkdirSync(path.join(webDir, path.dirname(SCRIPT_PATH)), { recursive: true });
    // The repeated divs make the page compressible enough to get compressed forms, so a request
    // for / can be answered from memory.
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!DOCTYPE html><html><body>${'<div></div>'.repeat(100)}<script>${START_SCRIPT}</script><script src="${SCRIPT_PATH}"></script></body></html>`);
    fs.writeFileSync(path.join(webDir, SCRIPT_PATH), SCRIPT);
    fs.writeFileSync(path.join(webDir, 'favicon.png'), Buffer.alloc(64, 1));
    fs.mkdirSync(path.join(webDir, 'fonts'));
    fs.writeFileSync(path.join(webDir, FONT_PATH), Buffer.alloc(64, 2));
    for (const file of [BUILT_PATH, STALE_PATH]) {
      const full = path.join(webDir, file);
      // Written ahead of its forms, so they are no older than the script and count as current.
      fs.writeFileSync(full, SCRIPT);
      const forms = builtForms(SCRIPT);
      fs.writeFileSync(`${full}.br`, forms.br);
      fs.writeFileSync(`${full}.gz`, forms.gzip);
    }
    // Moving the script a minute ahead makes both its forms older than it without any waiting.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(webDir, STALE_PATH), later, later);
    app = Fastify();
    // With compressBeforeReady, app.ready() below waits until compression has finished; otherwise
    // an early request could go out uncompressed.
    assert.equal(await serveWebApp(app, webDir, { compressBeforeReady: true }), true);
    // As the service answers an address of the app itself (a reload on a deep link).
    app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
    await app.ready();
  });
  after(async () => {
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('sends text compressed in the best form the browser takes', async () => {
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br', decode: zlib.brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
      { accept: 'br;q=0, gzip', encoding: 'gzip', decode: zlib.gunzipSync },
    ];
    // The last case names br but gives it weight 0, so merely finding the name in the header would
    // pick the wrong form.
    for (const { accept, encoding, decode } of cases) {
      const response = await app.inject({ url: SCRIPT_PATH, headers: { 'accept-encoding': accept } });
      assert.equal(response.statusCode, 200, accept);
      assert.equal(response.headers['content-encoding'], encoding, accept);
      assert.equal(response.headers.vary, 'Accept-Encoding');
      assert.match(String(response.headers['content-type']), /^application\/javascript/);
      assert.equal(decode(response.rawPayload).toString(), SCRIPT, accept);
    }
  });

  test('sends the forms the build made beside a file, unless they are older than the file', async () => {
    for (const [encoding, decode] of [['br', zlib.brotliDecompressSync], ['gzip', zlib.gunzipSync]] as const) {
      const built = await app.inject({ url: BUILT_PATH, headers: { 'accept-encoding': encoding } });
      assert.equal(built.headers['content-encoding'], encoding);
      // Fixed settings give the same bytes on each run, so equality shows that the files on disk
      // went out; the service itself compresses at quality 9 and level 9.
      assert.deepEqual(built.rawPayload, builtForms(SCRIPT)[encoding]);
      const stale = await app.inject({ url: STALE_PATH, headers: { 'accept-encoding': encoding } });
      assert.equal(stale.headers['content-encoding'], encoding);
      assert.notDeepEqual(stale.rawPayload, builtForms(SCRIPT)[encoding]);
      assert.equal(decode(stale.rawPayload).toString(), SCRIPT);
    }
  });

  test('sends the file as it is without an accepted encoding, or for a range', async () => {
    for (const headers of [{}, { 'accept-encoding': 'identity' }, { 'accept-encoding': 'gzip', range: 'bytes=0-9' }]) {
      const response = await app.inject({ url: SCRIPT_PATH, headers });
      assert.equal(response.headers['content-encoding'], undefined, JSON.stringify(headers));
      // Bytes 0 to 9 are the ten ASCII characters "console.lo", so slicing the string by
      // characters matches the byte range.
      assert.equal(response.payload, headers.range ? SCRIPT.slice(0, 10) : SCRIPT);
    }
  });

  test('hashed files are cached for good, the page is checked on every use', async () => {
    const script = await app.inject({ url: SCRIPT_PATH, headers: { 'accept-encoding': 'br' } });
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Without an accept-encoding header the static plugin answers and sets cache-control in its
    // own callback, so the rule is checked there too.
    for (const url of [SCRIPT_PATH, FONT_PATH]) {
      const plain = await app.inject({ url });
      assert.equal(plain.statusCode, 200, url);
      assert.equal(plain.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
    assert.equal((await app.inject({ url: FONT_PATH })).headers['content-type'], 'font/woff2');
    for (const url of ['/', '/index.html', '/favicon.png']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], 'no-cache', url);
    }
  });

  test('a repeated request with the validator gets 304 and no body', async () => {
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    assert.equal(first.headers['content-encoding'], 'br');
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  test('the page may run only its own scripts, its start-up script by its hash, and may not be framed', async () => {
    const hash = `'sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}'`;
    // The page is reached from memory, by the static plugin as index and by name, and through the
    // not-found handler; each way has to carry the same headers.
    for (const [url, headers] of [['/', { 'accept-encoding': 'br' }], ['/', {}], ['/index.html', {}], ['/customers/42', {}]] as const) {
      const response = await app.inject({ url, headers });
      assert.equal(response.statusCode, 200, url);
      const policy = String(response.headers['content-security-policy']);
      assert.ok(policy.includes(`script-src 'self' ${hash}`), `${url}: ${policy}`);
      assert.ok(policy.includes("frame-ancestors 'none'") && policy.includes("object-src 'none'"), url);
      assert.equal(response.headers['x-frame-options'], 'DENY', url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
    }
    const script = await app.inject({ url: SCRIPT_PATH });
    assert.equal(script.headers['content-security-policy'], undefined, 'only the page carries the policy');
  });
});
