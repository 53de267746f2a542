import type { FastifyRequest } from 'fastify';
import type { AuthUser } from '../account/tokens';
import type { AppContext } from '../context';
import { urlsFor, type UrlOf } from '../urls';
import type { Executor } from '../db/index';
import { requestPosition, type LatLng } from './distance';
import { marketMemoryOf, type MarketReads } from './kept';

/** Who is looking and from where: what the formatters of market records need besides the rows. */
export interface View {
  /** The root executor, which the records are read through. */
  db: Executor;
  /** What the market keeps in memory between requests (the companies posts carry, the welfare names), as of this request. */
  kept: MarketReads;
  url: UrlOf;
  /** The signed-in caller, or null. */
  user: AuthUser | null;
  /** The phone's position from the request headers, or null. */
  origin: LatLng | null;
}

export function viewOf(ctx: AppContext, req: FastifyRequest, user: AuthUser | null): View {
  return { db: ctx.database, kept: marketMemoryOf(ctx).now(), url: urlsFor(ctx, req), user, origin: requestPosition(req) };
}

/** Agent prices are shown only to an account that holds the agent identity. */
export const seesAgentPrices = (view: View): boolean => view.user?.identities.has('agent') ?? false;

/** The employer's own prices are shown only to the company's owner, who must hold the company identity. */
export const ownsCompany = (view: View, ownerId: number | null): boolean =>
  ownerId !== null && view.user?.id === ownerId && view.user.identities.has('company');

/** A JSON list of stored paths; anything else reads as no paths. */
export function pathList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  } catch {
    return [];
  }
}

/** A stored coordinate as the replies give it: the number, or "" when it is not set. */
export const coord = (v: number | null): number | '' => (v === null ? '' : v);
