/** The employer's records: its company and login account, its posts and its stores. */
import { sql } from 'kysely';
import { accountRepo } from '../account/repo';
import { transaction, type Executor } from '../db/index';
import { isJobType } from '../recruiting/lookups';
import type { CompanyApplication, CompanyProfile } from './companyRules';
import type { PostPay } from './pay';
import type { PostValues } from './postRules';

export interface OwnCompany {
  id: number;
  status: number;
  city_id: number | null;
  district_id: number | null;
}

interface Region {
  city_id: number | null;
  district_id: number | null;
}

/** The columns an edit may change, besides the post's own values: what follows from them. */
export type PostChanges = Partial<PostValues & PostPay & Region & { status: number }>;

/** A post's own values, as the editor sets them. */
const POST_VALUE_COLUMNS = [
  'name', 'store_id', 'position_id', 'recruit_number', 'salary_type', 'company_salary_cents', 'min_age', 'max_age', 'sex',
  'experience', 'education', 'interview_address', 'interview_address_detail', 'interview_lng', 'interview_lat', 'content',
  'salary_date', 'salary_explain', 'accumulation_explain', 'promotion_explain', 'welfare_ids', 'wages_describe',
  'employ_condition',
] as const satisfies readonly (keyof PostValues)[];

/** What a post's columns may be set to by an edit: the typed keys only, never a name that came with a request. */
const POST_COLUMNS: ReadonlySet<string> = new Set<string>([
  ...POST_VALUE_COLUMNS, 'platform_salary_cents', 'agent_salary_cents', 'max_salary_cents', 'min_salary_cents', 'city_id',
  'district_id', 'status',
]);

const PROFILE_COLUMNS = [
  'name', 'short_name', 'address', 'address_detail', 'lat', 'lng', 'deputy_name', 'deputy_mobile', 'establish_date',
  'corporate_name', 'register_capital',
] as const satisfies readonly (keyof CompanyProfile)[];
const PROFILE_COLUMN_SET: ReadonlySet<string> = new Set(PROFILE_COLUMNS);

/** The entries of `values` whose keys are in `allowed`. */
const only = <T extends object>(values: T, allowed: ReadonlySet<string>): Partial<T> =>
  Object.fromEntries(Object.entries(values).filter(([k]) => allowed.has(k))) as Partial<T>;

/** A company as the operator's list shows it. */
interface OperatorCompanyRow {
  id: number;
  status: number;
  name: string;
  mobile: string | null;
  username: string | null;
}

interface ReviewedCompany {
  status: number;
  user_id: number | null;
  short_name: string;
  name: string;
  logo: string;
}

const UNDER_REVIEW = 0;
const APPROVED = 1;

export function employerRepo(db: Executor) {
  return {
    /** Companies for the operator, those waiting for review first; only those when `inReview`. */
    companiesForOperator: (inReview: boolean): Promise<OperatorCompanyRow[]> => {
      let q = db
        .selectFrom('companies as c')
        .leftJoin('users as u', 'u.id', 'c.user_id')
        .leftJoin('company_accounts as a', 'a.company_id', 'c.id')
        .select(['c.id', 'c.status', 'c.name', 'u.mobile', 'a.username']);
      if (inReview) q = q.where('c.status', '=', UNDER_REVIEW);
      return q.orderBy(sql`c.status <> ${sql.lit(UNDER_REVIEW)}`).orderBy('c.id').execute();
    },
    companyForReview: (id: number): Promise<ReviewedCompany | undefined> =>
      db.selectFrom('companies').select(['status', 'user_id', 'short_name', 'name', 'logo']).where('id', '=', id).executeTakeFirst(),
    /**
     * Lists a company under review and lets its owner act as its employer, in one transaction; answers false, doing
     * nothing, when the company is no longer under review.
     */
    approveCompany: (id: number, owner: number, name: string, logo: string, at: number): Promise<boolean> =>
      transaction(db, async (trx) => {
        const r = await trx.updateTable('companies').set({ status: APPROVED }).where('id', '=', id).where('status', '=', UNDER_REVIEW).executeTakeFirst();
        if (r.numUpdatedRows === 0n) return false;
        await trx
          .insertInto('identities')
          .values({ user_id: owner, type: 'company', name, avatar: logo, created_at: at })
          .onConflict((oc) => oc.columns(['user_id', 'type']).doNothing())
          .execute();
        return true;
      }),
    /** The company the user owns, whatever its review state. */
    ownCompany: (userId: number): Promise<OwnCompany | undefined> =>
      db.selectFrom('companies').select(['id', 'status', 'city_id', 'district_id']).where('user_id', '=', userId).executeTakeFirst(),
    isJobType: (id: number): Promise<boolean> => isJobType(db, id),
    /** Each welfare item's group, as the position of the group among the groups. */
    welfareGroupIndex: async (): Promise<Map<number, number>> => {
      const welfare = db.selectFrom('categories').where('type', '=', 'welfare');
      const groups = await welfare.select('id').where('parent_id', 'is', null).orderBy('sort').orderBy('id').execute();
      const order = new Map(groups.map((g, i) => [g.id, i]));
      const items = await welfare.select(['id', 'parent_id']).where('parent_id', 'is not', null).execute();
      return new Map(items.map((r) => [r.id, order.get(r.parent_id!) ?? -1]));
    },
    storeOf: (storeId: number, companyId: number): Promise<(Region & { id: number }) | undefined> =>
      db.selectFrom('stores').select(['id', 'city_id', 'district_id']).where('id', '=', storeId).where('company_id', '=', companyId).executeTakeFirst(),
    storeIds: async (companyId: number): Promise<number[]> =>
      (await db.selectFrom('stores').select('id').where('company_id', '=', companyId).orderBy('id').execute()).map((r) => r.id),
    /** A post of the company; another company's answers as missing. */
    postOf: (id: number, companyId: number): Promise<(PostValues & { id: number; status: number }) | undefined> =>
      db
        .selectFrom('positions')
        .select(['id', 'status', ...POST_VALUE_COLUMNS])
        .where('id', '=', id)
        .where('company_id', '=', companyId)
        .executeTakeFirst(),
    /** A new post, under review; answers its id. */
    insertPost: async (companyId: number, values: PostValues & PostPay & Region, at: number): Promise<number> =>
      (
        await db
          .insertInto('positions')
          .values({ ...values, company_id: companyId, status: UNDER_REVIEW, created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    updatePost: async (id: number, changes: PostChanges, at: number): Promise<void> => {
      await db.updateTable('positions').set({ ...only(changes, POST_COLUMNS), updated_at: at }).where('id', '=', id).execute();
    },

    /** Whether a login account has this name, whatever the case of its letters. */
    usernameTaken: async (username: string): Promise<boolean> =>
      (await db
        .selectFrom('company_accounts')
        .select('company_id')
        .where(sql`lower(username)`, '=', sql`lower(${username})`)
        .executeTakeFirst()) !== undefined,
    /** Whether the user already acts for an approved company, has applied for one, or neither. */
    companyStanding: async (userId: number): Promise<'employer' | 'applied' | null> => {
      if (await accountRepo(db).holds(userId, 'company')) return 'employer';
      const applied = await db.selectFrom('companies').select('status').where('user_id', '=', userId).executeTakeFirst();
      return applied === undefined ? null : applied.status === APPROVED ? 'employer' : 'applied';
    },
    /** A new company under review with its login account, in one transaction; answers its id. */
    insertApplication: (userId: number, a: CompanyApplication, passwordHash: string, at: number): Promise<number> =>
      transaction(db, async (trx) => {
        const { id } = await trx
          .insertInto('companies')
          .values({
            user_id: userId,
            name: a.name,
            short_name: a.short_name,
            logo: a.logo,
            photo_album: JSON.stringify([a.photo_album]),
            business_license: JSON.stringify([a.business_license]),
            introduce: a.introduce,
            address: a.address,
            address_detail: a.address_detail,
            lat: a.lat,
            lng: a.lng,
            deputy_name: a.deputy_name,
            deputy_mobile: a.deputy_mobile,
            status: UNDER_REVIEW,
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx.insertInto('company_accounts').values({ company_id: id, username: a.username, password_hash: passwordHash, created_at: at }).execute();
        return id;
      }),
    profileOf: (companyId: number): Promise<CompanyProfile | undefined> =>
      db.selectFrom('companies').select(PROFILE_COLUMNS).where('id', '=', companyId).executeTakeFirst(),
    updateProfile: async (companyId: number, changes: Partial<CompanyProfile>): Promise<void> => {
      const set = only(changes, PROFILE_COLUMN_SET);
      if (Object.keys(set).length > 0) await db.updateTable('companies').set(set).where('id', '=', companyId).execute();
    },
    /** The login account the company applied with; undefined for a company made another way. */
    usernameOf: async (companyId: number): Promise<string | undefined> =>
      (await db.selectFrom('company_accounts').select('username').where('company_id', '=', companyId).executeTakeFirst())?.username,
  };
}

export type EmployerRepo = ReturnType<typeof employerRepo>;
