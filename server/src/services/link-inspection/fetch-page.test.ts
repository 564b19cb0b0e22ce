/*
 * Runs `fetchListingPage` against a local listing site and checks the pages it returns and the
 * message of each refusal. The tests supply their own resolvers, so the outcome rests on chosen
 * addresses and not on real DNS. The first suite starts one plain-http site, adds redirects that
 * need its port and shares it among its tests, with a table driving the refusal cases. The second
 * starts the site with TLS to cover certificate checking.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { type ListingSite, siteCertificate, sitePage, startListingSite } from '../../../test/fixtures/listing-site/listing-site.ts';
import { fetchListingPage, type FetchOptions, PAGE_TIMEOUT_MS } from './fetch-page.ts';
import type { Resolver } from './resolve-host.ts';

const zones: Record<string, string[]> = {
  'listing.test': ['127.0.0.1'],
  'inner.test': ['10.0.0.7'],
  'split.test': ['93.184.216.34', '192.168.0.9'],
};
/**
 * A name outside the table gives an empty list, not an error; that is how `missing.test` plays a
 * host that does not resolve.
 */
const resolve: Resolver = async (hostname) => (zones[hostname] ?? []).map((address) => ({ address, family: 4 }));
/**
 * `inner.test` and `split.test` are listed so that their refusal comes from the resolved address;
 * left out, they would already fail on the host name.
 */
const hosts = ['127.0.0.1', 'listing.test', 'inner.test', 'split.test'];

/**
 * Turns a rejection into its message so that cases can compare strings. A fetch that succeeds
 * gives 'no refusal', which matches no expected message, so the comparison fails.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  return 'no refusal';
}

describe('fetchListingPage', () => {
  let site: ListingSite;
  let port: string;
  // The site speaks plain http on its own port, which the link rules accept only with
  // `allowLoopback`. Cases spread these options and override single fields.
  const options: FetchOptions = { hosts, allowLoopback: true, resolve };
  before(async () => {
    site = await startListingSite();
    port = new URL(site.origin).port;
    site.set('/to-inner.html', sitePage.redirect(`http://inner.test:${port}/`));
    site.set('/to-listing-test.html', sitePage.redirect(`http://listing.test:${port}/zufang/TW20261188.html`));
  });
  after(() => site.close());

  it('follows a share link within the platform and reports where it ended', async () => {
    const page = await fetchListingPage(site.url('/s/Xy7kQ2'), options);
    assert.equal(page.url.toString(), site.url('/zufang/TW20261188.html'));
    assert.match(page.html, /联洋花园/);
  });

  it('decodes a page in the charset it declares', async () => {
    const page = await fetchListingPage(site.url('/ershoufang/TW30019876.html'), options);
    assert.match(page.html, /黄金城道 3室2厅/);
  });

  it('connects to the address it checked, not to what the resolver says later', async () => {
    let calls = 0;
    // The first lookup gives the site's address, a later one would give 10.0.0.1. One call in
    // total shows that connecting did not ask again.
    const rebinding: Resolver = async () => [{ address: calls++ === 0 ? '127.0.0.1' : '10.0.0.1', family: 4 }];
    const page = await fetchListingPage(`http://listing.test:${port}/zufang/TW20261188.html`, { ...options, resolve: rebinding });
    assert.match(page.html, /联洋花园/);
    assert.equal(calls, 1);
  });

  // Each row holds a name, a link builder, option overrides and the expected message. The link is
  // a function because the table is built before `before` has started the site, when no origin
  // exists yet. The same bad address reads differently by position: on the first hop the link is
  // unsupported, after a redirect the redirect is refused.
  const refusals: Array<[string, (origin: string) => string, Partial<FetchOptions>, string]> = [
    ['another scheme', () => 'ftp://127.0.0.1/x.html', {}, '暂不支持该链接'],
    ['plain http outside tests', (o) => `${o}/zufang/TW20261188.html`, { allowLoopback: false }, '暂不支持该链接'],
    ['a host that is not the platform', () => 'https://evil.example.com/zufang/TW1.html', {}, '暂不支持该链接'],
    ['user info in the link', (o) => o.replace('//', '//user:pw@') + '/', {}, '暂不支持该链接'],
    ['not a link at all', () => '联洋花园 2室', {}, '暂不支持该链接'],
    ['loopback when it is not allowed', () => 'https://listing.test/zufang/TW20261188.html', { allowLoopback: false }, '暂不支持该链接'],
    ['an allowed host that resolves to a private address', () => 'http://inner.test/', {}, '暂不支持该链接'],
    ['a host with one public and one private address', () => 'http://split.test/', {}, '暂不支持该链接'],
    ['a host that does not resolve', () => 'http://missing.test/', { hosts: ['missing.test'] }, '房源页面读取失败，请稍后重试'],
    ['a redirect to a private address', (o) => `${o}/to-private.html`, {}, '房源链接跳转到了不受支持的地址'],
    ['a redirect to the cloud metadata address', (o) => `${o}/to-metadata.html`, {}, '房源链接跳转到了不受支持的地址'],
    ['a redirect to another site', (o) => `${o}/to-elsewhere.html`, {}, '房源链接跳转到了不受支持的地址'],
    ['a redirect to a local file', (o) => `${o}/to-file.html`, {}, '房源链接跳转到了不受支持的地址'],
    ['a redirect to an allowed host resolving inward', (o) => `${o}/to-inner.html`, {}, '房源链接跳转到了不受支持的地址'],
    ['endless redirects', (o) => `${o}/loop.html`, {}, '房源页面读取失败，请稍后重试'],
    ['a page that is too large', (o) => `${o}/huge.html`, {}, '房源页面过大，无法读取'],
    ['a page too large without a stated length', (o) => `${o}/huge-chunked.html`, {}, '房源页面过大，无法读取'],
    ['a compressed page that unpacks too large', (o) => `${o}/bomb.html`, {}, '房源页面过大，无法读取'],
    ['a page the platform no longer has', (o) => `${o}/gone.html`, {}, '房源已下架或不存在'],
    ['a platform failure', (o) => `${o}/error.html`, {}, '房源页面读取失败，请稍后重试'],
    ['a picture instead of a page', (o) => `${o}/picture.html`, {}, '链接打开的不是房源页面'],
  ];
  for (const [name, link, extra, message] of refusals) {
    it(`refuses ${name}`, async () => {
      // The site is shared, so its request list already holds those of earlier tests; only the
      // difference counts.
      const before = site.requests.length;
      const refused = await refusal(fetchListingPage(link(site.origin), { ...options, ...extra }));
      // A refused link also names the sites that are read.
      assert.equal(message === '暂不支持该链接' ? refused.replace(/，目前支持的网站：.+$/, '') : refused, message);
      if (message === '暂不支持该链接') assert.equal(site.requests.length, before, 'nothing was requested');
    });
  }

  it('re-checks the address of every hop', async () => {
    const page = await fetchListingPage(site.url('/to-listing-test.html'), options);
    assert.equal(page.url.hostname, 'listing.test');
  });

  it('gives up on a page that does not finish within the time limit', async () => {
    // The mock must be in place before the fetch, which sets its timer during the call. Waiting
    // for `slowStarted` puts the timeout in the middle of a running request; the tick then passes
    // the whole limit at once.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const pending = refusal(fetchListingPage(site.url('/slow.html'), options));
      await site.slowStarted;
      mock.timers.tick(PAGE_TIMEOUT_MS);
      assert.equal(await pending, '房源页面读取超时，请稍后重试');
    } finally {
      // Runs after a failed assertion too, or later tests would inherit a `setTimeout` that never
      // fires by itself.
      mock.timers.reset();
    }
  });
});

describe('fetchListingPage over HTTPS', () => {
  let site: ListingSite;
  const options: FetchOptions = {
    hosts: ['www.taiwuhome.test'],
    allowLoopback: true,
    resolve: async () => [{ address: '127.0.0.1', family: 4 }],
  };
  before(async () => {
    site = await startListingSite({ tls: true });
  });
  after(() => site.close());

  it('reads the page from the checked address, verifying the certificate for the host name', async () => {
    const page = await fetchListingPage(site.url('/zufang/TW20261188.html'), { ...options, extraCa: siteCertificate });
    assert.match(page.html, /联洋花园/);
  });

  // The same request without `extraCa`. The TLS failure is not a `LinkInspectionError`, so it
  // comes out as the general read failure.
  it('refuses a certificate it cannot verify', async () => {
    assert.equal(await refusal(fetchListingPage(site.url('/zufang/TW20261188.html'), options)), '房源页面读取失败，请稍后重试');
  });
});
