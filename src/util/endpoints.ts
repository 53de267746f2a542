import { ENDPOINT_PATHS, type EndpointKey } from '@contract';
import { API_BASE } from '@/app/settings';

export { ENDPOINT_PATHS, type EndpointKey };

/** Builds the key → full address table for a base address (no trailing "/"). */
export function buildEndpointTable(base: string): Readonly<Record<EndpointKey, string>> {
  const table = {} as Record<EndpointKey, string>;
  for (const key of Object.keys(ENDPOINT_PATHS) as EndpointKey[]) table[key] = base + ENDPOINT_PATHS[key];
  return Object.freeze(table);
}

/** The app's endpoint table. Reading a key outside it yields undefined. */
export const EndpointTable: Readonly<Record<EndpointKey, string>> = buildEndpointTable(API_BASE);
