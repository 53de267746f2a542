import { describe, expect, it } from 'vitest';
import { httpOrigin, relayAddress } from './socket';

describe('relay addresses', () => {
  it('defaults to /im on the page host', () => {
    expect(relayAddress(undefined)).toBe(`ws://${location.host}/im`);
  });

  it.each([
    ['wss://im.example/im', 'wss://im.example/im', 'https://im.example'],
    ['ws://127.0.0.1:8080/im', 'ws://127.0.0.1:8080/im', 'http://127.0.0.1:8080'],
  ])('keeps %s and serves pictures from its host', (given, want, origin) => {
    expect(relayAddress(given)).toBe(want);
    expect(httpOrigin(want)).toBe(origin);
  });
});
