/*
 * Sends requests through a started test app and checks which JSON answers come back compressed, in
 * which encoding, and that they decode to the same content. The tests share one app, account and
 * database: 60 listings are inserted beforehand, and the last test adds another and counts on that
 * total. A synthetic large route stands beside the real library, so both go through the same
 * expectations.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import { createTestAccount, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';
import { insertListing } from '../services/library/listings.ts';

const LIBRARY = '/api/app/property-viewing-workspace/library';
const BIG = '/api/test/big-answer';
/**
 * 400 rows of about 60 bytes make roughly 24 KB, far above MIN_COMPRESSED_BYTES, and their
 * repetition compresses well.
 */
const bigAnswer = { success: true, rows: Array.from({ length: 400 }, (_, i) => ({ id: `row-${i}`, note: '南北通透 近地铁 拎包入住' })) };
const bigRoute: FastifyPluginAsync = async (app) => {
  app.get(BIG, async () => bigAnswer);
};

const decoders: Record<string, (bytes: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

describe('compressed JSON answers', () => {
  let t: TestApp;
  let a: TestAccount;

  before(async () => {
    t = await startTestApp('sqlite', { extraRoutes: [bigRoute] });
    a = await createTestAccount(t);
    for (let i = 0; i < 60; i += 1) {
      await insertListing(
        t.db,
        a.id,
        { sourceKind: 'manual', listingType: 'rent', title: `静安 精装两居 ${i}`, community: '静安新城', price: 6500 + i, availabilityStatus: 'unchecked' },
        t.ctx.clock(),
      );
    }
  });
  after(() => t.close());

  // Each case holds its name, the Accept-Encoding sent and the content-encoding expected. In
  // 'br;q=0, gzip' the q=0 part drops br from the accepted set, which leaves gzip.
  const cases: Array<[string, string | undefined, string | undefined]> = [
    ['brotli first when both are taken', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['as it is without an accepted encoding', undefined, undefined],
    ['as it is for an unknown encoding', 'zstd', undefined],
  ];
  for (const [name, accept, encoding] of cases) {
    it(`sends a large answer ${name}, the library's included`, async () => {
      for (const url of [BIG, LIBRARY]) {
        const headers = { ...a.auth, ...(accept ? { 'accept-encoding': accept } : {}) };
        const response = await t.app.inject({ url, headers });
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['content-encoding'], encoding, url);
        // Vary is expected on uncompressed answers too, since a shared cache must keep the
        // variants apart.
        assert.equal(response.headers.vary, 'Accept-Encoding', url);
        const body = encoding ? decoders[encoding](response.rawPayload) : response.rawPayload;
        // The same address without Accept-Encoding gives the reference for both content and size.
        const plain = await t.app.inject({ url, headers: a.auth });
        assert.deepEqual(JSON.parse(body.toString()), plain.json(), url);
        if (encoding) assert.ok(response.rawPayload.length < plain.rawPayload.length / 3, url);
      }
    });
  }

  // Brotli is offered, so what keeps this answer plain is its size, under MIN_COMPRESSED_BYTES.
  it('sends a small answer as it is', async () => {
    const response = await t.app.inject({ url: '/api/app/quorvel-features', headers: { ...a.auth, 'accept-encoding': 'br' } });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.json().success, true);
  });

  it('keeps the library compressed while the listings stand still, and makes it anew after a change', async () => {
    // Returns the raw compressed bytes, so the comparison below is of the encoded form rather than
    // the parsed JSON.
    const read = async () => (await t.app.inject({ url: LIBRARY, headers: { ...a.auth, 'accept-encoding': 'br' } })).rawPayload;
    const first = await read();
    assert.ok((await read()).equals(first));
    await insertListing(t.db, a.id, { sourceKind: 'manual', listingType: 'sale', title: '新房源', community: '兆丰花园', price: 500, availabilityStatus: 'unchecked' }, t.ctx.clock());
    const listings = JSON.parse(zlib.brotliDecompressSync(await read()).toString()).listings as { title: string }[];
    // The 60 listings from the setup plus the one just added; a stale kept answer would still show
    // 60.
    assert.equal(listings.length, 61);
    // The newest listing comes first because the library is shown in falling list order.
    assert.equal(listings[0]!.title, '新房源');
  });
});
