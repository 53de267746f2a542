import { isIPv4 } from 'node:net';

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The eight groups of an IPv6 address, or null when it is none. */
function ipv6Groups(ip: string): string[] | null {
  let host: string;
  try {
    // The URL parser checks the address and writes it in one canonical form.
    host = new URL(`http://[${ip}]/`).hostname.slice(1, -1);
  } catch {
    return null;
  }
  if (!host.includes('::')) return host.split(':');
  const [head = '', tail = ''] = host.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  return [...h, ...Array<string>(8 - h.length - t.length).fill('0'), ...t];
}

const ipv4Of = (ip: string): string | null => MAPPED_IPV4.exec(ip)?.[1] ?? (isIPv4(ip) ? ip : null);

/**
 * Whom an address stands for: an IPv4 address (also one written as IPv6) as itself; an IPv6 address by its /64
 * network, since one subscriber is handed a whole /64 and could otherwise ask from endless addresses.
 */
export function addressKey(ip: string): string {
  const v4 = ipv4Of(ip);
  if (v4) return v4;
  const groups = ipv6Groups(ip);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : ip;
}

/** Whether the address is this machine's own (loopback). */
export function isLoopback(ip: string): boolean {
  const v4 = ipv4Of(ip);
  return v4 ? v4.startsWith('127.') : ipv6Groups(ip)?.join(':') === '0:0:0:0:0:0:0:1';
}
