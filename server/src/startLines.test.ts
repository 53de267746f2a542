/*
 * Checks which address is printed at the start and what follows it, with made-up bound addresses
 * and network interfaces passed in, so the result does not depend on the machine running the
 * tests.
 */
import type { AddressInfo } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { addressToOpen, startLines } from './startLines';

const bound = (address: string, family = address.includes(':') ? 'IPv6' : 'IPv4'): AddressInfo => ({ address, family, port: 8080 });

const iface = (address: string, internal: boolean): NetworkInterfaceInfo =>
  ({ address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: null }) as NetworkInterfaceInfo;
const LOOPBACK_ONLY = { lo: [iface('127.0.0.1', true)] };
const ON_A_NETWORK = { lo: [iface('127.0.0.1', true)], eth0: [iface('192.168.1.23', false)] };

describe('the address printed at the start', () => {
  // A specific address is named as it is, even on a network; only the two wildcard addresses make
  // the interfaces matter.
  it.each<[string, AddressInfo, NodeJS.Dict<NetworkInterfaceInfo[]>, string]>([
    ['this machine only (the demo default)', bound('127.0.0.1'), ON_A_NETWORK, 'http://127.0.0.1:8080'],
    ['one IPv6 address', bound('::1'), ON_A_NETWORK, 'http://[::1]:8080'],
    ['every address, on a network', bound('0.0.0.0'), ON_A_NETWORK, 'http://192.168.1.23:8080'],
    ['every IPv6 address, on a network', bound('::'), ON_A_NETWORK, 'http://192.168.1.23:8080'],
    ['every address, without a network', bound('0.0.0.0'), LOOPBACK_ONLY, 'http://127.0.0.1:8080'],
  ])('listening on %s is the one it names', (_case, at, interfaces, url) => {
    expect(addressToOpen(at, interfaces)).toBe(url);
  });

  it('comes first, alone, then the demo notes; in production the address alone', () => {
    const demo = startLines(bound('127.0.0.1'), false, ON_A_NETWORK);
    expect(demo[0]).toBe('岚途优聘 running at http://127.0.0.1:8080');
    // Guards against a second link slipping into the demo notes.
    expect(demo.filter((l) => l.includes('http'))).toHaveLength(1);
    // `[\s\S]*` also spans line breaks, so this checks the order of the notes across lines.
    expect(demo.join('\n')).toMatch(/13800000001[\s\S]*13800000006[\s\S]*npm run admin -- help/);
    expect(startLines(bound('0.0.0.0'), true, ON_A_NETWORK)).toEqual(['岚途优聘 running at http://192.168.1.23:8080']);
  });
});
