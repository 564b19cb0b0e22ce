import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { sitePages } from '../../server/test/fixtures/listing-site/listing-site.ts';
import { repoRoot } from './paths.ts';

const fixtures = path.join(repoRoot, 'e2e', 'fixtures');
const pagesDir = path.join(repoRoot, 'server', 'test', 'fixtures', 'listing-site', 'pages');

/**
 * Self-signed for 127.0.0.1, made for these tests and trusted nowhere else: the service trusts it
 * through NODE_EXTRA_CA_CERTS, the way a machine trusts an extra authority.
 */
export const loopbackCertificatePath = path.join(fixtures, 'loopback-cert.pem');

export interface SecureListingSite {
  /** The https address of a page of the fixture site. */
  url(pathname: string): string;
  close(): Promise<void>;
}

/** The fixture site's rent and sale listings over https on 127.0.0.1, as the app's link way needs them. */
export async function startSecureListingSite(): Promise<SecureListingSite> {
  const pages = new Map([
    [sitePages.rent, { file: 'rent-jsonld.html', charset: 'utf-8' }],
    [sitePages.sale, { file: 'sale-gbk.html', charset: 'gbk' }],
  ]);
  const server = https.createServer(
    { key: fs.readFileSync(path.join(fixtures, 'loopback-key.pem')), cert: fs.readFileSync(loopbackCertificatePath) },
    (req, res) => {
      const page = pages.get(new URL(req.url ?? '/', 'https://site').pathname);
      if (!page) {
        res.writeHead(404, { 'content-type': 'text/html' });
        res.end('not found');
        return;
      }
      res.writeHead(200, { 'content-type': `text/html; charset=${page.charset}` });
      res.end(fs.readFileSync(path.join(pagesDir, page.file)));
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (pathname) => `${origin}${pathname}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
