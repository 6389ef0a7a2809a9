import dns from 'node:dns/promises';
import net from 'node:net';
import os from 'node:os';

/**
 * Where the server never connects for an estate's camera, unless the operator allows it: itself, the networks
 * behind it and addresses that are no single host. Checked on the resolved address, so no spelling of a name
 * or number gets past it.
 */
const REFUSED: [string, number, 'ipv4' | 'ipv6'][] = [
  ['0.0.0.0', 8, 'ipv4'], ['10.0.0.0', 8, 'ipv4'], ['100.64.0.0', 10, 'ipv4'], ['127.0.0.0', 8, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'], ['172.16.0.0', 12, 'ipv4'], ['192.0.0.0', 24, 'ipv4'], ['192.168.0.0', 16, 'ipv4'],
  ['198.18.0.0', 15, 'ipv4'], ['224.0.0.0', 4, 'ipv4'], ['240.0.0.0', 4, 'ipv4'],
  // IPv4-compatible (with :: and ::1), NAT64, link-local, unique local, multicast.
  ['::', 96, 'ipv6'], ['64:ff9b::', 96, 'ipv6'], ['fe80::', 10, 'ipv6'], ['fc00::', 7, 'ipv6'], ['ff00::', 8, 'ipv6'],
];

const refused = new net.BlockList();
for (const [address, prefix, type] of REFUSED) refused.addSubnet(address, prefix, type);

const typeOf = (address: string): 'ipv4' | 'ipv6' => (net.isIPv6(address) ? 'ipv6' : 'ipv4');

/** `CAMERA_NETWORKS`, `TRUST_PROXY`: comma-separated addresses and CIDR ranges; anything else stops the start. */
export function parseNetworks(text: string, setting = 'CAMERA_NETWORKS'): string[] {
  const entries = text.split(',').map((e) => e.trim()).filter((e) => e !== '');
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = net.isIP(address ?? '');
    const bits = prefix === undefined ? null : Number(prefix);
    const fits = bits === null || (/^\d+$/.test(prefix!) && bits <= (family === 6 ? 128 : 32));
    if (family === 0 || extra !== undefined || !fits) throw new Error(`${setting}: not an address or range: ${entry}`);
  }
  return entries;
}

/** Whether `address` (as a socket names it, IPv4 possibly mapped into IPv6) is in `list`. */
export function inList(list: net.BlockList, address: string): boolean {
  const plain = address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
  try {
    return list.check(plain, typeOf(plain));
  } catch {
    return false;
  }
}

export function allowList(networks: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of networks) {
    const [address, prefix] = entry.split('/') as [string, string | undefined];
    if (prefix === undefined) list.addAddress(address, typeOf(address));
    else list.addSubnet(address, Number(prefix), typeOf(address));
  }
  return list;
}

function ownAddresses(): net.BlockList {
  const own = new net.BlockList();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const i of list ?? []) own.addAddress(i.address.split('%')[0]!, i.family === 'IPv6' ? 'ipv6' : 'ipv4');
  }
  return own;
}

export function isReachableForCameras(address: string, allowed: net.BlockList): boolean {
  const type = typeOf(address);
  try {
    if (allowed.check(address, type)) return true;
    return !refused.check(address, type) && !ownAddresses().check(address, type);
  } catch {
    // A form the list cannot read (a zone id) is no camera's.
    return false;
  }
}

export type Resolved = { ok: true; address: string; family: 4 | 6 } | { ok: false; reason: 'notFound' | 'refused' };

/**
 * The one address to connect to. Every address of the name must be allowed, so that a name holding both a public
 * and an internal address cannot reach the internal one through the resolver's order.
 */
export async function resolveCameraHost(hostname: string, allowed: net.BlockList): Promise<Resolved> {
  const host = hostname.replace(/^\[|\]$/g, '');
  let addresses: { address: string; family: number }[];
  try {
    addresses = net.isIP(host) ? [{ address: host, family: net.isIP(host) }] : await dns.lookup(host, { all: true });
  } catch {
    return { ok: false, reason: 'notFound' };
  }
  if (addresses.length === 0) return { ok: false, reason: 'notFound' };
  if (!addresses.every((a) => isReachableForCameras(a.address, allowed))) return { ok: false, reason: 'refused' };
  const first = addresses[0]!;
  return { ok: true, address: first.address, family: first.family === 6 ? 6 : 4 };
}
