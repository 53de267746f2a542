import { ENDPOINT_PATHS, type EndpointKey, type EndpointReplies, type Received } from '@contract';
import { API_BASE } from '@/app/settings';

export { ENDPOINT_PATHS, type EndpointKey, type EndpointReplies };

declare const endpoint: unique symbol;

/** The full address of the endpoint `K`: a string that carries its key in its type, so that `request` knows the reply. */
export type EndpointUrl<K extends EndpointKey = EndpointKey> = string & { readonly [endpoint]: K };

/** The data of a success of the endpoint `K`, as the app may rely on it (see `Received`). */
export type ReplyOf<K extends EndpointKey> = Received<EndpointReplies[K]>;

/** Key → full address. */
export type EndpointAddresses = { readonly [K in EndpointKey]: EndpointUrl<K> };

/** Builds the key → full address table for a base address (no trailing "/"). */
export function buildEndpointTable(base: string): EndpointAddresses {
  const table: Partial<Record<EndpointKey, string>> = {};
  for (const key of Object.keys(ENDPOINT_PATHS) as EndpointKey[]) table[key] = base + ENDPOINT_PATHS[key];
  return Object.freeze(table) as EndpointAddresses;
}

/** The app's endpoint table. Reading a key outside it yields undefined. */
export const EndpointTable: EndpointAddresses = buildEndpointTable(API_BASE);
