/*
 * Checks isPublicAddress against a table of IPv4, IPv6 and malformed inputs, calling it for every
 * row both with and without loopback allowed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isPublicAddress } from './public-address.ts';

describe('isPublicAddress', () => {
  // The last column is the expected answer when loopback is allowed, not an argument. Public rows
  // hold true twice, loopback rows false then true, and the rest false twice. A row with false and
  // true thus also covers loopback written as an IPv4-mapped IPv6 address, in dotted or hex form.
  const cases: Array<[address: string, isPublic: boolean, withLoopback: boolean]> = [
    ['8.8.8.8', true, true],
    ['172.32.0.1', true, true],
    ['2400:3200::1', true, true],
    ['::ffff:8.8.8.8', true, true],
    ['127.0.0.1', false, true],
    ['127.8.9.10', false, true],
    ['::1', false, true],
    ['::ffff:127.0.0.1', false, true],
    ['::ffff:7f00:1', false, true],
    ['10.1.2.3', false, false],
    ['172.16.0.1', false, false],
    ['192.168.1.1', false, false],
    ['169.254.169.254', false, false],
    ['100.64.0.1', false, false],
    ['0.0.0.0', false, false],
    ['224.0.0.1', false, false],
    ['255.255.255.255', false, false],
    ['::', false, false],
    ['::ffff:10.0.0.1', false, false],
    ['fe80::1%eth0', false, false],
    ['fd12:3456::1', false, false],
    ['2001:db8::1', false, false],
    ['64:ff9b::a00:1', false, false],
    ['2002:c0a8:101::1', false, false],
    ['ff02::1', false, false],
    ['not an address', false, false],
  ];
  for (const [address, isPublic, withLoopback] of cases) {
    it(`${address}: ${isPublic ? 'public' : 'refused'}${withLoopback && !isPublic ? ' unless loopback is allowed' : ''}`, () => {
      assert.equal(isPublicAddress(address), isPublic);
      assert.equal(isPublicAddress(address, true), withLoopback);
    });
  }
});
