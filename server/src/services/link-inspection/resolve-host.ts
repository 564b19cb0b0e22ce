import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { isPublicAddress } from './public-address.ts';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Host name to its addresses; the system resolver unless a test supplies its own. */
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = async (hostname) => {
  const found = await lookup(hostname, { all: true, verbatim: true });
  return found.map((entry) => ({ address: entry.address, family: entry.family === 6 ? 6 : 4 }));
};

/**
 * The one address to connect to, checked before the connection is made. Undefined when any
 * address of the host is not public: a host that also points inward is not trusted at all.
 */
export async function checkedAddress(url: URL, resolve: Resolver, allowLoopback: boolean): Promise<ResolvedAddress | undefined> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const literal = isIP(host);
  const addresses: ResolvedAddress[] = literal ? [{ address: host, family: literal === 6 ? 6 : 4 }] : await resolve(host);
  if (addresses.length === 0) throw new Error('no address');
  if (!addresses.every((entry) => isPublicAddress(entry.address, allowLoopback))) return undefined;
  return addresses[0];
}
