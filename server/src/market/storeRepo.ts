import { sql } from 'kysely';
import type { Executor } from '../db/index';
import { HIRED_STATUSES } from '../recruiting/lifecycle';
import type { PlaceColumns } from './companyRepo';
import type { LatLng } from './distance';

export interface StoreRow extends PlaceColumns {
  id: number;
  user_id: number | null;
  company_id: number | null;
  name: string;
  logo: string;
  contacts_name: string;
  contacts_mobile: string;
  contacts_avatar: string;
  created_at: number;
  /** Job seekers bound to the store's agents. */
  followNum: number;
  /** People hired through the store's agents. */
  entryNum: number;
}

interface StoreQuery {
  cityId: number | null;
  /** Nearest first when given; stores without a place come last. */
  origin: LatLng | null;
  limit: number | null;
  offset: number;
}

const COLUMNS = [
  's.id', 's.user_id', 's.company_id', 's.name', 's.logo', 's.address', 's.address_detail', 's.lat', 's.lng', 's.province_id',
  's.city_id', 's.district_id', 's.contacts_name', 's.contacts_mobile', 's.contacts_avatar', 's.created_at',
] as const;

/**
 * Stores, with the job seekers bound to their agents and the people hired through them. Distances are measured by
 * `market_distance(lat, lng, lat, lng)` in metres, null when a coordinate is missing: a function registered on every
 * SQLite connection, and made by a migration on PostgreSQL.
 */
export function storeRepo(db: Executor) {
  const counted = () =>
    db.selectFrom('stores as s').select((eb) => [
      ...COLUMNS,
      eb
        .selectFrom('users as u')
        .innerJoin('agent_stores as g', 'g.agent_id', 'u.agent_id')
        .select((u) => u.fn.countAll<number>().as('n'))
        .whereRef('g.store_id', '=', 's.id')
        .$asScalar()
        .as('followNum'),
      eb
        .selectFrom('position_job_maps as m')
        .innerJoin('agent_stores as g', 'g.agent_id', 'm.agent_id')
        .select((m) => m.fn.countAll<number>().as('n'))
        .whereRef('g.store_id', '=', 's.id')
        .where('m.status', 'in', HIRED_STATUSES)
        .$asScalar()
        .as('entryNum'),
    ]);
  return {
    list: async (s: StoreQuery): Promise<{ rows: StoreRow[]; total: number }> => {
      const { n: total } = await db
        .selectFrom('stores as s')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .$if(s.cityId !== null, (q) => q.where('s.city_id', '=', s.cityId!))
        .executeTakeFirstOrThrow();
      let q = counted().$if(s.cityId !== null, (r) => r.where('s.city_id', '=', s.cityId!));
      if (s.origin) {
        const distance = sql<number | null>`market_distance(${s.origin.lat}, ${s.origin.lng}, s.lat, s.lng)`;
        q = q.orderBy(sql`${distance} IS NULL`).orderBy(distance);
      }
      const rows = await q
        .orderBy('s.id')
        .$if(s.limit !== null, (r) => r.limit(s.limit!).offset(s.offset))
        .execute();
      return { rows, total };
    },
    byId: (id: number): Promise<StoreRow | undefined> => counted().where('s.id', '=', id).executeTakeFirst(),
    /** The store of an agent, when the agent works for one. */
    ofAgent: (agentId: number): Promise<StoreRow | undefined> =>
      counted()
        .where('s.id', '=', (eb) => eb.selectFrom('agent_stores').select('store_id').where('agent_id', '=', agentId))
        .executeTakeFirst(),
  };
}
