/*
 * Runs readListing on saved fixture pages and one deliberately malformed page, and compares the
 * fields it extracts. Pages pass through decodePage first, as they do after a real fetch, so
 * character sets are covered too. The address given to each read matters, because the reader
 * resolves links against it and takes hints from its path.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { malformedPage } from '../../../test/fixtures/listing-site/listing-site.ts';
import { decodePage } from './decode-page.ts';
import { readListing } from './read-listing.ts';

const pages = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../test/fixtures/listing-site/pages');
/**
 * Reads raw bytes, not text, so that decodePage does the decoding with the given content type.
 */
const read = (name: string, at: string, contentType = 'text/html; charset=utf-8') =>
  readListing(decodePage(fs.readFileSync(path.join(pages, name)), contentType), new URL(at));

describe('readListing', () => {
  it('reads a rental from its JSON-LD', () => {
    const listing = read('rent-jsonld.html', 'https://m.taiwuhome.cn/zufang/TW20261188.html?from=share');
    // The canonical address lacks the "?from=share" of the address being read, since it comes from
    // the page's own declaration.
    assert.deepEqual(listing, {
      externalId: 'TW20261188',
      listingType: 'rent',
      title: '联洋花园 精装2室1厅 南北通透 近9号线',
      community: '联洋花园',
      district: '浦东新区',
      address: '芳甸路 300 弄',
      metro: '9号线 · 芳甸路站 · 约450米',
      price: 8500,
      area: 89.5,
      layout: '2室1厅1卫',
      orientation: '南北',
      availableAt: '2026-12-15',
      images: [
        'https://img.taiwuhome.cn/house/TW20261188/cover.jpg',
        'https://img.taiwuhome.cn/house/TW20261188/living.jpg',
        'https://m.taiwuhome.cn/photos/TW20261188/bedroom.jpg',
      ],
      availabilityStatus: 'available',
      canonical: 'https://m.taiwuhome.cn/zufang/TW20261188.html',
    });
  });

  it('reads a sale from Open Graph and meta fields of a GBK page, converting 元 to 万元', () => {
    // The content type names no charset here, so decodePage must find out about GBK from the bytes
    // alone.
    const listing = read('sale-gbk.html', 'https://www.taiwuhome.cn/ershoufang/TW30019876.html', 'text/html');
    assert.equal(listing.title, '黄金城道 3室2厅 满五唯一');
    assert.equal(listing.listingType, 'sale');
    // In 万元: an amount of 12,800,000 元 gives round(12,800,000 / 100) / 100 = 1280.
    assert.equal(listing.price, 1280);
    assert.equal(listing.area, 138.2);
    assert.equal(listing.layout, '3室2厅');
    assert.equal(listing.community, '黄金城道');
    assert.equal(listing.district, '长宁区');
    assert.equal(listing.externalId, 'TW30019876');
    assert.equal(listing.images.length, 2);
  });

  it('sees a listing taken off the platform', () => {
    assert.equal(read('offline.html', 'https://www.taiwuhome.cn/zufang/TW20260001.html').availabilityStatus, 'invalid');
  });

  it('falls back on the title and description, leaving unknown price and pictures empty', () => {
    const listing = read('bare.html', 'https://www.taiwuhome.cn/zufang/TW20265555.html');
    assert.equal(listing.title, '静安寺 常德公寓 2室1厅 68㎡ 朝南');
    assert.equal(listing.price, null);
    // The title carries "68㎡" and "朝南", which the text patterns pick up when no structured field
    // supplies area or orientation.
    assert.equal(listing.area, 68);
    assert.equal(listing.orientation, '朝南');
    assert.deepEqual(listing.images, []);
  });

  it('refuses a page that holds no listing', () => {
    // Without a title, community or price the reader throws its unreadable error, matched here by
    // message.
    assert.throws(() => read('not-listing.html', 'https://www.taiwuhome.cn/'), { message: '未能从页面读取房源资料，请改为手动登记' });
  });

  it('survives broken markup and JSON, keeping what can be read and dropping unsafe picture links', () => {
    const started = process.hrtime.bigint();
    const listing = readListing(malformedPage, new URL('https://www.taiwuhome.cn/zufang/x.html'));
    // The clock counts in nanoseconds, so the limit is one second. It guards against scanning
    // whose cost grows out of proportion to the page.
    assert.ok(process.hrtime.bigint() - started < 1_000_000_000n, 'one pass over the page');
    assert.equal(listing.title, '虹口 & 北外滩 1室1厅 modern');
    assert.equal(listing.price, 6300);
    // Exactly one picture survives, so this also fails if a link the reader should drop gets
    // through.
    assert.deepEqual(listing.images, ['https://img.taiwuhome.cn/m/1.jpg']);
  });
});
