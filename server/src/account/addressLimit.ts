import { isIPv4 } from 'node:net';
import { now } from '../clock';

/** Different numbers one client address may ask codes for in an hour; asking again for one of them is not counted. */
export const NUMBERS_PER_ADDRESS = 10;
export const ADDRESS_WINDOW_SECONDS = 3600;
/** Addresses remembered at most; the one longest unheard from is forgotten first. */
const MAX_ADDRESSES = 50_000;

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

/**
 * A stranger's reach over SMS codes: besides the limits of each code and number, one client address may have codes
 * sent to only so many different numbers in an hour. Kept in memory; a restart forgets it.
 */
export class SmsAddressLimit {
  /** Per address: each number it had a code sent to, and when last. */
  private readonly asked = new Map<string, Map<string, number>>();

  private numbers(key: string, at: number): Map<string, number> | undefined {
    const numbers = this.asked.get(key);
    if (!numbers) return undefined;
    for (const [mobile, t] of numbers) if (t <= at - ADDRESS_WINDOW_SECONDS) numbers.delete(mobile);
    if (numbers.size === 0) this.asked.delete(key);
    return numbers.size ? numbers : undefined;
  }

  /** Whether a code for `mobile` may be sent at the asking of `ip`. */
  mayAsk(ip: string, mobile: string): boolean {
    const numbers = this.numbers(addressKey(ip), now());
    return !numbers || numbers.has(mobile) || numbers.size < NUMBERS_PER_ADDRESS;
  }

  /** Counts a code sent to `mobile` at the asking of `ip`. */
  record(ip: string, mobile: string): void {
    const key = addressKey(ip);
    const at = now();
    const numbers = this.numbers(key, at) ?? new Map<string, number>();
    numbers.set(mobile, at);
    // Kept in the order last heard from, so that the oldest is the first to go.
    this.asked.delete(key);
    this.asked.set(key, numbers);
    if (this.asked.size > MAX_ADDRESSES) this.asked.delete(this.asked.keys().next().value as string);
  }
}
