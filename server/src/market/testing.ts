import { makeTestApp, type TestApp } from '../testing';

/** A city no seed record is in, so that a test's own records are the only ones there (深圳市, 南山区). */
export const TEST_CITY = 440300;
export const TEST_DISTRICT = 440305;

export interface Caller {
  /** Sign in as this seeded account. */
  as?: string;
  token?: string;
  type?: string;
  lat?: string;
  lng?: string;
}

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface MarketTestApp extends TestApp {
  call<T = unknown>(url: string, payload?: Record<string, string>, caller?: Caller): Promise<Envelope<T>>;
  /** A company of the test city, owned by the account with this mobile when given. */
  addCompany(fields?: { owner?: string; name?: string; status?: number }): number;
  /** A post of the company; amounts in cents. */
  addPost(companyId: number, fields?: Partial<Record<PostColumn, string | number | null>>): number;
}

type PostColumn =
  | 'name' | 'position_id' | 'salary_type' | 'company_salary_cents' | 'min_salary_cents' | 'max_salary_cents'
  | 'agent_salary_cents' | 'platform_salary_cents' | 'sex' | 'education' | 'experience' | 'welfare_ids' | 'status'
  | 'recommend_time' | 'city_id' | 'district_id' | 'content';

export async function makeMarketTestApp(): Promise<MarketTestApp> {
  const t = await makeTestApp();
  const tokens = new Map<string, string>();
  return {
    ...t,
    async call<T>(url: string, payload: Record<string, string> = {}, caller: Caller = {}): Promise<Envelope<T>> {
      const headers: Record<string, string> = {};
      if (caller.as) {
        if (!tokens.has(caller.as)) tokens.set(caller.as, await t.signIn(caller.as));
        headers.token = tokens.get(caller.as) as string;
      }
      if (caller.token !== undefined) headers.token = caller.token;
      for (const k of ['type', 'lat', 'lng'] as const) if (caller[k] !== undefined) headers[k] = caller[k] as string;
      const r = await t.app.inject({ method: 'POST', url, payload, headers });
      if (r.statusCode !== 200) return { code: -r.statusCode, msg: r.body, data: null as T };
      return r.json() as Envelope<T>;
    },
    addCompany({ owner, name = '深圳测试科技有限公司', status = 1 } = {}) {
      const userId = owner ? (t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(owner) as number) : null;
      if (userId !== null) t.db.prepare('UPDATE companies SET user_id = NULL WHERE user_id = ?').run(userId);
      return Number(
        t.db
          .prepare(
            `INSERT INTO companies (user_id, name, short_name, status, city_id, district_id, created_at)
             VALUES (?, ?, '测试', ?, ?, ?, 0)`,
          )
          .run(userId, name, status, TEST_CITY, TEST_DISTRICT).lastInsertRowid,
      );
    },
    addPost(companyId, fields = {}) {
      const row = { name: '测试岗位', status: 1, city_id: TEST_CITY, district_id: TEST_DISTRICT, salary_type: 2, ...fields };
      const cols = Object.keys(row);
      return Number(
        t.db
          .prepare(
            `INSERT INTO positions (company_id, ${cols.join(', ')}, created_at, updated_at)
             VALUES (?, ${cols.map(() => '?').join(', ')}, 0, 0)`,
          )
          .run(companyId, ...Object.values(row)).lastInsertRowid,
      );
    },
  };
}
