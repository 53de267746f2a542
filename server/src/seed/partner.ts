import { accountRepo } from '../account/repo';
import { now } from '../clock';
import type { Executor } from '../db/index';
import { newOrderSn, type Application, type OrderStatus, type PartnerType } from '../partner/orders';
import { partnerRepo } from '../partner/repo';

/** Every upgrade costs 99.00; each type has its own benefits picture, a path under the base address. */
export const SEED_PRICES: readonly { type: PartnerType; cents: number; picture: string }[] = [
  { type: 1, cents: 9900, picture: 'static/image/benefits_agent.png' },
  { type: 2, cents: 9900, picture: 'static/image/benefits_store.png' },
  { type: 3, cents: 9900, picture: 'static/image/benefits_city_agency.png' },
];

interface SeedInvitee {
  mobile: string;
  nickname: string;
  /** Holds the agent identity: listed under "下线经纪人". */
  agent?: boolean;
  /** Mobile of the inviter: the demo agent unless given. */
  inviter?: string;
  /** An upgrade application in this state. */
  order?: { type: PartnerType; status: OrderStatus };
}

const DEMO_AGENT = '13800000002';

const SURNAMES = '张李王赵陈杨黄吴周徐孙马朱胡郭何林罗';
const GIVEN = ['晓东', '丽娜', '志伟', '海波', '春梅', '建华', '雪', '浩然', '佳怡', '俊杰', '秀英', '子轩'];

/**
 * Invitees of the demo agent: twelve without and twelve with the agent identity, so that both tabs of the downline
 * have a second page; the first agent invitee has invitees of its own; a few hold an application in each state.
 */
const ORDERS: Readonly<Record<string, NonNullable<SeedInvitee['order']>>> = {
  '13900002001': { type: 1, status: 'unpaid' },
  '13900002002': { type: 1, status: 'offline_pending' },
  '13900002003': { type: 1, status: 'paid' },
  '13900002004': { type: 1, status: 'refused' },
  '13900002101': { type: 1, status: 'approved' },
  '13900002102': { type: 2, status: 'offline_pending' },
};

export const SEED_INVITEES: readonly SeedInvitee[] = [
  ...GIVEN.map((given, i) => ({ mobile: `139000020${String(i + 1).padStart(2, '0')}`, nickname: SURNAMES[i] + given })),
  ...GIVEN.map((given, i) => ({ mobile: `139000021${String(i + 1).padStart(2, '0')}`, nickname: SURNAMES[i + 6] + given, agent: true })),
  { mobile: '13900002201', nickname: '钱小平', inviter: '13900002101' },
  { mobile: '13900002202', nickname: '孔令辉', inviter: '13900002101' },
  { mobile: '13900002203', nickname: '曹文静', inviter: '13900002101', agent: true },
].map((s) => ({ ...s, order: ORDERS[s.mobile] }));

/** A demo application: a valid identity number, a district of 苏州, seed pictures for the slots. */
function demoApplication(s: SeedInvitee, type: PartnerType): Application {
  const pic = '/static/image/seed/contact-1.png';
  return {
    name: s.nickname,
    id_card: '32050619900101123X',
    mobile: s.mobile,
    province_id: 320000,
    city_id: 320500,
    district_id: 320571,
    id_card_z: pic,
    id_card_f: pic,
    ...(type === 2 ? { short_name: `${s.nickname}的门店`, address: '星湖街328号', store_img: pic } : {}),
    ...(type === 1 ? { avatar: '' } : {}),
  };
}

/** Prices, and the invitees with their applications; an invitee that exists is left as it is. */
export async function seedPartner(db: Executor): Promise<void> {
  const repo = partnerRepo(db);
  for (const p of SEED_PRICES) await repo.seedPrice(p);
  const t = now();
  const created: { s: SeedInvitee; id: number }[] = [];
  for (const s of SEED_INVITEES) {
    const row = await db
      .insertInto('users')
      .values({ mobile: s.mobile, nickname: s.nickname, created_at: t })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) continue;
    created.push({ s, id: row.id });
    if (s.agent) {
      await db
        .insertInto('identities')
        .values({ user_id: row.id, type: 'agent', name: s.nickname, created_at: t })
        .onConflict((oc) => oc.columns(['user_id', 'type']).doNothing())
        .execute();
    }
  }
  // After all exist, since an invitee may invite another of the list.
  for (const { s, id } of created) {
    const inviter = await accountRepo(db).userIdByMobile(s.inviter ?? DEMO_AGENT);
    if (inviter !== undefined) await repo.setInviter(id, inviter);
    if (!s.order) continue;
    const price = (await repo.price(s.order.type))!;
    await repo.insertOrder({
      order_sn: newOrderSn(),
      user_id: id,
      type: s.order.type,
      fields: JSON.stringify(demoApplication(s, s.order.type)),
      cents: price.cents,
      status: s.order.status,
      created_at: t,
      updated_at: t,
    });
  }
}
