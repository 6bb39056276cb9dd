/*
 * Checks that IPv4 and IPv4-mapped addresses count whole, while other IPv6 addresses shrink to
 * their /64 with "::" filled by zeros.
 */
import { expect, it } from 'vitest';
import { countedAddress } from './counted-address';

it.each([
  ['203.0.113.9', '203.0.113.9'],
  ['::ffff:203.0.113.9', '::ffff:203.0.113.9'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
  ['2001:db8::7', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('should count the address %s as %s', (ip, key) => {
  expect(countedAddress(ip)).toBe(key);
});
