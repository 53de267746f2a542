/*
 * Checks the demo market as it stands in a seeded database, not the literal tables it is written
 * from. The tests mostly collect the rows that break a rule and expect none, so a failure prints
 * the offending ids. Together they hold the rules that an edit of the seed data can break: amounts
 * that add up, categories that exist, owners that match, and pictures that are on disk.
 */
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { dbOf, type Executor } from '../db/index';
import { seedAll } from './index';
import { seededDatabases } from './testing';

/**
 * Picture paths are stored as URL paths starting at /static; this is the folder they are looked up
 * in on disk.
 */
const PUBLIC = resolve(__dirname, '../../../public');

const seeded = seededDatabases();

const TABLES = ['categories', 'companies', 'stores', 'agent_stores', 'positions', 'navs'] as const;
const countOf = async (db: Executor, table: (typeof TABLES)[number]): Promise<number> =>
  (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
const postsWhere = async (db: Executor, column: 'status' | 'salary_type', value: number): Promise<number> =>
  (await db.selectFrom('positions').select((eb) => eb.fn.countAll<number>().as('n')).where(column, '=', value).executeTakeFirstOrThrow()).n;

describe('market seed', async () => {
  it('adds nothing when run again', async () => {
    const db = await seeded();
    const counts = () => Promise.all(TABLES.map((t) => countOf(db, t)));
    const before = await counts();
    await seedAll(dbOf(db));
    expect(await counts()).toEqual(before);
  });

  it('has enough records in enough cities for every list to page past its first page', async () => {
    const db = await seeded();
    // SEED_POSTS has 39 entries: 33 without a status, which are stored as 1, three with 0 and
    // three with 2. Up to eight of the 33 can go before this bound fails.
    expect(await postsWhere(db, 'status', 1)).toBeGreaterThanOrEqual(25);
    expect(await postsWhere(db, 'status', 0)).toBeGreaterThan(0);
    expect(await postsWhere(db, 'status', 2)).toBeGreaterThan(0);
    expect((await db.selectFrom('companies').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1).executeTakeFirstOrThrow()).n).toBeGreaterThan(10);
    expect(await countOf(db, 'stores')).toBeGreaterThan(10);
    const cities = await db.selectFrom('positions').select('city_id').distinct().where('status', '=', 1).execute();
    expect(cities.length).toBeGreaterThanOrEqual(4);
    expect(await postsWhere(db, 'salary_type', 1)).toBeGreaterThan(0);
    expect(await postsWhere(db, 'salary_type', 2)).toBeGreaterThan(0);
  });

  it('gives the demo accounts their company, stores and agents', async () => {
    const db = await seeded();
    // Left joins keep the accounts that own or work for nothing, with nulls in their place. The
    // underscore in the pattern stands for exactly one character, so contact numbers such as
    // 13800001103 stay out. Store is what the account owns, works_at what it is linked to as an
    // agent; 13800000004 has both for the same store.
    const rows = await db
      .selectFrom('users as u')
      .leftJoin('companies as c', 'c.user_id', 'u.id')
      .leftJoin('stores as s', 's.user_id', 'u.id')
      .leftJoin('agent_stores as g', 'g.agent_id', 'u.id')
      .leftJoin('stores as w', 'w.id', 'g.store_id')
      .select(['u.mobile', 'c.name as company', 's.name as store', 'w.name as works_at'])
      .where('u.mobile', 'like', '1380000000_')
      .orderBy('u.id')
      .execute();
    expect(rows).toEqual([
      { mobile: '13800000001', company: null, store: null, works_at: null },
      { mobile: '13800000002', company: null, store: null, works_at: '岚途优聘昆山门店' },
      { mobile: '13800000003', company: '苏州恒信电子科技有限公司', store: null, works_at: null },
      { mobile: '13800000004', company: null, store: '岚途优聘昆山门店', works_at: '岚途优聘昆山门店' },
      { mobile: '13800000005', company: '无锡海燕人力资源有限公司', store: '岚途优聘无锡门店', works_at: '岚途优聘无锡门店' },
      { mobile: '13800000006', company: null, store: null, works_at: null },
    ]);
    // This company has two stores in SEED_STORES, so its posts must have picked one up when they
    // were inserted.
    const withStore = await db
      .selectFrom('positions as p')
      .innerJoin('companies as c', 'c.id', 'p.company_id')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select('p.id')
      .where('u.mobile', '=', '13800000003')
      .where('p.store_id', 'is not', null)
      .execute();
    expect(withStore.length).toBeGreaterThan(0);
  });

  it("prices every post so that the employer's wage covers the seeker's pay, the commission and the platform", async () => {
    const db = await seeded();
    // For the first post the sum is 2300 + 350 + 100 = 2750 cents. The employer's wage is compared
    // with the maximum pay, so the lower normal pay is covered as well.
    const bad = await db
      .selectFrom('positions')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('min_salary_cents', '>', eb.ref('max_salary_cents')),
          eb('min_salary_cents', '<=', 0),
          eb('company_salary_cents', '<>', sql<number>`max_salary_cents + agent_salary_cents + platform_salary_cents`),
        ]),
      )
      .execute();
    expect(bad).toEqual([]);
  });

  it('gives every post a job type of the job tree and one welfare item of each welfare group', async () => {
    const db = await seeded();
    // The type and parent conditions belong to the join: in the where clause they would drop the
    // unmatched posts, which are the ones looked for.
    const jobless = await db
      .selectFrom('positions as p')
      .leftJoin('categories as j', (join) => join.onRef('j.id', '=', 'p.position_id').on('j.type', '=', 'jobs').on('j.parent_id', 'is not', null))
      .select('p.id')
      .where('j.id', 'is', null)
      .execute();
    expect(jobless).toEqual([]);
    const groups = (await db.selectFrom('categories').select('id').where('type', '=', 'welfare').where('parent_id', 'is', null).execute()).length;
    const items = new Map(
      (await db.selectFrom('categories').select(['id', 'parent_id']).where('type', '=', 'welfare').where('parent_id', 'is not', null).execute()).map(
        (r) => [r.id, r.parent_id],
      ),
    );
    // The ids "1102,1203,1305,1403" give the parents 11, 12, 13 and 14, a set of four for four
    // groups. An id that is no welfare item gives undefined and fails too.
    for (const { id, welfare_ids } of await db.selectFrom('positions').select(['id', 'welfare_ids']).execute()) {
      const parents = welfare_ids.split(',').map((w) => items.get(Number(w)));
      expect({ id, parents: new Set(parents).size, unknown: parents.includes(undefined) }).toEqual({ id, parents: groups, unknown: false });
    }
  });

  it("shows each store contact with the picture of the contact's own first letter", async () => {
    const db = await seeded();
    // What each contact picture shows: a letter on a disc.
    const LETTER: Record<string, string> = { 'contact-1.png': '孙', 'contact-2.png': '吴', 'contact-3.png': '赵', 'contact-4.png': '周' };
    const rows = await db.selectFrom('stores').select(['contacts_name as name', 'contacts_avatar as avatar']).execute();
    // The file name is the last part of the path. A picture that LETTER does not list gives
    // undefined, which differs from the name's first letter and is reported.
    const wrong = rows.filter((r) => LETTER[r.avatar.split('/').pop() ?? ''] !== r.name[0]);
    expect(wrong).toEqual([]);
  });

  it('refers only to pictures of its own that exist and are small', async () => {
    const db = await seeded();
    const paths = new Set<string>();
    // Skips empty paths; the set leaves one entry for a picture that several records share.
    const add = (p: string) => p && paths.add(p);
    for (const r of await db.selectFrom('companies').select(['logo', 'photo_album']).execute()) {
      add(r.logo);
      (JSON.parse(r.photo_album) as string[]).forEach(add);
    }
    for (const r of await db.selectFrom('stores').select(['logo', 'contacts_avatar']).execute()) {
      add(r.logo);
      add(r.contacts_avatar);
    }
    for (const r of await db.selectFrom('positions').select('images').execute()) (JSON.parse(r.images) as string[]).forEach(add);
    for (const r of await db.selectFrom('navs').select('image').execute()) add(r.image);
    // Keeps the loop below from passing on an empty or nearly empty set; the market tables alone
    // name 26 different pictures.
    expect(paths.size).toBeGreaterThan(15);
    for (const p of paths) {
      expect(p).toMatch(/^\/static\/image\/seed\/[a-z0-9-]+\.(png|jpg)$/);
      // statSync throws when the file is missing, so this line checks existence as well as the
      // limit of 30720 bytes. join keeps PUBLIC in front although p starts with a slash.
      expect(statSync(join(PUBLIC, p)).size).toBeLessThanOrEqual(30 * 1024);
    }
  });
});
