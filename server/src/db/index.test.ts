import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Migration } from './index';
import { allMigrations } from './registry';
import { seedAll } from '../seed/index';
import { SEED_ACCOUNTS } from '../seed/accounts';

describe('migrate', () => {
  it('applies each migration once, in order, and records it', () => {
    const db = openDatabase(':memory:');
    const order: string[] = [];
    const list: Migration[] = [
      { id: 'a', up: 'CREATE TABLE t (n INTEGER)' },
      { id: 'b', up: (d) => { order.push('b'); d.prepare('INSERT INTO t VALUES (1)').run(); } },
    ];
    expect(migrate(db, list)).toEqual(['a', 'b']);
    expect(migrate(db, list)).toEqual([]);
    expect(migrate(db, [...list, { id: 'c', up: 'INSERT INTO t VALUES (2)' }])).toEqual(['c']);
    expect(order).toEqual(['b']);
    expect(db.prepare('SELECT n FROM t ORDER BY n').pluck().all()).toEqual([1, 2]);
    expect(db.prepare('SELECT id FROM migrations ORDER BY id').pluck().all()).toEqual(['a', 'b', 'c']);
  });

  it('leaves no trace of a failing migration, so it runs again once mended', () => {
    const db = openDatabase(':memory:');
    const broken: Migration = { id: 'x', up: 'CREATE TABLE half (n INTEGER); INSERT INTO nowhere VALUES (1);' };
    expect(() => migrate(db, [broken])).toThrow();
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    expect(migrate(db, [{ id: 'x', up: 'CREATE TABLE half (n INTEGER)' }])).toEqual(['x']);
  });

  it('refuses a list that names one id twice', () => {
    const db = openDatabase(':memory:');
    expect(() => migrate(db, [{ id: 'a', up: '' }, { id: 'a', up: '' }])).toThrow(/twice/);
  });

  it('runs the whole schema on a fresh database with foreign keys enforced', () => {
    const db = openDatabase(':memory:');
    migrate(db, allMigrations());
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() => db.prepare("INSERT INTO identities (user_id, type, created_at) VALUES (999, 'agent', 0)").run()).toThrow(/FOREIGN KEY/);
  });
});

describe('seed', () => {
  const fresh = () => {
    const db = openDatabase(':memory:');
    migrate(db, allMigrations());
    seedAll(db);
    return db;
  };

  it('creates the demo accounts with their identities and the agent binding', () => {
    const db = fresh();
    const rows = db
      .prepare(
        `SELECT u.mobile, a.mobile AS agent,
           (SELECT group_concat(type) FROM (SELECT type FROM identities WHERE user_id = u.id ORDER BY type)) AS ids
         FROM users u LEFT JOIN users a ON a.id = u.agent_id WHERE u.mobile LIKE '1380000000_' ORDER BY u.mobile`,
      )
      .all();
    expect(rows).toEqual([
      { mobile: '13800000001', agent: '13800000002', ids: null },
      { mobile: '13800000002', agent: null, ids: 'agent' },
      { mobile: '13800000003', agent: null, ids: 'company' },
      { mobile: '13800000004', agent: null, ids: 'agent,store' },
      { mobile: '13800000005', agent: null, ids: 'agent,city_agency,company,store' },
      { mobile: '13800000006', agent: null, ids: null },
    ]);
    expect(db.prepare('SELECT id, title FROM articles ORDER BY id').all()).toEqual([
      { id: 1, title: '用户协议' },
      { id: 2, title: '会员服务协议' },
      { id: 3, title: '隐私政策' },
      { id: 4, title: '关于我们' },
    ]);
  });

  it('adds nothing twice and keeps what was changed since', () => {
    const db = fresh();
    db.prepare("UPDATE users SET nickname = '改名了', agent_id = NULL WHERE mobile = '13800000001'").run();
    db.prepare("UPDATE articles SET title = '新标题' WHERE id = 4").run();
    seedAll(db);
    const demo = "JOIN users u ON u.id = i.user_id WHERE u.mobile LIKE '1380000000_'";
    expect(db.prepare("SELECT count(*) FROM users WHERE mobile LIKE '1380000000_'").pluck().get()).toBe(SEED_ACCOUNTS.length);
    expect(db.prepare(`SELECT count(*) FROM identities i ${demo}`).pluck().get()).toBe(8);
    expect(db.prepare("SELECT nickname, agent_id FROM users WHERE mobile = '13800000001'").get()).toEqual({
      nickname: '改名了',
      agent_id: null,
    });
    expect(db.prepare('SELECT title FROM articles WHERE id = 4').pluck().get()).toBe('新标题');
  });
});
