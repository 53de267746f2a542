import { describe, it, expect } from 'vitest';
import { ok, type Script } from '@/testing/backend';
import { buildEndpointTable, ENDPOINT_PATHS, EndpointTable } from './endpoints';
import { request } from './request';

// The typecheck is the test of the reply types: each line below must fail it, or the typecheck fails on the unused
// expectation. A reply is typed by its endpoint, for the page that reads it and for the test that scripts it.
// @ts-expect-error the post's page is answered the post, not a list
export const wrongReader = (): Promise<unknown[]> => request({ url: EndpointTable.positionDetail });
// @ts-expect-error a post's name is text
export const wrongScript: Script = { positionDetail: () => ok({ name: 5 }) };

// Whether the backend answers each path is tested against the backend itself (server/src/endpoints.test.ts).
describe('endpoint table', () => {
  const table = buildEndpointTable('https://api.example.com');

  it('puts the base before each path, yields nothing for a key outside the table, and cannot be changed', () => {
    expect(table.getUserInfo).toBe('https://api.example.com/api/User/getUserInfo');
    expect(Object.keys(table)).toEqual(Object.keys(ENDPOINT_PATHS));
    expect((table as Record<string, string>).nope).toBeUndefined();
    expect(Object.isFrozen(table)).toBe(true);
  });
});
