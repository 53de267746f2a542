import { describe, it, expect } from 'vitest';
import { buildEndpointTable, ENDPOINT_PATHS } from './endpoints';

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
