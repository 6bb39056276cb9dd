import { BlockList, isIP } from 'node:net';
import { onFirstUse } from '../on-first-use';
import { areaProvinces } from './area-list';

// ip2region is CommonJS with its class on `exports.default`.
const ip2region = onFirstUse<typeof import('ip2region')>('ip2region');

/** Loopback, private, link-local and shared (carrier) ranges: no place can be read from them. */
const unroutable = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  unroutable.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
] as const) {
  unroutable.addSubnet(network, prefix, 'ipv6');
}

// The package and its offline databases (about 11 MB) are read into memory on the first lookup, not at start.
let finder: InstanceType<typeof import('ip2region').default> | undefined;

/** "::ffff:1.2.3.4" (an IPv4 caller on a dual-stack socket) is looked up as "1.2.3.4". */
function plainAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  return mapped ? mapped[1] : ip;
}

/**
 * The city code of the place where an address is, from the offline IP database; null for addresses
 * that name no place in the area list (private networks, abroad, unknown). An address known only to
 * its province is placed in the province's first city, its capital.
 */
export function locateCity(ip: string): string | null {
  const address = plainAddress(ip);
  const version = isIP(address);
  if (version === 0 || unroutable.check(address, version === 6 ? 'ipv6' : 'ipv4')) return null;
  finder ??= new (ip2region().default)();
  const found = finder.search(address);
  if (!found?.province) return null;
  // The database writes short names for some divisions ("广西", "上海", "昌都"): match by prefix.
  const province = areaProvinces.find((p) => p.name.startsWith(found.province));
  if (!province) return null;
  const city = found.city ? province.cities.find((c) => c.name.startsWith(found.city)) : undefined;
  return (city ?? province.cities[0]).code;
}
