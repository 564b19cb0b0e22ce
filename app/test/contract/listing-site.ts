import fs from 'node:fs';
import path from 'node:path';
import { LoopbackServer } from '../loopback-server';

const pagesDir = path.resolve(__dirname, '../../../server/test/fixtures/listing-site/pages');

/** A listing page of the platform: the service's own fixture page. */
export const RENT_PAGE = '/zufang/TW20261188.html';

/** Serves a fixture page of the listing platform as HTML. */
export function servePage(site: LoopbackServer, pathname: string, fixture: string): void {
  const html = fs.readFileSync(path.join(pagesDir, fixture));
  site.on('GET', pathname, { body: html, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
}

/** The listing platform on 127.0.0.1, showing the rented flat of the service's fixtures. */
export async function startListingSite(): Promise<LoopbackServer> {
  const site = await LoopbackServer.start();
  servePage(site, RENT_PAGE, 'rent-jsonld.html');
  return site;
}

/** Settings that point the service's link inspection at the loopback listing site. */
export const LISTING_SITE_SETTINGS = { QUORVEL_LISTING_HOSTS: '127.0.0.1' };
