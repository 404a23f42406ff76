import net from 'node:net';

/** Named ranges, as reverse proxies usually describe where they run. */
const NAMED: Record<string, Array<[string, number, 'ipv4' | 'ipv6']>> = {
  loopback: [['127.0.0.0', 8, 'ipv4'], ['::1', 128, 'ipv6']],
  linklocal: [['169.254.0.0', 16, 'ipv4'], ['fe80::', 10, 'ipv6']],
  uniquelocal: [['10.0.0.0', 8, 'ipv4'], ['172.16.0.0', 12, 'ipv4'], ['192.168.0.0', 16, 'ipv4'], ['fc00::', 7, 'ipv6']],
};

/** A socket reports IPv4 peers of a dual-stack listener as "::ffff:a.b.c.d". */
export function plainAddress(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m ? m[1] : address;
}

function parseEntry(entry: string): Array<[string, number, 'ipv4' | 'ipv6']> | null {
  const named = NAMED[entry.toLowerCase()];
  if (named) return named;
  const [addr, bits, extra] = entry.split('/');
  if (extra !== undefined) return null;
  const family = net.isIP(addr);
  if (family === 0) return null;
  const max = family === 4 ? 32 : 128;
  const prefix = bits === undefined ? max : Number(bits);
  if (!Number.isInteger(prefix) || prefix < 0 || prefix > max || (bits !== undefined && !/^\d+$/.test(bits))) return null;
  return [[addr, prefix, family === 4 ? 'ipv4' : 'ipv6']];
}

export function isProxyEntry(entry: string): boolean {
  return parseEntry(entry) !== null;
}

/** Whether a peer address is one of the configured proxies. */
export function proxyMatcher(entries: readonly string[]): (address: string | undefined) => boolean {
  if (entries.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of entries) {
    for (const [addr, prefix, type] of parseEntry(entry) ?? []) list.addSubnet(addr, prefix, type);
  }
  return (address) => {
    if (!address) return false;
    const plain = plainAddress(address);
    const family = net.isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}
