import type { FastifyRequest } from 'fastify';
import type { AuthUser } from '../account/tokens';
import type { AppContext } from '../context';
import { urlsFor, type UrlOf } from '../urls';
import { requestPosition, type LatLng } from './distance';
import { marketRepo, type MarketRepo } from './repo';

/** Who is looking and from where: what the formatters of market records need besides the rows. */
export interface View {
  repo: MarketRepo;
  url: UrlOf;
  /** The signed-in caller, or null. */
  user: AuthUser | null;
  /** The phone's position from the request headers, or null. */
  origin: LatLng | null;
}

export function viewOf(ctx: AppContext, req: FastifyRequest, user: AuthUser | null): View {
  return { repo: marketRepo(ctx.db), url: urlsFor(ctx, req), user, origin: requestPosition(req) };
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
