import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { DynamicReply } from '../contract/feed';
import { listReply, type Page } from '../http/form';
import { urlsFor } from '../urls';
import { formatDynamics } from './format';
import { feedRepo } from './repo';

/** The feed posts a user liked, the latest like first, as the viewer sees them; all of them without a page. */
export async function likedDynamicsReply(ctx: AppContext, req: FastifyRequest, viewerId: number | null, whose: number, page: Page | null) {
  const repo = feedRepo(ctx.database);
  const { rows, total } = await repo.likedDynamics(whose, page);
  return listReply<DynamicReply>(await formatDynamics(ctx.database, urlsFor(ctx, req), viewerId, rows), total, page);
}
