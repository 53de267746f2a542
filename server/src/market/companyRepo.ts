/*
 * Reads companies from the database in two widths: the brief columns that posts carry, and full
 * rows with follower and hire counts. The full reads share one base query, `counted`, and add
 * their own conditions to it. Its counts are scalar subqueries, not joins, so they cannot multiply
 * each other: 3 followers and 2 hires stay 3 and 2, where joining both tables would give 6 rows.
 */
import type { Executor } from '../db/index';
import { compiledOnce, idIn, idList, inIdList } from '../db/portable';
import { HIRED_STATUSES } from '../recruiting/lifecycle';

/** Where a company or a store is. */
export interface PlaceColumns {
  address: string;
  address_detail: string;
  /**
   * Coordinates and area codes may be null, so readers must handle a place without them; the
   * address texts are strings, empty at the least.
   */
  lat: number | null;
  lng: number | null;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
}

interface CompanyRow extends PlaceColumns {
  id: number;
  user_id: number | null;
  name: string;
  short_name: string;
  logo: string;
  photo_album: string;
  business_license: string;
  introduce: string;
  deputy_name: string;
  deputy_mobile: string;
  establish_date: string;
  register_capital: number;
  corporate_name: string;
  status: number;
  created_at: number;
}

/** What a post carries of its company, and whose company it is. */
export type CompanyBriefRow = Pick<
  CompanyRow,
  'id' | 'user_id' | 'name' | 'short_name' | 'logo' | 'photo_album' | 'address' | 'address_detail' | 'lat' | 'lng' | 'city_id' | 'status'
>;

/**
 * Both counts are worked out at read time and are 0, not null, when nothing matches.
 * `entry_number_count` counts rows that link a person to a post, so someone hired onto two posts
 * of the company counts twice.
 */
export interface CountedCompanyRow extends CompanyRow {
  fans_count: number;
  entry_number_count: number;
}

/**
 * Must match `CompanyBriefRow`: a column added to one has to be added to the other. Contact and
 * licence columns stay out, so code handling posts never holds them.
 */
const BRIEF_COLUMNS = ['id', 'user_id', 'name', 'short_name', 'logo', 'photo_album', 'address', 'address_detail', 'lat', 'lng', 'city_id', 'status'] as const;
/**
 * The "c." prefix ties each column to the `companies as c` alias in `counted`; the results come
 * back under the plain names, such as `id`.
 */
const COLUMNS = [
  'c.id', 'c.user_id', 'c.name', 'c.short_name', 'c.logo', 'c.photo_album', 'c.business_license', 'c.introduce', 'c.address',
  'c.address_detail', 'c.lat', 'c.lng', 'c.province_id', 'c.city_id', 'c.district_id', 'c.deputy_name', 'c.deputy_mobile',
  'c.establish_date', 'c.register_capital', 'c.corporate_name', 'c.status', 'c.created_at',
] as const;

/**
 * The map replaces the order of the rows, so callers look companies up by id; an id with no row is
 * simply absent.
 */
const byId = <R extends { id: number }>(rows: R[]): Map<number, R> => new Map(rows.map((r) => [r.id, r]));

// Every page of posts reads its companies: built once.
const briefsOf = compiledOnce((db: Executor, ids: unknown) => db.selectFrom('companies').select(BRIEF_COLUMNS).where(inIdList(db, 'id', ids)));

/** Companies, with their follower counts and the number of people hired onto their posts. */
export function companyRepo(db: Executor) {
  /** Companies with their follower count and the number of people hired onto their posts. */
  const counted = () =>
    db.selectFrom('companies as c').select((eb) => [
      ...COLUMNS,
      eb
        .selectFrom('favorites as f')
        .select((f) => f.fn.countAll<number>().as('n'))
        .where('f.target_type', '=', 'company')
        .whereRef('f.target_id', '=', 'c.id')
        .$asScalar()
        .as('fans_count'),
      eb
        .selectFrom('position_job_maps as m')
        .innerJoin('positions as p', 'p.id', 'm.position_id')
        .select((m) => m.fn.countAll<number>().as('n'))
        .whereRef('p.company_id', '=', 'c.id')
        .where('m.status', 'in', HIRED_STATUSES)
        .$asScalar()
        .as('entry_number_count'),
    ]);
  return {
    // Null means either that no such company exists or that it has no owner; a caller that must
    // tell them apart needs another read.
    ownerOf: async (companyId: number): Promise<number | null> =>
      (await db.selectFrom('companies').select('user_id').where('id', '=', companyId).executeTakeFirst())?.user_id ?? null,
    /** What posts carry of these companies. */
    briefs: async (ids: readonly number[]): Promise<Map<number, CompanyBriefRow>> =>
      ids.length ? byId(await briefsOf(db, idList(db, ids))) : new Map(),
    /** Companies with their counts, by id. */
    countedByIds: async (ids: readonly number[]): Promise<Map<number, CountedCompanyRow>> =>
      ids.length ? byId(await counted().where(idIn(db, 'c.id', ids)).execute()) : new Map(),
    /** Approved companies, of one city when given. */
    approved: async (cityId: number | null, limit: number | null, offset: number): Promise<{ rows: CountedCompanyRow[]; total: number }> => {
      // The total counts all matches, not just the page. Its conditions must stay the same as
      // those of the row query below, or the page count would not fit the rows.
      const { n: total } = await db
        .selectFrom('companies as c')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('c.status', '=', 1)
        .$if(cityId !== null, (q) => q.where('c.city_id', '=', cityId!))
        .executeTakeFirstOrThrow();
      // Ordering by the unique id keeps pages from overlapping: limit 10 with offset 20 gives the
      // 21st to 30th match. A null limit returns every row and ignores the offset.
      const rows = await counted()
        .where('c.status', '=', 1)
        .$if(cityId !== null, (q) => q.where('c.city_id', '=', cityId!))
        .orderBy('c.id')
        .$if(limit !== null, (q) => q.limit(limit!).offset(offset))
        .execute();
      return { rows, total };
    },
    // Gives undefined for an unknown company and an unapproved one alike, so the caller can answer
    // both the same way.
    approvedById: (id: number): Promise<CountedCompanyRow | undefined> =>
      counted().where('c.id', '=', id).where('c.status', '=', 1).executeTakeFirst(),
    // Has no status condition, so owners can read their company before it is approved or after it
    // is refused.
    ofOwner: (ownerId: number): Promise<CountedCompanyRow | undefined> => counted().where('c.user_id', '=', ownerId).executeTakeFirst(),
    /** The owner's own mobile and name, which the company's contact falls back to. */
    ownerContact: (userId: number): Promise<{ mobile: string; nickname: string } | undefined> =>
      db.selectFrom('users').select(['mobile', 'nickname']).where('id', '=', userId).executeTakeFirst(),
  };
}
