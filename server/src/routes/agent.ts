import type { RouteModule } from '../context';
import { optionalUser, requireIdentity } from '../auth';
import { ok } from '../envelope';
import { positionFilterOf } from '../market/filters';
import { guarded, listReply, pageOf } from '../market/input';
import { formatPositions, POSITION_STATUS, queryPositions } from '../market/positions';
import { pendingSignUpCount } from '../market/signups';
import { viewOf } from '../market/view';

/** The agent's side of the market: the posts offered to agents and the count of sign-ups waiting for the agent. */
const agentRoutes: RouteModule = async (app, ctx) => {
  // Also the job seeker's search: the list is open to all, the commission only to agents.
  app.post(
    '/api/agent/position/lists',
    guarded(async (req) => {
      const filter = { ...positionFilterOf(req), statuses: [POSITION_STATUS.RECRUITING] };
      const page = pageOf(req);
      const view = viewOf(ctx, req, await optionalUser(ctx, req));
      const { rows, total } = queryPositions(ctx.db, filter, { order: 'listing', limit: page?.size ?? null, offset: page?.offset ?? 0 });
      return ok(listReply(formatPositions(view, rows, { texts: false }), total, page));
    }),
  );

  app.post('/api/agent.agent/agentUserSignUpList', async (req, reply) => {
    const u = await requireIdentity(ctx, req, reply, 'agent');
    if (!u) return reply;
    return ok(pendingSignUpCount(ctx.db, u.id));
  });
};

export default agentRoutes;
