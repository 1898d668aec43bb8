/*
 * Runs forwardedClient over a table of peers and X-Forwarded-For values, then covers an empty
 * proxy list and entries that trustedProxyList refuses. The table's cases share one list, which
 * they only read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { forwardedClient, trustedProxyList } from './client-address.ts';

describe('the client address behind proxies', () => {
  const proxies = trustedProxyList(['10.0.0.0/8', '::1', '192.0.2.7']);

  it.each([
    [
      'a peer that is no trusted proxy: its header is ignored',
      '203.0.113.9',
      '1.2.3.4',
      '203.0.113.9',
    ],
    ['a trusted proxy naming its client', '10.1.2.3', '198.51.100.4', '198.51.100.4'],
    ['a chain of trusted proxies', '::1', '198.51.100.4, 10.0.0.5', '198.51.100.4'],
    [
      'entries a client wrote itself, left of the first untrusted hop',
      '10.1.2.3',
      '6.6.6.6, 198.51.100.4',
      '198.51.100.4',
    ],
    ['an IPv4 peer written as IPv6', '::ffff:192.0.2.7', '198.51.100.5', '198.51.100.5'],
    ['a trusted proxy without the header', '10.1.2.3', undefined, '10.1.2.3'],
    ['a garbled entry: the proxy stays the client', '10.1.2.3', 'not-an-address', '10.1.2.3'],
  ])('%s', (_case, peer, header, client) => {
    expect(forwardedClient(peer, header, proxies)).toBe(client);
  });

  it('trusts nobody when none is named, and refuses a setting that names no address', () => {
    expect(forwardedClient('10.1.2.3', '198.51.100.4', trustedProxyList([]))).toBe('10.1.2.3');
    expect(() => trustedProxyList(['proxy.local'])).toThrow(/TRUSTED_PROXIES/);
    // An IPv4 prefix may not exceed 32 bits.
    expect(() => trustedProxyList(['10.0.0.0/40'])).toThrow(/TRUSTED_PROXIES/);
  });
});
