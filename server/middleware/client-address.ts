import { BlockList, isIP } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/** An IPv4 address written as IPv6 (`::ffff:1.2.3.4`) is the IPv4 address. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

function familyOf(address: string): 'ipv4' | 'ipv6' | null {
  const family = isIP(address);
  return family === 4 ? 'ipv4' : family === 6 ? 'ipv6' : null;
}

/** The proxies named trusted: addresses (`10.0.0.2`, `::1`) and ranges (`10.0.0.0/8`). */
export function trustedProxyList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = familyOf(plain(address));
    if (!family) throw new Error(`TRUSTED_PROXIES: "${entry}" is not an address or a range`);
    if (prefix === undefined) {
      list.addAddress(plain(address), family);
    } else {
      const bits = Number(prefix);
      if (!/^\d+$/.test(prefix) || bits > (family === 'ipv4' ? 32 : 128)) {
        throw new Error(`TRUSTED_PROXIES: "${entry}" has no valid prefix length`);
      }
      list.addSubnet(plain(address), bits, family);
    }
  }
  return list;
}

function trusted(list: BlockList, address: string): boolean {
  const family = familyOf(address);
  return family !== null && list.check(address, family);
}

/**
 * The client's address behind trusted proxies: the peer, unless it is a trusted proxy; then the
 * nearest address in X-Forwarded-For that is not one (each proxy appends the address it was
 * reached from, so the entries left of the last untrusted one are the client's to invent).
 */
export function forwardedClient(
  peer: string,
  forwardedFor: string | undefined,
  proxies: BlockList,
): string {
  let client = plain(peer);
  if (!forwardedFor) return client;
  const hops = forwardedFor.split(',').map((hop) => plain(hop.trim()));
  while (trusted(proxies, client) && hops.length) {
    const next = hops.pop()!;
    if (!familyOf(next)) break;
    client = next;
  }
  return client;
}

/**
 * Reads the caller's network address, the key of the per-client limits ("unknown" when not
 * known). A forwarded header is read only from a peer named in `trustedProxies`: anyone else
 * could write any address into it.
 */
export function clientAddressReader(trustedProxies: readonly string[]): (c: Context) => string {
  const proxies = trustedProxyList(trustedProxies);
  const none = trustedProxies.length === 0;
  return (c) => {
    let peer: string | undefined;
    try {
      peer = getConnInfo(c).remote.address;
    } catch {
      peer = undefined;
    }
    if (!peer) return 'unknown';
    return none ? plain(peer) : forwardedClient(peer, c.req.header('x-forwarded-for'), proxies);
  };
}
