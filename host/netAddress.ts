// Which network addresses lie on this machine or the local network. Pictures
// named by outside text (an answer, pasted content) must never make the host
// call its own loopback servers or a device on the user's network.
import dns from 'node:dns';
import net from 'node:net';

const privateRanges = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) privateRanges.addSubnet(prefix, bits, 'ipv4');
for (const [prefix, bits] of [
  ['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) privateRanges.addSubnet(prefix, bits, 'ipv6');

/** Whether an IP address is reachable on the public internet (not loopback, private, link-local, multicast or reserved). */
export function isPublicAddress(address: string): boolean {
  let a = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(a);
  if (mapped) a = mapped[1]!;
  const family = net.isIP(a);
  if (family === 0) return false;
  if (family === 6 && /^::ffff:/i.test(a)) return false; // mapped in hex form
  return !privateRanges.check(a, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * A `lookup` for outgoing requests that answers only addresses the rule
 * allows, so the address that was checked is the one connected to (a name
 * cannot resolve to a public address for the check and a private one after).
 */
export function checkedLookup(allowed: (address: string) => boolean): net.LookupFunction {
  return ((hostname: string, options: dns.LookupOptions, callback: (err: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void) => {
    dns.lookup(hostname, { ...options, all: true }, (err, found) => {
      if (err) { callback(err, ''); return; }
      const ok = (found as dns.LookupAddress[]).filter((f) => allowed(f.address));
      if (ok.length === 0) {
        callback(Object.assign(new Error(`${hostname} is a local or private address`), { code: 'EADDRNOTALLOWED' }), '');
        return;
      }
      if (options.all) callback(null, ok);
      else callback(null, ok[0]!.address, ok[0]!.family);
    });
  }) as net.LookupFunction;
}
