/*
 * Sets up customers, listings and recommendations for workspace tests by calling the app's own
 * HTTP endpoints. The request helpers go through `ok`, which signs the call as one consultant and
 * fails the test on a refusal, so they can read the answer without checks. Order matters:
 * `createDraft` needs the ids of an existing customer and listings, and `publish` needs the id of
 * a saved draft.
 */
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import sharp from 'sharp';
import type { TestAccount, TestApp } from './harness.ts';

export const W = '/api/app/property-viewing-workspace';
export const ENTRIES = '/api/app/property-viewing-reports/entries';
/** A real picture: stored pictures are decoded first (and this one comes back byte for byte). */
export const PNG = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#17654E' } }).png().toBuffer();

type Json = Record<string, any>;

/** Calls the app as the given consultant and expects a success answer. */
export async function ok(t: TestApp, who: TestAccount, options: InjectOptions): Promise<Json> {
  // `who.auth` is spread last, so it wins over a header of the same name in `options`.
  const res = await t.app.inject({ ...options, headers: { ...options.headers, ...who.auth } });
  assert.equal(res.statusCode, 200, `${options.method} ${options.url}: ${res.body}`);
  const body = res.json();
  assert.equal(body.success, true);
  return body;
}

export async function createCustomer(t: TestApp, who: TestAccount, name = '王女士'): Promise<string> {
  return (await ok(t, who, { method: 'POST', url: `${W}/customers`, payload: { name } })).customer.id;
}

/**
 * `fields` is spread over the defaults: `{ price: 7000 }` changes only the price, while `{ price:
 * undefined }` drops it from the JSON sent.
 */
export async function addManualListing(t: TestApp, who: TestAccount, fields: Json = {}): Promise<Json> {
  const payload = {
    title: '中山公园 精装一室',
    community: '兆丰花园',
    listingType: 'rent',
    roomType: 'one',
    layout: '1室1厅',
    price: 6200,
    area: 45,
    district: '长宁区',
    orientation: '南',
    metro: '2号线 · 中山公园站',
    imageDataUrl: `data:image/png;base64,${PNG.toString('base64')}`,
    ...fields,
  };
  return (await ok(t, who, { method: 'POST', url: `${W}/library/manual`, payload })).listing;
}

export async function addLinkListing(t: TestApp, who: TestAccount, sourceUrl: string): Promise<Json> {
  return (await ok(t, who, { method: 'POST', url: `${W}/library`, payload: { sourceUrl } })).listing;
}

/** A saved draft with the given listings and reasons, in that order. */
export async function createDraft(
  t: TestApp,
  who: TestAccount,
  customerId: string,
  links: { id: string; reason: string }[],
  title = '三月推荐',
): Promise<Json> {
  const prefix = `${W}/customers/${customerId}/recommendations`;
  // The first request sends only the title; its answer supplies the id that the second one needs
  // in its URL.
  const created = (await ok(t, who, { method: 'POST', url: prefix, payload: { title } })).recommendation;
  // Everything the server returned is sent back, with the expiry and links replaced; `map` keeps
  // the caller's order.
  const payload = { ...created, expiresInDays: 7, links: links.map((l) => ({ id: l.id, recommendationReason: l.reason })) };
  return (await ok(t, who, { method: 'POST', url: `${prefix}/${created.id}`, payload })).recommendation;
}

/**
 * Returns the whole answer body, not one unwrapped field.
 */
export async function publish(t: TestApp, who: TestAccount, customerId: string, id: string, body: Json = {}): Promise<Json> {
  const payload = { expiresInDays: 7, acknowledgeQualityWarnings: false, consultantName: '李顾问', consultantPhone: '13800001111', ...body };
  return ok(t, who, { method: 'POST', url: `${W}/customers/${customerId}/recommendations/${id}/publish`, payload });
}

/** The path part of a share address, for inject(). */
export function sharePath(shareUrl: string): string {
  // Drops origin, query and fragment; a relative address makes `URL` throw.
  return new URL(shareUrl).pathname;
}
