/** Every statement of the employer's records: its company and login account, its posts and its stores. */
import type { Database } from '../db/index';
import type { PostPay } from './pay';
import type { CompanyApplication, CompanyProfile, PostValues } from './schemas';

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

/** What a post's own columns may be set to: the typed keys only, never a name that came with a request. */
const POST_COLUMNS: ReadonlySet<string> = new Set([
  'name', 'store_id', 'position_id', 'recruit_number', 'salary_type', 'company_salary_cents', 'min_age', 'max_age', 'sex',
  'experience', 'education', 'interview_address', 'interview_address_detail', 'interview_lng', 'interview_lat', 'content',
  'salary_date', 'salary_explain', 'accumulation_explain', 'promotion_explain', 'welfare_ids', 'wages_describe',
  'employ_condition', 'platform_salary_cents', 'agent_salary_cents', 'max_salary_cents', 'min_salary_cents', 'city_id',
  'district_id', 'status',
]);

const PROFILE_COLUMNS: ReadonlySet<string> = new Set([
  'name', 'short_name', 'address', 'address_detail', 'lat', 'lng', 'deputy_name', 'deputy_mobile', 'establish_date',
  'corporate_name', 'register_capital',
]);

/** An UPDATE of the given columns of one row, prepared once per set of columns. */
function updater(db: Database, table: 'positions' | 'companies', allowed: ReadonlySet<string>, stamp: string | null) {
  const cache = new Map<string, ReturnType<Database['prepare']>>();
  return (id: number, values: Record<string, unknown>, at: number): void => {
    const columns = Object.keys(values).filter((c) => allowed.has(c)).sort();
    if (columns.length === 0 && !stamp) return;
    const key = columns.join(',');
    let stmt = cache.get(key);
    if (!stmt) {
      const sets = [...columns.map((c) => `${c} = @${c}`), ...(stamp ? [`${stamp} = @__at`] : [])];
      stmt = db.prepare(`UPDATE ${table} SET ${sets.join(', ')} WHERE id = @__id`);
      cache.set(key, stmt);
    }
    stmt.run({ ...Object.fromEntries(columns.map((c) => [c, values[c]])), __id: id, ...(stamp ? { __at: at } : {}) });
  };
}

/** A company as the operator's list shows it. */
export interface OperatorCompanyRow {
  id: number;
  status: number;
  name: string;
  mobile: string | null;
  username: string | null;
}

export interface ReviewedCompany {
  status: number;
  user_id: number | null;
  short_name: string;
  name: string;
  logo: string;
}

export function employerRepo(db: Database) {
  const ownCompany = db.prepare<[number], OwnCompany>('SELECT id, status, city_id, district_id FROM companies WHERE user_id = ?');
  const jobType = db.prepare<[number], number>(`SELECT 1 FROM categories WHERE id = ? AND type = 'jobs' AND parent_id IS NOT NULL`).pluck();
  const welfareItems = db.prepare<[], { id: number; group_id: number }>(
    `SELECT i.id, i.parent_id AS group_id FROM categories i WHERE i.type = 'welfare' AND i.parent_id IS NOT NULL`,
  );
  const welfareGroups = db.prepare<[], number>(`SELECT id FROM categories WHERE type = 'welfare' AND parent_id IS NULL ORDER BY sort, id`).pluck();
  const storeOf = db.prepare<[number, number], Region & { id: number }>('SELECT id, city_id, district_id FROM stores WHERE id = ? AND company_id = ?');
  const storeIds = db.prepare<[number], number>('SELECT id FROM stores WHERE company_id = ? ORDER BY id').pluck();
  const postOf = db.prepare<[number, number], PostValues & { id: number; status: number }>('SELECT * FROM positions WHERE id = ? AND company_id = ?');
  const insertPost = db.prepare(
    `INSERT INTO positions (company_id, store_id, name, position_id, recruit_number, salary_type, company_salary_cents,
       min_salary_cents, max_salary_cents, agent_salary_cents, platform_salary_cents, salary_date, salary_explain,
       wages_describe, accumulation_explain, min_age, max_age, sex, education, experience, welfare_ids, content,
       employ_condition, promotion_explain, interview_address, interview_address_detail, interview_lat, interview_lng,
       city_id, district_id, status, created_at, updated_at)
     VALUES (@company_id, @store_id, @name, @position_id, @recruit_number, @salary_type, @company_salary_cents,
       @min_salary_cents, @max_salary_cents, @agent_salary_cents, @platform_salary_cents, @salary_date, @salary_explain,
       @wages_describe, @accumulation_explain, @min_age, @max_age, @sex, @education, @experience, @welfare_ids, @content,
       @employ_condition, @promotion_explain, @interview_address, @interview_address_detail, @interview_lat, @interview_lng,
       @city_id, @district_id, 0, @at, @at)`,
  );
  const updatePost = updater(db, 'positions', POST_COLUMNS, 'updated_at');

  const usernameTaken = db.prepare<[string], number>('SELECT 1 FROM company_accounts WHERE username = ?').pluck();
  const ownsPicture = db.prepare<[string, number], number>(`SELECT 1 FROM uploads WHERE name = ? AND user_id = ? AND kind = 'image'`).pluck();
  const applied = db.prepare<[number], number>('SELECT status FROM companies WHERE user_id = ?').pluck();
  const actsAsEmployer = db.prepare<[number], number>(`SELECT 1 FROM identities WHERE user_id = ? AND type = 'company'`).pluck();
  const insertCompany = db.prepare(
    `INSERT INTO companies (user_id, name, short_name, logo, photo_album, business_license, introduce, address,
       address_detail, lat, lng, deputy_name, deputy_mobile, status, created_at)
     VALUES (@user_id, @name, @short_name, @logo, @photo_album, @business_license, @introduce, @address,
       @address_detail, @lat, @lng, @deputy_name, @deputy_mobile, 0, @at)`,
  );
  const insertAccount = db.prepare('INSERT INTO company_accounts (company_id, username, password_hash, created_at) VALUES (?, ?, ?, ?)');
  const profileOf = db.prepare<[number], CompanyProfile>(
    `SELECT name, short_name, address, address_detail, lat, lng, deputy_name, deputy_mobile, establish_date, corporate_name,
       register_capital FROM companies WHERE id = ?`,
  );
  const updateCompany = updater(db, 'companies', PROFILE_COLUMNS, null);
  const usernameOf = db.prepare<[number], string>('SELECT username FROM company_accounts WHERE company_id = ?').pluck();
  const operatorList = (where: string) =>
    db.prepare<[], OperatorCompanyRow>(
      `SELECT c.id, c.status, c.name, u.mobile, a.username FROM companies c
       LEFT JOIN users u ON u.id = c.user_id LEFT JOIN company_accounts a ON a.company_id = c.id
       ${where} ORDER BY c.status <> 0, c.id`,
    );
  const allCompanies = operatorList('');
  const companiesInReview = operatorList('WHERE c.status = 0');
  const reviewed = db.prepare<[number], ReviewedCompany>('SELECT status, user_id, short_name, name, logo FROM companies WHERE id = ?');
  const approve = db.prepare<[number]>('UPDATE companies SET status = 1 WHERE id = ?');
  const grantEmployer = db.prepare<[number, string, string, number]>(
    `INSERT OR IGNORE INTO identities (user_id, type, name, avatar, created_at) VALUES (?, 'company', ?, ?, ?)`,
  );

  return {
    /** Companies for the operator, those waiting for review first; only those when `inReview`. */
    companiesForOperator: (inReview: boolean): OperatorCompanyRow[] => (inReview ? companiesInReview : allCompanies).all(),
    companyForReview: (id: number): ReviewedCompany | undefined => reviewed.get(id),
    /** Lists the company and lets its owner act as its employer, in one transaction. */
    approveCompany(id: number, owner: number, name: string, logo: string, at: number): void {
      db.transaction(() => {
        approve.run(id);
        grantEmployer.run(owner, name, logo, at);
      })();
    },
    /** The company the user owns, whatever its review state. */
    ownCompany: (userId: number): OwnCompany | undefined => ownCompany.get(userId),
    isJobType: (id: number): boolean => jobType.get(id) !== undefined,
    /** Each welfare item's group, as the position of the group among the groups. */
    welfareGroupIndex(): Map<number, number> {
      const order = new Map(welfareGroups.all().map((id, i) => [id, i]));
      return new Map(welfareItems.all().map((r) => [r.id, order.get(r.group_id) ?? -1]));
    },
    storeOf: (storeId: number, companyId: number) => storeOf.get(storeId, companyId),
    storeIds: (companyId: number): number[] => storeIds.all(companyId),
    /** A post of the company; another company's answers as missing. */
    postOf: (id: number, companyId: number) => postOf.get(id, companyId),
    insertPost(companyId: number, values: PostValues & PostPay & Region, at: number): number {
      return Number(insertPost.run({ ...values, company_id: companyId, at }).lastInsertRowid);
    },
    updatePost: (id: number, changes: PostChanges, at: number): void => updatePost(id, changes, at),

    usernameTaken: (username: string): boolean => usernameTaken.get(username) !== undefined,
    ownsPicture: (name: string, userId: number): boolean => ownsPicture.get(name, userId) !== undefined,
    /** Whether the user already acts for an approved company, has applied for one, or neither. */
    companyStanding(userId: number): 'employer' | 'applied' | null {
      if (actsAsEmployer.get(userId) !== undefined) return 'employer';
      const status = applied.get(userId);
      return status === undefined ? null : status === 1 ? 'employer' : 'applied';
    },
    /** A new company under review with its login account; answers its id. */
    insertApplication(userId: number, a: CompanyApplication, passwordHash: string, at: number): number {
      return db.transaction(() => {
        const id = Number(
          insertCompany.run({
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
            at,
          }).lastInsertRowid,
        );
        insertAccount.run(id, a.username, passwordHash, at);
        return id;
      })();
    },
    profileOf: (companyId: number): CompanyProfile | undefined => profileOf.get(companyId),
    updateProfile: (companyId: number, changes: Partial<CompanyProfile>): void => updateCompany(companyId, changes, 0),
    /** The login account the company applied with; undefined for a company made another way. */
    usernameOf: (companyId: number): string | undefined => usernameOf.get(companyId),
  };
}

export type EmployerRepo = ReturnType<typeof employerRepo>;
