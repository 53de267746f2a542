import type { FastifyRequest } from 'fastify';
import { chinaDate, now } from '../clock';
import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import type { FormTypeProvider } from '../http/form';
import { header } from '../http/request';
import type { IdentityFlags, OtherProfile, OwnProfile, PublicProfile, UserInfo } from '../contract/account';
import { followRepo } from '../feed/follows';
import { fullUrl } from '../urls';
import { checkCode, issueCode } from './codes';
import { LimitsUnavailable, type SmsClaim } from '../adapters/index';
import { isLoopback } from './addressLimit';
import { DEFAULT_AVATAR } from './profile';
import { accountRepo, type UserRow } from './repo';
import { mobileLoginForm, smsSendForm, userInfoForm } from './schemas';
import { issueToken, revokeToken } from './tokens';

/**
 * Sign-in by SMS code, sign-out, the user's profile and identities, and the sign-ins a browser cannot offer.
 * There is no SMS provider: in demo mode a code goes to the demo outbox (a console line and `GET /dev/sms?mobile=`);
 * in production, where that route does not exist, no code is sent at all.
 */
const account: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<FormTypeProvider>();
  const db = ctx.database;
  const repo = accountRepo(db);
  const follows = followRepo(db);

  async function publicProfile(row: UserRow, req: FastifyRequest): Promise<PublicProfile> {
    const [following, fans] = await Promise.all([follows.followingCount(row.id), follows.fansCount(row.id)]);
    return {
      id: row.id,
      avatar: row.avatar,
      avatar_url: fullUrl(ctx, req, row.avatar || DEFAULT_AVATAR),
      nickname: row.nickname,
      bio: row.bio,
      follow_count: following,
      fans_count: fans,
    };
  }

  async function ownProfile(row: UserRow, req: FastifyRequest): Promise<OwnProfile> {
    return {
      ...(await publicProfile(row, req)),
      gender: row.gender,
      birthday: row.birthday,
      start_work_time: row.start_work_time,
      start_work_time_text: row.start_work_time > 0 ? chinaDate(row.start_work_time) : '',
      mobile: row.mobile,
      email: row.email,
      self_evaluate: row.self_evaluate,
      vip_due_date: row.vip_due_date > now() ? row.vip_due_date : 0,
    };
  }

  const outbox = ctx.config.production ? null : ctx.outbox;
  const UNAVAILABLE = '短信服务暂时不可用，请稍后再试';

  app.post('/api/sms/send', { config: { auth: 'none' }, schema: { body: smsSendForm } }, async (req) => {
    const { mobile, event } = req.body;
    if (!outbox) return fail('短信服务未开通');
    let claim: SmsClaim | null;
    try {
      claim = await ctx.limits.claimSmsNumber(req.ip, mobile);
    } catch (err) {
      // Without the count of every process a stranger could have codes sent anywhere: none is sent.
      if (err instanceof LimitsUnavailable) return fail(UNAVAILABLE);
      throw err;
    }
    if (!claim) return fail('获取验证码的手机号过多，请稍后再试');
    const issued = await issueCode(db, mobile, event);
    // Only a code sent counts against the address.
    if (!issued.ok) {
      await claim.release();
      return fail(issued.msg);
    }
    try {
      await outbox.deliver(mobile, event, issued.code);
    } catch (err) {
      req.log.warn({ err }, 'the demo outbox could not keep a code');
      return fail(UNAVAILABLE);
    }
    return ok(null, '发送成功');
  });

  if (outbox) {
    // It hands out codes that sign anyone in: only to whoever sits at this machine.
    app.get<{ Querystring: { mobile?: string | string[] } }>('/dev/sms', { config: { auth: 'none' } }, async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ error: 'the demo outbox answers this machine only' });
      const mobile = req.query.mobile;
      let entry;
      try {
        entry = typeof mobile === 'string' ? await outbox.latest(mobile) : undefined;
      } catch {
        return reply.code(503).send({ error: 'the demo outbox cannot be reached' });
      }
      if (!entry) return reply.code(404).send({ error: 'no code was sent to this number' });
      return entry;
    });
  }

  app.post('/api/user/mobilelogin', { config: { auth: 'none' }, schema: { body: mobileLoginForm } }, async (req) => {
    const { mobile, captcha } = req.body;
    const checked = await checkCode(db, mobile, 'mobilelogin', captcha);
    if (!checked.ok) return fail(checked.msg);
    // The account is made at the first sign-in of its number.
    await repo.createUser(mobile, `用户${mobile.slice(-4)}`, now());
    const row = (await repo.userByMobile(mobile)) as UserRow;
    const userinfo: UserInfo = {
      user_id: row.id,
      token: await issueToken(db, row.id),
      mobile: row.mobile,
      nickname: row.nickname,
      avatar: row.avatar,
      avatar_url: fullUrl(ctx, req, row.avatar || DEFAULT_AVATAR),
    };
    return ok({ userinfo }, '登录成功');
  });

  app.post('/api/user/logout', { config: { auth: 'user' } }, async (req) => {
    await revokeToken(db, header(req, 'token'));
    ctx.sessions.ended(req.user.session);
    return ok(null, '退出成功');
  });

  // The hubs ask for it as the identity in force, so the claim is checked; the record is the person's own.
  app.post('/api/User/getUserInfo', { config: { auth: 'identity' }, schema: { body: userInfoForm } }, async (req) => {
    const me = req.user;
    const asked = req.body.user_id;
    if (asked === undefined || asked === me.id) return ok(await ownProfile((await repo.userById(me.id)) as UserRow, req));
    const row = await repo.userById(asked);
    if (!row) return fail('用户不存在');
    const [profile, followed] = await Promise.all([publicProfile(row, req), follows.follows(me.id, row.id)]);
    const other: OtherProfile = { ...profile, check_collect_count: followed ? 1 : 0 };
    return ok(other);
  });

  // Always the token's account, whatever `user_id` the app sends; answered under any claimed identity, since this is
  // how the app learns which identities it may claim.
  app.post('/api/user/getUserIdentity', { config: { auth: 'user' } }, async (req) => {
    const me = req.user;
    const identity: IdentityFlags = {
      agent: me.identities.has('agent'),
      company: me.identities.has('company'),
      store: me.identities.has('store'),
      city_agency: me.identities.has('city_agency'),
    };
    return ok({ identity });
  });

  // A browser has no platform account or phone-number grant; sign-in is by SMS code only.
  const smsOnly = async () => fail('请使用手机号和验证码登录');
  for (const path of ['/api/user/wxAppMobileLogin', '/api/user/getOpenId', '/api/user/login']) {
    app.post(path, { config: { auth: 'none' } }, smsOnly);
  }
};

export default account;
