import { DEFAULT_AVATAR } from '../account/profile';
import { commonRepo } from '../common/repo';
import type { RouteModule } from '../context';
import type { Paged } from '../contract/common';
import type { OfflineMemberReply, UpgradeCostReply, UpgradeOrderReply } from '../contract/partner';
import { fail, ok } from '../envelope';
import type { FormTypeProvider } from '../http/form';
import { centsText } from '../market/money';
import { publicBase, urlsFor } from '../urls';
import { IDENTITY_OF, ORDER_SN_RULE } from './orders';
import { inviteLink, invitePictures } from './qrcode';
import { partnerRepo } from './repo';
import { applicationForm, offlineListForm, paySubmitForm, readApplication, UPGRADE_FORMS, type ApplicationLookups } from './schemas';
import { apply, NO_ORDER, payOffline } from './upgrades';

/** The online providers: there is none here, so the applicant is sent to the offline payment. */
const ONLINE = new Set(['wechat', 'alipay']);
export const NO_ONLINE_PAYMENT = '当前环境不支持在线支付，请选择线下付款';

const OFFLINE_PAGE_SIZE = 10;

/** Upgrades with their prices and offline payment, the invitation-code picture and the invited downline. */
const partner: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<FormTypeProvider>();
  const repo = partnerRepo(ctx.database);
  const lookups: ApplicationLookups = { area: repo.area, ownsUpload: commonRepo(ctx.database).ownsUpload };
  const picture = invitePictures();

  // Open to all, so the menu shows the offers before sign-in; `is_up` says which the caller already holds.
  app.post('/api/user.user/upgradeCost', { config: { auth: 'optional' } }, async (req) => {
    const held = req.viewer?.identities;
    return ok<UpgradeCostReply[]>(
      (await repo.prices()).map((p) => ({ type: p.type, money: centsText(p.cents), img: p.picture, is_up: held?.has(IDENTITY_OF[p.type]) ? 1 : 0 })),
    );
  });

  for (const form of UPGRADE_FORMS) {
    app.post(form.path, { config: { auth: 'user' }, schema: { body: applicationForm(form) } }, async (req) => {
      const application = await readApplication(req.body, form, req.user.id, lookups);
      const made = await apply(ctx.database, req.user.id, form.type, application);
      if (!made.ok) return fail(made.msg);
      return ok<UpgradeOrderReply>({ order_sn: made.value.order_sn, order_price: centsText(made.value.cents) });
    });
  }

  app.post('/api/commons.pay/paySubmit', { config: { auth: 'user' }, schema: { body: paySubmitForm } }, async (req) => {
    const sn = req.body.order_sn ?? '';
    const order = ORDER_SN_RULE.test(sn) ? await repo.orderBySn(sn) : undefined;
    if (!order || order.user_id !== req.user.id) return fail(NO_ORDER);
    const payType = req.body.pay_type ?? '';
    if (ONLINE.has(payType)) return fail(NO_ONLINE_PAYMENT);
    if (payType !== '2') return fail('支付方式无效');
    const remark = (req.body.remark ?? '').slice(0, 100);
    const paid = await payOffline(ctx.database, req.user.id, sn, remark);
    return paid.ok ? ok(null, '支付成功') : fail(paid.msg);
  });

  // An <img> cannot send headers, so the token comes in the query; the auth check reads it from there.
  for (const method of ['GET', 'POST'] as const) {
    app.route({
      method,
      url: '/api/user/getInviteQrCode',
      config: { auth: 'user', tokenIn: 'query' },
      handler: async (req, reply) => {
        const png = picture(inviteLink(publicBase(ctx, req), req.user.id));
        // The picture is the caller's own: never kept by a shared cache.
        return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
      },
    });
  }

  app.post('/api/user.commission/getOfflineList', { config: { auth: 'user' }, schema: { body: offlineListForm } }, async (req) => {
    const type = req.body.type ?? 1;
    const page = req.body.page ?? 1;
    const asked = req.body.agent_id;
    let whose = req.user.id;
    if (asked !== undefined) {
      // One level further only: the member must be the caller's own invitee.
      const member = await repo.user(asked);
      if (!member || member.inviter_id !== req.user.id) return fail('无权查看该用户的下线');
      whose = member.id;
    }
    const url = urlsFor(ctx, req);
    const rows = (await repo.invitees(whose, type, OFFLINE_PAGE_SIZE, (page - 1) * OFFLINE_PAGE_SIZE)).map((m): OfflineMemberReply => ({
      id: m.id,
      nickname: m.nickname,
      avatar_url: url(m.avatar || DEFAULT_AVATAR),
    }));
    return ok<Paged<OfflineMemberReply>>({ data: rows, total: await repo.inviteeCount(whose, type) });
  });
};

export default partner;
