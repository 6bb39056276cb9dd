/**
 * The address a caller is counted under by every per-address limit. One IPv6 host usually holds a
 * whole /64 network, so IPv6 addresses count by their first four groups; IPv4 (also IPv4-mapped)
 * addresses count each.
 */
export function countedAddress(ip: string): string {
  if (!ip.includes(':') || ip.startsWith('::ffff:')) return ip;
  const [head = '', tail = ''] = ip.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).join(':')}::/64`;
}
