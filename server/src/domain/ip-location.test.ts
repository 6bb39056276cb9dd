/*
 * Runs locateCity against the real offline database, so the expected cities rest on its data as
 * well as on the code.
 */
import { describe, expect, it } from 'vitest';
import { locateCity } from './ip-location';

describe('IP location', () => {
  it.each([
    ['127.0.0.1'],
    ['::1'],
    ['10.2.3.4'],
    ['172.20.1.1'],
    ['192.168.1.10'],
    ['100.64.0.1'],
    ['169.254.3.4'],
    ['fd12:3456::1'],
    ['fe80::1'],
    ['::ffff:192.168.1.10'],
    ['not an address'],
  ])('should place no one by the address %s', (ip) => {
    expect(locateCity(ip)).toBeNull();
  });

  it.each([
    { ip: '115.236.0.1', city: '330100' },
    { ip: '::ffff:115.236.0.1', city: '330100' },
    { ip: '202.96.209.133', city: '310100' },
    { ip: '222.216.0.1', city: '450100' },
  ])('should place $ip in the city $city', ({ ip, city }) => {
    expect(locateCity(ip)).toBe(city);
  });

  // With no city matched, the result is the first city listed under the province.
  it('should place an address known only by its province in the province capital', () => {
    expect(locateCity('218.30.0.1')).toBe('440100');
  });

  it('should place no one abroad', () => {
    expect(locateCity('8.8.8.8')).toBeNull();
  });
});
