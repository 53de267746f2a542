import type { AddressInfo } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** What a newcomer needs to try the demo, printed under the address. */
const DEMO_NOTES = [
  'Demo accounts, each signed in with its mobile number and the SMS code printed here:',
  '  13800000001  job seeker, bound to the agent 13800000002',
  '  13800000002  agent',
  '  13800000003  employer with its company, store and posts',
  '  13800000004  store (store and agent identities)',
  '  13800000005  city franchisee holding all four identities',
  '  13800000006  job seeker without an agent',
  'Operator commands: npm run admin -- help',
];

/**
 * The one address to open: the one the server listens on, or, when it listens on every address, this machine's
 * first address on its network (so that a phone on the same network reaches it too), else the loopback.
 */
export function addressToOpen(bound: AddressInfo, interfaces: Interfaces = networkInterfaces()): string {
  let host = bound.address;
  if (host === '0.0.0.0' || host === '::') {
    const lan = Object.values(interfaces)
      .flat()
      .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal);
    host = lan?.address ?? '127.0.0.1';
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${bound.port}`;
}

/** What `npm start` prints once the server listens: the address to open, then, in demo mode, the demo notes. */
export function startLines(bound: AddressInfo, production: boolean, interfaces?: Interfaces): string[] {
  return [`岚途优聘 running at ${addressToOpen(bound, interfaces)}`, ...(production ? [] : DEMO_NOTES)];
}
