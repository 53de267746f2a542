import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signedInBy, type AuthUser } from '../account/tokens';
import type { AppContext } from '../context';
import { fail } from '../envelope';
import { isIdentity, type Identity, type PartnerIdentity } from '../identity';
import { header } from './request';

/**
 * Who may call a route, declared as `config: { auth }` on the route and enforced before its handler runs:
 * - `none`: anyone; nobody is looked up.
 * - `optional`: anyone; `request.viewer` is the signed-in caller, and a token that does not sign in counts as none.
 * - `guest`: anyone without a token (`request.viewer` null); a token that does not sign in answers HTTP 401.
 * - `user`: signed in, whatever identity the `type` header claims (`request.user.acting` is `user`).
 * - `identity`: signed in, acting as the identity the `type` header claims (`user` when it is empty).
 * - a partner identity: signed in and holding that identity, whatever the header claims.
 * Without a token the answer is code 0 "请先登录"; an unknown, revoked or expired token answers HTTP 401, which makes
 * the app drop its sign-in; a claim the account does not hold answers code 0.
 */
export type AuthKind = 'none' | 'optional' | 'guest' | 'user' | 'identity' | PartnerIdentity;

/** The signed-in caller of a route that needs a sign-in. */
export interface ActingUser extends AuthUser {
  /** The identity this request acts as, checked against `identities`. */
  acting: Identity;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthKind;
    /** Where the token is read: the `token` header (the default), or the query for a picture an <img> loads. */
    tokenIn?: 'header' | 'query';
  }
  interface FastifyRequest {
    /** The signed-in caller, on routes whose `auth` needs a sign-in; reading it elsewhere is a programming error. */
    readonly user: ActingUser;
    /** The caller if signed in, else null, on `optional` and `guest` routes. */
    readonly viewer: AuthUser | null;
  }
}

/** The `token` query parameter as text ("" when absent); a repeated one gives its first value. */
function queryToken(req: FastifyRequest): string {
  const q = req.query as Record<string, unknown> | undefined;
  const v = q?.token;
  return (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '').trim();
}

type Resolved = { user: ActingUser } | { viewer: AuthUser | null };

const resolved = new WeakMap<FastifyRequest, Resolved>();

const NEEDS_SIGN_IN: ReadonlySet<AuthKind> = new Set<AuthKind>(['user', 'identity', 'agent', 'company', 'store', 'city_agency']);

/** The answer to a claim of an identity the account does not hold. */
export const IDENTITY_NOT_HELD = '当前账号没有该身份';

function refuse(reply: FastifyReply, kind: 'none' | 'invalid'): FastifyReply {
  return kind === 'none' ? reply.send(fail('请先登录')) : reply.code(401).send(fail('登录状态已过期'));
}

/** Decorates requests with `user` and `viewer` and checks each route's `auth` once the body is read. */
export function installAuth(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', {
    getter(this: FastifyRequest): ActingUser {
      const r = resolved.get(this);
      if (r && 'user' in r) return r.user;
      throw new Error(`${this.routeOptions.url ?? this.url} reads request.user but does not need a sign-in`);
    },
  });
  app.decorateRequest('viewer', {
    getter(this: FastifyRequest): AuthUser | null {
      const r = resolved.get(this);
      if (r && 'viewer' in r) return r.viewer;
      throw new Error(`${this.routeOptions.url ?? this.url} reads request.viewer but is not open to guests`);
    },
  });

  // After the body is read, so that a body that cannot be read is answered as such whoever sends it.
  app.addHook('preValidation', async (req, reply) => {
    const kind: AuthKind = req.routeOptions.config?.auth ?? 'none';
    if (kind === 'none') return;
    const token = req.routeOptions.config?.tokenIn === 'query' ? queryToken(req) : header(req, 'token');
    const user = token ? await signedInBy(ctx.database, token, ctx.config.tokenTtlSeconds) : null;
    if (kind === 'optional' || (kind === 'guest' && !token)) {
      resolved.set(req, { viewer: user });
      return;
    }
    if (!user) return refuse(reply, token ? 'invalid' : 'none');
    if (kind === 'guest') {
      resolved.set(req, { viewer: user });
      return;
    }
    if (!NEEDS_SIGN_IN.has(kind)) throw new Error(`unknown auth kind "${kind}"`);
    let acting: Identity = 'user';
    if (kind !== 'user') {
      const claim = kind === 'identity' ? header(req, 'type') || 'user' : kind;
      if (!isIdentity(claim)) return reply.send(fail('身份类型无效'));
      if (!user.identities.has(claim)) return reply.send(fail(IDENTITY_NOT_HELD));
      acting = claim;
    }
    resolved.set(req, { user: { ...user, acting } });
  });
}

/** Refuses, at start-up, an API route that does not say who may call it. */
export function requireAuthDeclared(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.auth === undefined) throw new Error(`${route.method} ${route.url} declares no auth`);
  });
}
