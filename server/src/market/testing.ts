/*
 * Wraps the general test app with helpers for the market tests: signed-in requests, and companies
 * and posts placed in a city of their own. `call` goes through the HTTP routes, while `addCompany`
 * and `addPost` write straight to the database and skip the checks of the endpoints. A post needs
 * the id that `addCompany` returns. The sign-in tokens are kept per app, so they are never carried
 * over to the next one.
 */
import type { Insertable } from 'kysely';
import { makeTestApp, type TestApp } from '../testing';
import type { PositionsTable } from './tables';

/** A city no seed record is in, so that a test's own records are the only ones there (深圳市, 南山区). */
export const TEST_CITY = 440300;
export const TEST_DISTRICT = 440305;

export interface Caller {
  /** Sign in as this seeded account. */
  as?: string;
  /**
   * Sent as it is, in place of the token `as` would give; an empty text counts as given.
   */
  token?: string;
  type?: string;
  lat?: string;
  lng?: string;
}

/**
 * The body the endpoints answer; `call` also uses it for replies with another HTTP status.
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface MarketTestApp extends TestApp {
  call<T = unknown>(url: string, payload?: Record<string, string>, caller?: Caller): Promise<Envelope<T>>;
  /** A company of the test city, owned by the account with this mobile when given. */
  addCompany(fields?: { owner?: string; name?: string; status?: number }): Promise<number>;
  /** A post of the company; amounts in cents. */
  addPost(companyId: number, fields?: Partial<Pick<Insertable<PositionsTable>, PostColumn>>): Promise<number>;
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
        // Signs each account in once per app and reuses its token for later calls.
        if (!tokens.has(caller.as)) tokens.set(caller.as, await t.signIn(caller.as));
        headers.token = tokens.get(caller.as) as string;
      }
      if (caller.token !== undefined) headers.token = caller.token;
      // Compared with undefined, not by truth, so an empty `lat` or `lng` is still sent as a
      // header.
      for (const k of ['type', 'lat', 'lng'] as const) if (caller[k] !== undefined) headers[k] = caller[k] as string;
      const r = await t.app.inject({ method: 'POST', url, payload, headers });
      // The status is negated to keep it apart from the codes in the envelope: a 404 becomes -404,
      // with the raw body as `msg`.
      if (r.statusCode !== 200) return { code: -r.statusCode, msg: r.body, data: null as T };
      return r.json() as Envelope<T>;
    },
    async addCompany({ owner, name = '深圳测试科技有限公司', status = 1 } = {}) {
      const db = t.database;
      // An unknown mobile throws here, before anything is written.
      const userId = owner ? (await db.selectFrom('users').select('id').where('mobile', '=', owner).executeTakeFirstOrThrow()).id : null;
      // Frees the owner's present company first, so the new one is the only company the account
      // owns.
      if (userId !== null) await db.updateTable('companies').set({ user_id: null }).where('user_id', '=', userId).execute();
      const row = await db
        .insertInto('companies')
        .values({ user_id: userId, name, short_name: '测试', status, city_id: TEST_CITY, district_id: TEST_DISTRICT, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async addPost(companyId, fields = {}) {
      // `fields` is spread after the defaults and replaces them, but the company id and both times
      // can't be set through its type.
      const row = await t.database
        .insertInto('positions')
        .values({
          company_id: companyId, name: '测试岗位', status: 1, city_id: TEST_CITY, district_id: TEST_DISTRICT, salary_type: 2, ...fields,
          created_at: 0, updated_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
