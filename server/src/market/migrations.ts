import type { Migration } from '../db/index';
import { counterMigration } from '../web/freshness';

/**
 * The job market: option trees, companies, stores and their agents, job posts, sign-ups, favourites and banners,
 * and the area tree of China: provinces, their cities and the cities' districts, each named by its six-digit
 * administrative code, which is the area's id everywhere (a post's, company's or store's `city_id`).
 * Money columns hold whole cents; times are unix seconds.
 */
export const marketMigrations: Migration[] = [
  {
    id: 'market-001-market',
    up: `
      -- Two-level trees: "jobs" (categories > job types) and "welfare" (groups > items). A welfare item marked
      -- is_any is a group's "不限": chosen as a filter it filters nothing, and it is never shown as a tag.
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('jobs', 'welfare')),
        parent_id INTEGER REFERENCES categories (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        is_any INTEGER NOT NULL DEFAULT 0 CHECK (is_any IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories (parent_id);
      CREATE INDEX categories_type ON categories (type, parent_id, sort);

      -- status: 0 under review, 1 approved, 2 refused. Photo and licence lists are JSON arrays of stored paths.
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER UNIQUE REFERENCES users (id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        short_name TEXT NOT NULL DEFAULT '',
        logo TEXT NOT NULL DEFAULT '',
        photo_album TEXT NOT NULL DEFAULT '[]',
        business_license TEXT NOT NULL DEFAULT '[]',
        introduce TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        address_detail TEXT NOT NULL DEFAULT '',
        lat REAL,
        lng REAL,
        province_id INTEGER,
        city_id INTEGER,
        district_id INTEGER,
        deputy_name TEXT NOT NULL DEFAULT '',
        deputy_mobile TEXT NOT NULL DEFAULT '',
        establish_date TEXT NOT NULL DEFAULT '',
        register_capital REAL NOT NULL DEFAULT 0,
        corporate_name TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX companies_city ON companies (status, city_id);

      -- A store: a franchise branch run by a store partner (user_id) or a company's own branch (company_id).
      CREATE TABLE stores (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER UNIQUE REFERENCES users (id) ON DELETE SET NULL,
        company_id INTEGER REFERENCES companies (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        address_detail TEXT NOT NULL DEFAULT '',
        lat REAL,
        lng REAL,
        province_id INTEGER,
        city_id INTEGER,
        district_id INTEGER,
        contacts_name TEXT NOT NULL DEFAULT '',
        contacts_mobile TEXT NOT NULL DEFAULT '',
        contacts_avatar TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX stores_city ON stores (city_id);
      CREATE INDEX stores_company ON stores (company_id);

      -- The store each agent works for (an agent is a user holding the agent identity).
      CREATE TABLE agent_stores (
        agent_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE
      );
      CREATE INDEX agent_stores_store ON agent_stores (store_id);

      -- status: 0 under review, 1 recruiting, 2 recruiting stopped. salary_type: 0 not set, 1 monthly, 2 hourly.
      -- sex, education, experience and accumulation_explain are indexes into the option lists (0 "不限").
      CREATE TABLE positions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
        store_id INTEGER REFERENCES stores (id) ON DELETE SET NULL,
        name TEXT NOT NULL DEFAULT '',
        position_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
        recruit_number INTEGER NOT NULL DEFAULT 0,
        salary_type INTEGER NOT NULL DEFAULT 0 CHECK (salary_type IN (0, 1, 2)),
        company_salary_cents INTEGER NOT NULL DEFAULT 0,
        min_salary_cents INTEGER NOT NULL DEFAULT 0,
        max_salary_cents INTEGER NOT NULL DEFAULT 0,
        agent_salary_cents INTEGER NOT NULL DEFAULT 0,
        platform_salary_cents INTEGER NOT NULL DEFAULT 0,
        salary_date INTEGER NOT NULL DEFAULT 1 CHECK (salary_date BETWEEN 1 AND 31),
        salary_explain TEXT NOT NULL DEFAULT '',
        wages_describe TEXT NOT NULL DEFAULT '',
        accumulation_explain INTEGER NOT NULL DEFAULT 0,
        min_age INTEGER NOT NULL DEFAULT 0,
        max_age INTEGER NOT NULL DEFAULT 0,
        sex INTEGER NOT NULL DEFAULT 0,
        education INTEGER NOT NULL DEFAULT 0,
        experience INTEGER NOT NULL DEFAULT 0,
        welfare_ids TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        employ_condition TEXT NOT NULL DEFAULT '',
        promotion_explain TEXT NOT NULL DEFAULT '',
        interview_address TEXT NOT NULL DEFAULT '',
        interview_address_detail TEXT NOT NULL DEFAULT '',
        interview_lat REAL,
        interview_lng REAL,
        city_id INTEGER,
        district_id INTEGER,
        images TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        recommend_time INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX positions_listing ON positions (status, city_id);
      CREATE INDEX positions_company ON positions (company_id, status);
      CREATE INDEX positions_job_type ON positions (position_id);

      -- A sign-up. status: 1 signed up, 2 cancelled, 10 contacted, 11 not contacted, 20 checked in, 30 interview
      -- invited, 31 passed, 32 failed, 40 hired, 41 not hired, 45 resigned. is_resignation: 0 none, 1 requested,
      -- 3 refused. commission_status: 1 subsidy collected, 2 not collected, 0 none due.
      CREATE TABLE position_job_maps (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        agent_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        position_id INTEGER NOT NULL REFERENCES positions (id) ON DELETE CASCADE,
        sign_type INTEGER NOT NULL CHECK (sign_type IN (1, 2)),
        status INTEGER NOT NULL DEFAULT 1,
        is_contact INTEGER NOT NULL DEFAULT 0,
        signup_time INTEGER NOT NULL,
        is_resignation INTEGER NOT NULL DEFAULT 0,
        resignation_apply TEXT NOT NULL DEFAULT '',
        resignation_time INTEGER NOT NULL DEFAULT 0,
        resignation_remarks TEXT NOT NULL DEFAULT '',
        commission_status INTEGER NOT NULL DEFAULT 0,
        man_hour_sum REAL NOT NULL DEFAULT 0,
        interview_time TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );
      -- One open sign-up per job seeker and post; the ended stages (2, 11, 32, 41, 45) leave room for a new one.
      CREATE UNIQUE INDEX position_job_maps_open ON position_job_maps (user_id, position_id)
        WHERE status NOT IN (2, 11, 32, 41, 45);
      CREATE INDEX position_job_maps_position ON position_job_maps (position_id, status);
      CREATE INDEX position_job_maps_agent ON position_job_maps (agent_id, status);

      -- target_id names a post, a company, a user ("follow") or a feed post ("dynamic").
      CREATE TABLE favorites (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        target_type TEXT NOT NULL CHECK (target_type IN ('position', 'company', 'follow', 'dynamic')),
        target_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, target_type, target_id)
      );
      CREATE INDEX favorites_target ON favorites (target_type, target_id);

      -- Banners; nav_type 2 is the carousel of the homes.
      CREATE TABLE navs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        nav_type INTEGER NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX navs_type ON navs (nav_type, sort);
    `,
  },
  {
    // The public lists' order (recruiting before stopped, then recommended, then newest) held by an index, on its
    // own, within a city and within a company, and the employer's newest first within its company: a page is read
    // from the index as far as it goes. The old indexes on (status, city_id) and (company_id, status) are the first
    // columns of these.
    id: 'market-002-listing-order',
    up: `
      CREATE INDEX positions_listing_order ON positions (status, recommend_time DESC, id DESC);
      CREATE INDEX positions_city_listing ON positions (city_id, status, recommend_time DESC, id DESC);
      CREATE INDEX positions_company_listing ON positions (company_id, status, recommend_time DESC, id DESC);
      CREATE INDEX positions_company_newest ON positions (company_id, id);
      DROP INDEX positions_listing;
      DROP INDEX positions_company;
    `,
  },
  // Which posts a list's filters select changes only with the posts, their companies' owners and names, and the
  // job categories: a counter moved by triggers on those, whichever process writes them, so that a list's total is
  // counted once and kept while it stays, when the sign-ups that a page also shows move on.
  counterMigration('market-003-match-generation', 'position_match'),
  {
    id: 'catalog-001-areas',
    up: `
      -- level: 1 province, 2 city, 3 district. hot_sort orders the hot cities of the city pickers; NULL elsewhere.
      CREATE TABLE areas (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        parent_id INTEGER REFERENCES areas (id),
        level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
        hot_sort INTEGER
      );
      CREATE INDEX areas_parent ON areas (parent_id);
      CREATE INDEX areas_hot ON areas (hot_sort) WHERE hot_sort IS NOT NULL;
    `,
  },
  {
    // The great-circle distance in metres between two places (haversine, as distance.ts), null when a coordinate is
    // missing, for lists ordered nearest first. SQLite has it as a function registered on each connection.
    id: 'market-004-distance',
    up: '',
    postgres: `
      CREATE FUNCTION market_distance(a_lat DOUBLE PRECISION, a_lng DOUBLE PRECISION, b_lat DOUBLE PRECISION, b_lng DOUBLE PRECISION)
      RETURNS DOUBLE PRECISION LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
        SELECT 2 * 6371008.8 * asin(least(1, sqrt(
          power(sin(radians(b_lat - a_lat) / 2), 2) + cos(radians(a_lat)) * cos(radians(b_lat)) * power(sin(radians(b_lng - a_lng) / 2), 2)
        )))
      $$;
    `,
  },
];
