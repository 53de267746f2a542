import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Database } from '../db/index';
import { allMigrations } from '../db/registry';
import { seedAll } from './index';

const PUBLIC = resolve(__dirname, '../../../public');

async function seeded(): Promise<Database> {
  const db = openDatabase(':memory:');
  await migrate(db, allMigrations());
  await seedAll(db);
  return db;
}

const count = (db: Database, sql: string): number => db.prepare(sql).pluck().get() as number;
const TABLES = ['categories', 'companies', 'stores', 'agent_stores', 'positions', 'navs'];

describe('market seed', async () => {
  it('adds nothing when run again', async () => {
    const db = await seeded();
    const before = TABLES.map((t) => count(db, `SELECT COUNT(*) FROM ${t}`));
    await seedAll(db);
    expect(TABLES.map((t) => count(db, `SELECT COUNT(*) FROM ${t}`))).toEqual(before);
  });

  it('has enough records in enough cities for every list to page past its first page', async () => {
    const db = await seeded();
    expect(count(db, 'SELECT COUNT(*) FROM positions WHERE status = 1')).toBeGreaterThanOrEqual(25);
    expect(count(db, 'SELECT COUNT(*) FROM positions WHERE status = 0')).toBeGreaterThan(0);
    expect(count(db, 'SELECT COUNT(*) FROM positions WHERE status = 2')).toBeGreaterThan(0);
    expect(count(db, 'SELECT COUNT(*) FROM companies WHERE status = 1')).toBeGreaterThan(10);
    expect(count(db, 'SELECT COUNT(*) FROM stores')).toBeGreaterThan(10);
    expect(count(db, 'SELECT COUNT(DISTINCT city_id) FROM positions WHERE status = 1')).toBeGreaterThanOrEqual(4);
    expect(count(db, 'SELECT COUNT(*) FROM positions WHERE salary_type = 1')).toBeGreaterThan(0);
    expect(count(db, 'SELECT COUNT(*) FROM positions WHERE salary_type = 2')).toBeGreaterThan(0);
  });

  it('gives the demo accounts their company, stores and agents', async () => {
    const db = await seeded();
    const rows = db
      .prepare(
        `SELECT u.mobile, c.name AS company, s.name AS store, w.name AS works_at
         FROM users u LEFT JOIN companies c ON c.user_id = u.id LEFT JOIN stores s ON s.user_id = u.id
         LEFT JOIN agent_stores g ON g.agent_id = u.id LEFT JOIN stores w ON w.id = g.store_id
         WHERE u.mobile LIKE '1380000000_' ORDER BY u.id`,
      )
      .all();
    expect(rows).toEqual([
      { mobile: '13800000001', company: null, store: null, works_at: null },
      { mobile: '13800000002', company: null, store: null, works_at: '岚途优聘昆山门店' },
      { mobile: '13800000003', company: '苏州恒信电子科技有限公司', store: null, works_at: null },
      { mobile: '13800000004', company: null, store: '岚途优聘昆山门店', works_at: '岚途优聘昆山门店' },
      { mobile: '13800000005', company: '无锡海燕人力资源有限公司', store: '岚途优聘无锡门店', works_at: '岚途优聘无锡门店' },
      { mobile: '13800000006', company: null, store: null, works_at: null },
    ]);
    expect(count(db, "SELECT COUNT(*) FROM positions p JOIN companies c ON c.id = p.company_id JOIN users u ON u.id = c.user_id WHERE u.mobile = '13800000003' AND p.store_id IS NOT NULL")).toBeGreaterThan(0);
  });

  it("prices every post so that the employer's wage covers the seeker's pay, the commission and the platform", async () => {
    const db = await seeded();
    const bad = db
      .prepare(
        `SELECT id FROM positions WHERE min_salary_cents > max_salary_cents OR min_salary_cents <= 0
           OR company_salary_cents <> max_salary_cents + agent_salary_cents + platform_salary_cents`,
      )
      .all();
    expect(bad).toEqual([]);
  });

  it('gives every post a job type of the job tree and one welfare item of each welfare group', async () => {
    const db = await seeded();
    const jobless = db
      .prepare(`SELECT p.id FROM positions p LEFT JOIN categories j ON j.id = p.position_id AND j.type = 'jobs' AND j.parent_id IS NOT NULL WHERE j.id IS NULL`)
      .all();
    expect(jobless).toEqual([]);
    const groups = count(db, "SELECT COUNT(*) FROM categories WHERE type = 'welfare' AND parent_id IS NULL");
    const item = db.prepare("SELECT parent_id FROM categories WHERE type = 'welfare' AND parent_id IS NOT NULL AND id = ?").pluck();
    for (const { id, welfare_ids } of db.prepare('SELECT id, welfare_ids FROM positions').all() as { id: number; welfare_ids: string }[]) {
      const parents = welfare_ids.split(',').map((w) => item.get(Number(w)));
      expect({ id, parents: new Set(parents).size, unknown: parents.includes(undefined) }).toEqual({ id, parents: groups, unknown: false });
    }
  });

  it("shows each store contact with the picture of the contact's own first letter", async () => {
    const db = await seeded();
    // What each contact picture shows: a letter on a disc.
    const LETTER: Record<string, string> = { 'contact-1.png': '孙', 'contact-2.png': '吴', 'contact-3.png': '赵', 'contact-4.png': '周' };
    const rows = db.prepare('SELECT contacts_name AS name, contacts_avatar AS avatar FROM stores').all() as { name: string; avatar: string }[];
    const wrong = rows.filter((r) => LETTER[r.avatar.split('/').pop() ?? ''] !== r.name[0]);
    expect(wrong).toEqual([]);
  });

  it('refers only to pictures of its own that exist and are small', async () => {
    const db = await seeded();
    const paths = new Set<string>();
    const add = (p: string) => p && paths.add(p);
    for (const r of db.prepare('SELECT logo, photo_album FROM companies').all() as { logo: string; photo_album: string }[]) {
      add(r.logo);
      (JSON.parse(r.photo_album) as string[]).forEach(add);
    }
    for (const r of db.prepare('SELECT logo, contacts_avatar FROM stores').all() as { logo: string; contacts_avatar: string }[]) {
      add(r.logo);
      add(r.contacts_avatar);
    }
    for (const r of db.prepare('SELECT images FROM positions').all() as { images: string }[]) (JSON.parse(r.images) as string[]).forEach(add);
    for (const r of db.prepare('SELECT image FROM navs').all() as { image: string }[]) add(r.image);
    expect(paths.size).toBeGreaterThan(15);
    for (const p of paths) {
      expect(p).toMatch(/^\/static\/image\/seed\/[a-z0-9-]+\.(png|jpg)$/);
      expect(statSync(join(PUBLIC, p)).size).toBeLessThanOrEqual(30 * 1024);
    }
  });
});
