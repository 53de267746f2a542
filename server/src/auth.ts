import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import type { Database } from './db/index';
import { fail } from './envelope';
import { isIdentity, type Identity, type PartnerIdentity } from './identity';

export interface AuthUser {
  id: number;
  mobile: string;
  /** Always holds `user`, plus every partner identity of the account. */
  identities: Set<Identity>;
}

export interface ActingUser extends AuthUser {
  /** The identity this request acts as, checked against `identities`. */
  acting: Identity;
}

const now = (): number => Math.floor(Date.now() / 1000);

/** Only this digest of a token is ever stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new random sign-in token for the user; the caller hands it to the client, the database keeps its hash. */
export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now());
  return token;
}

/** Ends the token's sign-in; answers whether a live token was revoked. */
export function revokeToken(db: Database, token: string): boolean {
  return (
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now(), hashToken(token))
      .changes > 0
  );
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

type Lookup = { kind: 'none' } | { kind: 'invalid' } | { kind: 'ok'; user: AuthUser };

function lookup(ctx: AppContext, req: FastifyRequest): Lookup {
  const token = header(req, 'token');
  if (!token) return { kind: 'none' };
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.mobile FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ?`,
    )
    .get(hashToken(token), now() - ctx.config.tokenTtlSeconds) as { id: number; mobile: string } | undefined;
  if (!row) return { kind: 'invalid' };
  const partner = ctx.db.prepare('SELECT type FROM identities WHERE user_id = ?').pluck().all(row.id) as PartnerIdentity[];
  return { kind: 'ok', user: { id: row.id, mobile: row.mobile, identities: new Set<Identity>(['user', ...partner]) } };
}

/**
 * The signed-in user of the request, or null once the reply is sent: no token answers code 0 "请先登录"; an
 * unknown, revoked or expired one answers HTTP 401, which makes the app drop its sign-in.
 * Use: `const u = await requireUser(ctx, req, reply); if (!u) return reply;`
 */
export async function requireUser(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Promise<AuthUser | null> {
  const r = lookup(ctx, req);
  if (r.kind === 'ok') return r.user;
  if (r.kind === 'none') reply.send(fail('请先登录'));
  else reply.code(401).send(fail('登录状态已过期'));
  return null;
}

/** The signed-in user for endpoints open to everyone; any token that does not sign in counts as none. */
export async function optionalUser(ctx: AppContext, req: FastifyRequest): Promise<AuthUser | null> {
  const r = lookup(ctx, req);
  return r.kind === 'ok' ? r.user : null;
}

/**
 * The signed-in user acting as `identity`, or, when none is given, as the request's `type` header claims (`user`
 * when the header is empty). A claim the account does not hold answers code 0 and null.
 */
export async function requireIdentity(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply,
  identity?: Identity,
): Promise<ActingUser | null> {
  const u = await requireUser(ctx, req, reply);
  if (!u) return null;
  const claim = identity ?? (header(req, 'type') || 'user');
  if (!isIdentity(claim)) {
    reply.send(fail('身份类型无效'));
    return null;
  }
  if (!u.identities.has(claim)) {
    reply.send(fail('当前账号没有该身份'));
    return null;
  }
  return { ...u, acting: claim };
}
