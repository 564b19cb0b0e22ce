/*
 * Decides from the text of an IP address whether it lies on the public internet. IPv4 text becomes
 * one unsigned 32-bit number that is compared with a list of blocked ranges; IPv6 text becomes
 * eight 16-bit groups that are tested by prefix. IPv6 forms that carry an IPv4 address are
 * unpacked and judged by the IPv4 rules, so a private address cannot pass in IPv6 dress. Text that
 * is neither form is refused.
 */
import { isIPv4, isIPv6 } from 'node:net';

type Range = readonly [base: number, prefix: number];

const v4 = (a: number, b: number, c: number, d: number) => ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;

/** Addresses that are not on the public internet: private, shared, link-local, reserved, multicast. */
const BLOCKED_V4: Range[] = [
  [v4(0, 0, 0, 0), 8],
  [v4(10, 0, 0, 0), 8],
  [v4(100, 64, 0, 0), 10],
  [v4(169, 254, 0, 0), 16],
  [v4(172, 16, 0, 0), 12],
  [v4(192, 0, 0, 0), 24],
  [v4(192, 0, 2, 0), 24],
  [v4(192, 88, 99, 0), 24],
  [v4(192, 168, 0, 0), 16],
  [v4(198, 18, 0, 0), 15],
  [v4(198, 51, 100, 0), 24],
  [v4(203, 0, 113, 0), 24],
  [v4(224, 0, 0, 0), 4],
  [v4(240, 0, 0, 0), 4],
];
/**
 * Kept out of the blocked list because the answer for this range depends on allowLoopback.
 */
const LOOPBACK_V4: Range = [v4(127, 0, 0, 0), 8];

function inRange(value: number, [base, prefix]: Range): boolean {
  const mask = prefix === 0 ? 0 : (~0 << (32 - prefix)) >>> 0;
  return ((value & mask) >>> 0) === ((base & mask) >>> 0);
}

function parseV4(text: string): number {
  const [a, b, c, d] = text.split('.').map(Number);
  return v4(a!, b!, c!, d!);
}

/** The eight 16-bit groups of an IPv6 address (already known to be valid). */
function parseV6(text: string): number[] {
  // Drops a zone suffix, so "fe80::1%eth0" is parsed as "fe80::1".
  let address = text.split('%')[0]!.toLowerCase();
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted) {
    const value = parseV4(dotted[1]!);
    address = address.slice(0, -dotted[1]!.length) + `${(value >>> 16).toString(16)}:${(value & 0xffff).toString(16)}`;
  }
  const groups = (part: string) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  if (!address.includes('::')) return groups(address);
  const [head, rest] = address.split('::') as [string, string];
  const left = groups(head);
  const right = groups(rest);
  // The "::" stands for as many zero groups as are needed to reach eight. In "2400:3200::1" two
  // groups are on the left and one on the right, so five zeros go between.
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

function v4Public(value: number, allowLoopback: boolean): boolean {
  if (inRange(value, LOOPBACK_V4)) return allowLoopback;
  return !BLOCKED_V4.some((range) => inRange(value, range));
}

function v6Public(g: number[], allowLoopback: boolean): boolean {
  const embedded = (hi: number, lo: number) => ((hi << 16) | lo) >>> 0;
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  if (zeros(0, 7) && g[7] === 1) return allowLoopback;
  if (zeros(0, 5) && g[5] === 0xffff) return v4Public(embedded(g[6]!, g[7]!), allowLoopback);
  if (zeros(0, 6)) return false; // unspecified and the old IPv4-compatible form
  if (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6)) return v4Public(embedded(g[6]!, g[7]!), allowLoopback);
  // A 6to4 address holds its IPv4 address in groups 1 and 2: 2002:c0a8:101::1 carries 192.168.1.1.
  // Loopback inside it is refused even when loopback is allowed.
  if (g[0] === 0x2002) return v4Public(embedded(g[1]!, g[2]!), false);
  const first = g[0]!;
  if ((first & 0xfe00) === 0xfc00) return false; // unique local
  if ((first & 0xffc0) === 0xfe80 || (first & 0xffc0) === 0xfec0) return false; // link- and site-local
  if ((first & 0xff00) === 0xff00) return false; // multicast
  if (first === 0x2001 && (g[1]! < 0x200 || g[1] === 0xdb8)) return false; // protocol assignments, documentation
  if (first === 0x100 && zeros(1, 4)) return false; // discard prefix
  return true;
}

/** True for an address the service may connect to when reading a listing page. */
export function isPublicAddress(address: string, allowLoopback = false): boolean {
  if (isIPv4(address)) return v4Public(parseV4(address), allowLoopback);
  const bare = address.replace(/^\[|\]$/g, '');
  if (isIPv6(bare.split('%')[0]!)) return v6Public(parseV6(bare), allowLoopback);
  return false;
}
