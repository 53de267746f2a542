/*
 * Checks how `fullUrl` turns a stored path into a full address, with and without a configured
 * public base.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import type { AppContext } from './context';
import { fullUrl } from './urls';

/**
 * Only the two fields `publicBase` reads are filled in; the cast covers the rest.
 */
const req = { protocol: 'http', host: '192.168.1.5:8080' } as FastifyRequest;
const ctxWith = (publicBase: string | null) => ({ config: { ...loadConfig({}), publicBase } }) as AppContext;

describe('fullUrl', () => {
  // In the second row the missing slash is added between host and `uploads/a.png`; in the fourth
  // the path is already a full address, so no base is put before it.
  it.each([
    [null, '/static/image/seed/a.png', 'http://192.168.1.5:8080/static/image/seed/a.png'],
    [null, 'uploads/a.png', 'http://192.168.1.5:8080/uploads/a.png'],
    ['https://cdn.example.com', '/uploads/a.png', 'https://cdn.example.com/uploads/a.png'],
    [null, 'https://elsewhere.example.com/a.png', 'https://elsewhere.example.com/a.png'],
    [null, '', ''],
  ])('with the base %j writes %j as %j', (base, path, full) => expect(fullUrl(ctxWith(base), req, path)).toBe(full));
});
