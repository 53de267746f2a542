import type { Migration } from '../db/index';

/**
 * Partner upgrades: the price of each partner type, the applications with their payment state, and the region a
 * city franchisee identity covers. Money in whole cents; times unix seconds.
 */
export const partnerMigrations: Migration[] = [
  {
    id: 'partner-001-upgrades',
    up: `
      -- type: 1 agent, 2 store, 3 city franchisee. picture: the benefits picture, a path relative to the base address.
      CREATE TABLE upgrade_prices (
        type INTEGER PRIMARY KEY CHECK (type IN (1, 2, 3)),
        cents INTEGER NOT NULL CHECK (cents > 0),
        picture TEXT NOT NULL DEFAULT ''
      );

      -- One application and its payment. fields: the application as JSON (names, numbers, region, picture paths);
      -- cents: copied from upgrade_prices when the order is made or updated, never taken from the client.
      CREATE TABLE upgrade_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_sn TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        fields TEXT NOT NULL,
        cents INTEGER NOT NULL CHECK (cents > 0),
        status TEXT NOT NULL CHECK (status IN ('unpaid', 'offline_pending', 'paid', 'approved', 'refused')),
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      -- At most one open order per user and type, so two applications sent at once make one order.
      CREATE UNIQUE INDEX upgrade_orders_open ON upgrade_orders (user_id, type)
        WHERE status IN ('unpaid', 'offline_pending', 'paid');
      CREATE INDEX upgrade_orders_status ON upgrade_orders (status, id);

      -- The region a city franchisee covers (area codes of the area tree); empty for the other identities.
      ALTER TABLE identities ADD COLUMN province_id INTEGER;
      ALTER TABLE identities ADD COLUMN city_id INTEGER;
      ALTER TABLE identities ADD COLUMN district_id INTEGER;
    `,
  },
];
