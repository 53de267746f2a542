import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { ImSignatureReply } from '../contract/messaging';
import { fail, ok } from '../envelope';
import type { FormTypeProvider } from '../http/form';
import { identityProfiles, imAccountId } from '../im/profiles';
import { imSecretOf, signImAccount } from '../im/signature';
import { fullUrl } from '../urls';
import { imSignForm } from './schemas';

/** The chat service's sign-in: the IM signature of the signed-in user for one of its identities. */
export default async function messageRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<FormTypeProvider>();
  const secret = imSecretOf(ctx.config);
  const profileOf = identityProfiles(ctx.database);

  app.post('/api/commons.message/getUserImSign', { config: { auth: 'user' }, schema: { body: imSignForm } }, async (req) => {
    const u = req.user;
    const type = req.body.user_type;
    const profile = u.identities.has(type) ? await profileOf(u.id, type) : null;
    if (!profile) return fail('当前账号没有该身份');
    const alias = imAccountId(u.id, type);
    return ok<ImSignatureReply>({
      user_alias: alias,
      sign: signImAccount(secret, alias, u.session),
      name: profile.name,
      avatar: fullUrl(ctx, req, profile.avatar),
    });
  });

  // The second chat service is not part of this build: there is no token to give.
  app.post('/api/commons.Message/getRongCloudToken', { config: { auth: 'none' } }, async () => fail('该服务未开通'));
}
