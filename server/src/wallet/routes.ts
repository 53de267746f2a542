/*
 * Registers the POST routes through which a partner reads a wallet and its ledger, applies for a
 * withdrawal, and lists the stores, agents and job seekers below them. A wallet route names the
 * partner type in its body, and a shared preHandler checks that the account holds that identity
 * before the handler runs. Handlers then find the wallet by user and type, read through one repo,
 * and turn cents into money text in the reply. The downline routes have no such body check; they
 * narrow their queries by the caller's own id or city.
 */
import { chinaMonthOf, chinaMonthSpan, now } from '../clock';
import type { RouteModule } from '../context';
import type {
  AreaStoreReply, StoreAgentReply, SubordinateAgentReply, SubordinateSeekerReply, SubordinateStoreReply,
  WalletEntryReply, WalletSummaryReply, WithdrawApplyReply,
} from '../contract/wallet';
import { fail, ok } from '../envelope';
import { maskedMobile } from '../mobile';
import { IDENTITY_NOT_HELD } from '../http/auth';
import type { FormTypeProvider } from '../http/form';
import { centsText, parseYuan } from '../market/money';
import { IDENTITY_OF, type PartnerType } from '../partner/orders';
import { withdraw } from './ledger';
import { walletRepo, type AgentRow, type Reach, type SeekerRow, type StoreRow } from './repo';
import { applyForm, downlineForm, monthSpan, pageForm, walletRecordForm, withdrawListForm } from './schemas';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body field naming the partner type whose wallet the route acts on; the caller must hold that identity. */
    walletOf?: 'type' | 'user_type';
  }
}

const PAGE_SIZE = 10;
/**
 * Pages count from 1. A missing page, 0 or a negative one falls back to the first, so the offset
 * is never negative: page 3 gives limit 10, offset 20.
 */
const paging = (page: number | undefined) => ({ limit: PAGE_SIZE, offset: (Math.max(1, page ?? 1) - 1) * PAGE_SIZE });

const STATE_OF = { 1: '+', 2: '-' } as const;

/**
 * Hours are rounded to one decimal: 7.46 becomes 74.6, then 75, then 7.5.
 */
const seekerRow = (r: SeekerRow): SubordinateSeekerReply => ({
  id: r.id,
  avatar: r.avatar,
  nickname: r.nickname,
  username: maskedMobile(r.mobile),
  man_hour_sum: Math.round(r.hours * 10) / 10,
});
const agentRow = (r: AgentRow): SubordinateAgentReply => ({ id: r.id, avatar: r.avatar, name: r.name, mobile: r.mobile, money: centsText(r.cents) });
const storeRow = (r: StoreRow): SubordinateStoreReply => ({
  id: r.id, logo: r.logo, name: r.name, contacts_mobile: r.contacts_mobile, money: centsText(r.cents), address: r.address,
});

/** Partner wallets (summary and ledger, withdrawals) and the partners' downline, area stores and store agents. */
const wallet: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<FormTypeProvider>();
  const repo = walletRepo(ctx.database);

  // The wallet is named by a body field, not by the `type` header: the account must hold that partner identity.
  scope.addHook('preHandler', async (req, reply) => {
    // Routes without `walletOf` pass straight through. Fastify validates the body before
    // preHandler hooks run, so the cast can rely on the schema's required choice.
    const field = req.routeOptions.config?.walletOf;
    if (!field) return;
    const type = (req.body as Record<string, unknown>)[field] as PartnerType;
    // Returning the sent reply ends the request here, so the route handler doesn't run.
    if (!req.user.identities.has(IDENTITY_OF[type])) return reply.send(fail(IDENTITY_NOT_HELD));
  });

  app.post('/api/Wallet/walletRecord', { config: { auth: 'user', walletOf: 'type' }, schema: { body: walletRecordForm } }, async (req) => {
    const w = await repo.wallet(req.user.id, req.body.type);
    // An account can hold the identity and still have no wallet row; it then gets zero totals and
    // an empty list, not an error.
    if (!w) return ok<WalletSummaryReply>({ count: '0.00', month_money: '0.00', all_money: '0.00', list: [] });
    const { year, month } = chinaMonthOf(now());
    const thisMonth = chinaMonthSpan(year, month);
    const direction = req.body.commission_type;
    const kind = req.body.income_type;
    // 0 and a missing choice are both falsy, so either leaves that filter out. With
    // `commission_type` 2 and `search_time` "2024-03", the query asks for '-' entries within March
    // 2024.
    const entries = await repo.entries({
      wallet: w.id,
      ...(direction ? { state: STATE_OF[direction] } : {}),
      ...(kind ? { income: kind } : {}),
      ...(req.body.search_time ? { span: monthSpan(req.body.search_time) } : {}),
      ...paging(req.body.page),
    });
    // `count` is the wallet's balance, not a number of entries. The totals ignore the filters:
    // `month_money` covers the current month in China even when `search_time` names another.
    return ok<WalletSummaryReply>({
      count: centsText(w.cents),
      month_money: centsText(await repo.income(w.id, thisMonth.from, thisMonth.to)),
      all_money: centsText(w.earned_cents + (await repo.withdrawn(w.id))),
      list: entries.map((e): WalletEntryReply => ({
        id: e.id, state: e.state, money: centsText(e.cents), income_type: e.income_type, remarks: e.remarks,
        create_time: e.created_at, time: e.created_at,
      })),
    });
  });

  app.post('/api/user.Withdraw/applyAddto', { config: { auth: 'user', walletOf: 'user_type' }, schema: { body: applyForm } }, async (req) => {
    if (req.body.money === undefined) return fail('请输入提现金额');
    // A null from parseYuan becomes 0, so it is refused by the same check as a zero or negative
    // amount.
    const cents = parseYuan(req.body.money) ?? 0;
    if (cents <= 0) return fail('提现金额必须大于0');
    // Here `user_type` names the wallet and `type` is the payout method, 1 when not given. A
    // refusal by withdraw reaches the caller with its own message.
    const made = await withdraw(ctx.database, { userId: req.user.id, type: req.body.user_type, cents, method: req.body.type ?? 1, at: now() });
    return made.ok ? ok(null, '提现申请已提交') : fail(made.msg);
  });

  app.post('/api/user.Withdraw/WithdrawList', { config: { auth: 'user', walletOf: 'type' }, schema: { body: withdrawListForm } }, async (req) => {
    const w = await repo.wallet(req.user.id, req.body.type);
    const rows = w ? await repo.withdrawalsOf(w.id, paging(req.body.page)) : [];
    return ok<WithdrawApplyReply[]>(
      rows.map((d) => ({
        id: d.id, title: d.title, status: d.status, type_text: d.method, withdraw_apply_total: centsText(d.cents), withdraw_time: d.created_at,
      })),
    );
  });

  /** The commission `money` of a list is that of the caller's wallet of the list's partner type. */
  const walletId = async (userId: number, type: PartnerType): Promise<number> => (await repo.wallet(userId, type))?.id ?? 0;

  app.post('/api/agent.agent/getAgentSubordinateList', { config: { auth: 'agent' }, schema: { body: downlineForm([2]) } }, async (req) =>
    ok<SubordinateSeekerReply[]>((await repo.seekers({ agent: req.user.id }, paging(req.body.page))).map(seekerRow)),
  );

  // What `type` means depends on the endpoint: here 1 lists agents and 2 job seekers, while the
  // city list below takes 1 for stores, 2 for agents and 3 for job seekers.
  app.post('/api/company.store/getStoreSubordinateList', { config: { auth: 'store' }, schema: { body: downlineForm([1, 2]) } }, async (req) => {
    const reach: Reach = { store_owner: req.user.id };
    const page = paging(req.body.page);
    if (req.body.type === 2) return ok<SubordinateSeekerReply[]>((await repo.seekers(reach, page)).map(seekerRow));
    return ok<SubordinateAgentReply[]>((await repo.agents(reach, await walletId(req.user.id, 2), page)).map(agentRow));
  });

  app.post('/api/city_agency.city_agency/getSubordinateList', { config: { auth: 'city_agency' }, schema: { body: downlineForm([1, 2, 3]) } }, async (req) => {
    const city = await repo.cityOf(req.user.id);
    // Without a city there is no area to search, so the answer is an empty list for every `type`.
    if (city === null) return ok([]);
    const page = paging(req.body.page);
    const own = await walletId(req.user.id, 3);
    if (req.body.type === 1) return ok<SubordinateStoreReply[]>((await repo.cityStores(city, own, page)).map(storeRow));
    if (req.body.type === 2) return ok<SubordinateAgentReply[]>((await repo.agents({ city }, own, page)).map(agentRow));
    return ok<SubordinateSeekerReply[]>((await repo.seekers({ city }, page)).map(seekerRow));
  });

  app.post('/api/city_agency.city_agency/getStoreList', { config: { auth: 'city_agency' }, schema: { body: pageForm } }, async (req) => {
    const city = await repo.cityOf(req.user.id);
    // Wallet id 0 will do here because the reply leaves out the money and sends only id, logo and
    // name.
    const rows = city === null ? [] : await repo.cityStores(city, 0, paging(req.body.page));
    return ok<AreaStoreReply[]>(rows.map((s) => ({ id: s.id, logo: s.logo, name: s.name })));
  });

  app.post('/api/commons.store/getAgentList', { config: { auth: 'store' }, schema: { body: pageForm } }, async (req) => {
    const rows = await repo.agents({ store_owner: req.user.id }, 0, paging(req.body.page));
    return ok<StoreAgentReply[]>(rows.map((a) => ({ id: a.id, avatar: a.avatar, name: a.name })));
  });
};

export default wallet;
