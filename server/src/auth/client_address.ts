import net from 'node:net';

/** Who asks, as the limits count them: one client, and the network prefix it shares with its neighbours. */
export interface ClientKey {
  /** An IPv4 address, or an IPv6 /64 (one subscriber's network: its addresses are free to change). */
  client: string;
  /** An IPv4 /24 or an IPv6 /48. */
  prefix: string;
}

/** The eight 16-bit groups of an IPv6 address, or null when it is none. */
function ipv6Groups(address: string): number[] | null {
  const bare = address.split('%')[0] ?? '';
  if (net.isIPv6(bare) === false) return null;
  let text = bare;
  // An embedded IPv4 tail (::ffff:1.2.3.4) becomes its two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = rest === undefined || rest === '' ? [] : rest.split(':');
  const missing = 8 - left.length - right.length;
  const groups = [...left, ...Array<string>(rest === undefined ? 0 : missing).fill('0'), ...right];
  return groups.length === 8 ? groups.map((g) => parseInt(g, 16)) : null;
}

const hex = (groups: number[]) => groups.map((g) => g.toString(16)).join(':');

export function clientKey(address: string): ClientKey {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const v4 = mapped?.[1] ?? (net.isIPv4(address) ? address : null);
  if (v4) return { client: v4, prefix: `${v4.split('.').slice(0, 3).join('.')}.0/24` };
  const groups = ipv6Groups(address);
  if (groups) return { client: `${hex(groups.slice(0, 4))}::/64`, prefix: `${hex(groups.slice(0, 3))}::/48` };
  return { client: address, prefix: address };
}
