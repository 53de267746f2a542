import { DEFAULT_AVATAR } from '../account/profile';
import { now } from '../clock';
import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import type { FormTypeProvider } from '../http/form';
import { identityProfiles } from '../im/profiles';
import { formatStore, storeOfAgent } from '../market/stores';
import { viewOf } from '../market/view';
import { signUpForm } from './schemas';
import { pendingSignUpCount, SIGN_TYPE, signUp } from './signups';

/**
 * Sign-ups: the job seeker signing up for a post, the agent the job seeker is bound to, and the count of sign-ups
 * waiting for an agent.
 */
const recruiting: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<FormTypeProvider>();
  const profileOf = identityProfiles(ctx.db);
  const agentOf = ctx.db.prepare(
    `SELECT i.id, u.id AS user_id, u.mobile FROM users s
     JOIN users u ON u.id = s.agent_id
     JOIN identities i ON i.user_id = u.id AND i.type = 'agent'
     WHERE s.id = ? AND u.id <> s.id`,
  );

  app.post('/api/job/position_job/signUp', { config: { auth: 'user' }, schema: { body: signUpForm } }, async (req) => {
    const r = signUp(ctx.db, req.user.id, req.body.position_id, req.body.sign_type ?? SIGN_TYPE.NORMAL, now());
    if (!r.ok) return fail(r.msg);
    return ok({ type: r.type, msg: r.msg, id: r.id, sign_type: r.signType }, r.msg);
  });

  // Signed out, nobody is bound to an agent: an empty answer rather than a sign-in prompt, since a shared post opens
  // without signing in. A token that no longer signs in still takes the expiry path.
  app.post('/api/job/index/getMyAgent', { config: { auth: 'guest' } }, async (req) => {
    const u = req.viewer;
    if (!u) return ok({});
    const agent = agentOf.get(u.id) as { id: number; user_id: number; mobile: string } | undefined;
    const profile = agent && profileOf(agent.user_id, 'agent');
    if (!agent || !profile) return ok({});
    const view = viewOf(ctx, req, u);
    const store = storeOfAgent(ctx.db, agent.user_id);
    return ok({
      id: agent.id,
      user_id: agent.user_id,
      name: profile.name,
      avatar_url: view.url(profile.avatar || DEFAULT_AVATAR),
      mobile: agent.mobile,
      stores: store ? formatStore(store, view) : null,
    });
  });

  app.post('/api/agent.agent/agentUserSignUpList', { config: { auth: 'agent' } }, async (req) => ok(pendingSignUpCount(ctx.db, req.user.id)));
};

export default recruiting;
