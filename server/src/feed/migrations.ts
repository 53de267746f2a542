import type { Migration } from '../db/index';

/**
 * A post's place as the unit vector from the earth's centre (x towards 0°E on the equator, y towards 90°E, z towards
 * the north pole), null when the post has no place. The nearby list orders by the straight line from the reader's
 * vector to each post's, which orders as the distance on the globe does but is plain arithmetic on stored numbers.
 */
const placeVector = (lat: string, lng: string) => ({
  x: `cos(radians(${lat})) * cos(radians(${lng}))`,
  y: `cos(radians(${lat})) * sin(radians(${lng}))`,
  // Null with the longitude too, so that a post has all three or none.
  z: `CASE WHEN ${lng} IS NOT NULL THEN sin(radians(${lat})) END`,
});
const { x: ROW_X, y: ROW_Y, z: ROW_Z } = placeVector('lat', 'lng');
const SET_VECTOR = `SET x = ${ROW_X}, y = ${ROW_Y}, z = ${ROW_Z}`;
const NEW_VECTOR = placeVector('NEW.lat', 'NEW.lng');

/**
 * The feed: posts with pictures or one video, and the comments on them. Likes and follows are favourites
 * (target_type "dynamic" and "follow"). Times are unix seconds.
 */
export const feedMigrations: Migration[] = [
  {
    id: 'feed-001-dynamics',
    up: `
      -- type: 1 pictures, 2 one video. images: upload paths joined by ","; videos: one upload path; cover: the
      -- poster picture's path ("" for a picture post, whose first picture is its cover). lat, lng: where the
      -- author's phone was when publishing, for the nearby list; null when it sent no position.
      CREATE TABLE dynamics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '',
        videos TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL DEFAULT '',
        lat REAL,
        lng REAL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX dynamics_user ON dynamics (user_id, created_at);
      CREATE INDEX dynamics_created ON dynamics (created_at);

      -- A comment keeps its text when its author's account goes (user_id null): it still counts on the post.
      CREATE TABLE comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        target_type TEXT NOT NULL CHECK (target_type IN ('dynamic')),
        target_id INTEGER NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_target ON comments (target_type, target_id, created_at);
    `,
  },
  {
    id: 'feed-002-reports',
    up: `
      -- A reader's report of a post, for an operator to review (npm run admin -- reports). One per reader and post:
      -- reporting again keeps the first report and its time.
      CREATE TABLE dynamic_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (dynamic_id, user_id)
      );
    `,
  },
  {
    // Each post's likes kept beside it, and the number of posts and of video posts, moved by triggers in the statement
    // that adds or removes a like or a post, whoever writes it (the routes, the seed, an account removed with its
    // likes): a list reads its page through an index in its order instead of counting every post's likes and
    // sorting them all on each request. A like stays one favourite row, unique per user, so liking twice adds one.
    id: 'feed-003-kept-counts',
    up: `
      ALTER TABLE dynamics ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
      UPDATE dynamics SET like_count = (SELECT COUNT(*) FROM favorites f WHERE f.target_type = 'dynamic' AND f.target_id = dynamics.id);
      CREATE TRIGGER dynamics_like_added AFTER INSERT ON favorites WHEN NEW.target_type = 'dynamic'
        BEGIN UPDATE dynamics SET like_count = like_count + 1 WHERE id = NEW.target_id; END;
      CREATE TRIGGER dynamics_like_removed AFTER DELETE ON favorites WHEN OLD.target_type = 'dynamic'
        BEGIN UPDATE dynamics SET like_count = like_count - 1 WHERE id = OLD.target_id; END;
      CREATE TRIGGER dynamics_like_moved AFTER UPDATE OF target_type, target_id ON favorites
        WHEN OLD.target_type = 'dynamic' OR NEW.target_type = 'dynamic'
        BEGIN
          UPDATE dynamics SET like_count = like_count - 1 WHERE OLD.target_type = 'dynamic' AND id = OLD.target_id;
          UPDATE dynamics SET like_count = like_count + 1 WHERE NEW.target_type = 'dynamic' AND id = NEW.target_id;
        END;

      -- kind: 'all' every post, 'videos' the posts with a video.
      CREATE TABLE dynamic_totals (
        kind TEXT PRIMARY KEY CHECK (kind IN ('all', 'videos')),
        posts INTEGER NOT NULL
      );
      INSERT INTO dynamic_totals (kind, posts) VALUES
        ('all', (SELECT COUNT(*) FROM dynamics)),
        ('videos', (SELECT COUNT(*) FROM dynamics WHERE videos <> ''));
      CREATE TRIGGER dynamic_totals_added AFTER INSERT ON dynamics
        BEGIN UPDATE dynamic_totals SET posts = posts + 1 WHERE kind = 'all' OR (kind = 'videos' AND NEW.videos <> ''); END;
      CREATE TRIGGER dynamic_totals_removed AFTER DELETE ON dynamics
        BEGIN UPDATE dynamic_totals SET posts = posts - 1 WHERE kind = 'all' OR (kind = 'videos' AND OLD.videos <> ''); END;
      CREATE TRIGGER dynamic_totals_changed AFTER UPDATE OF videos ON dynamics WHEN (OLD.videos <> '') <> (NEW.videos <> '')
        BEGIN UPDATE dynamic_totals SET posts = posts + CASE WHEN NEW.videos <> '' THEN 1 ELSE -1 END WHERE kind = 'videos'; END;

      -- One index per order, each ending in the id that breaks ties: most liked, newest, newest with a video, an
      -- author's newest (also the author's key, for the account's removal).
      CREATE INDEX dynamics_liked ON dynamics (like_count, created_at, id);
      CREATE INDEX dynamics_newest ON dynamics (created_at, id);
      CREATE INDEX dynamics_videos_newest ON dynamics (created_at, id) WHERE videos <> '';
      CREATE INDEX dynamics_author ON dynamics (user_id, created_at, id);
      DROP INDEX dynamics_user;
      DROP INDEX dynamics_created;
    `,
    // The same counts kept by trigger functions: a PostgreSQL trigger runs a function, its condition in brackets.
    postgres: `
      ALTER TABLE dynamics ADD COLUMN like_count BIGINT NOT NULL DEFAULT 0;
      UPDATE dynamics SET like_count = (SELECT COUNT(*) FROM favorites f WHERE f.target_type = 'dynamic' AND f.target_id = dynamics.id);
      CREATE FUNCTION dynamics_like_count() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP <> 'INSERT' AND OLD.target_type = 'dynamic' THEN
            UPDATE dynamics SET like_count = like_count - 1 WHERE id = OLD.target_id;
          END IF;
          IF TG_OP <> 'DELETE' AND NEW.target_type = 'dynamic' THEN
            UPDATE dynamics SET like_count = like_count + 1 WHERE id = NEW.target_id;
          END IF;
          RETURN NULL;
        END $$;
      CREATE TRIGGER dynamics_like_added AFTER INSERT ON favorites FOR EACH ROW WHEN (NEW.target_type = 'dynamic')
        EXECUTE FUNCTION dynamics_like_count();
      CREATE TRIGGER dynamics_like_removed AFTER DELETE ON favorites FOR EACH ROW WHEN (OLD.target_type = 'dynamic')
        EXECUTE FUNCTION dynamics_like_count();
      CREATE TRIGGER dynamics_like_moved AFTER UPDATE OF target_type, target_id ON favorites FOR EACH ROW
        WHEN (OLD.target_type = 'dynamic' OR NEW.target_type = 'dynamic') EXECUTE FUNCTION dynamics_like_count();

      CREATE TABLE dynamic_totals (
        kind TEXT PRIMARY KEY CHECK (kind IN ('all', 'videos')),
        posts BIGINT NOT NULL
      );
      INSERT INTO dynamic_totals (kind, posts) VALUES
        ('all', (SELECT COUNT(*) FROM dynamics)),
        ('videos', (SELECT COUNT(*) FROM dynamics WHERE videos <> ''));
      CREATE FUNCTION dynamic_totals_count() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'INSERT' THEN
            UPDATE dynamic_totals SET posts = posts + 1 WHERE kind = 'all' OR (kind = 'videos' AND NEW.videos <> '');
          ELSIF TG_OP = 'DELETE' THEN
            UPDATE dynamic_totals SET posts = posts - 1 WHERE kind = 'all' OR (kind = 'videos' AND OLD.videos <> '');
          ELSE
            UPDATE dynamic_totals SET posts = posts + CASE WHEN NEW.videos <> '' THEN 1 ELSE -1 END WHERE kind = 'videos';
          END IF;
          RETURN NULL;
        END $$;
      CREATE TRIGGER dynamic_totals_added AFTER INSERT ON dynamics FOR EACH ROW EXECUTE FUNCTION dynamic_totals_count();
      CREATE TRIGGER dynamic_totals_removed AFTER DELETE ON dynamics FOR EACH ROW EXECUTE FUNCTION dynamic_totals_count();
      CREATE TRIGGER dynamic_totals_changed AFTER UPDATE OF videos ON dynamics FOR EACH ROW
        WHEN ((OLD.videos <> '') <> (NEW.videos <> '')) EXECUTE FUNCTION dynamic_totals_count();

      CREATE INDEX dynamics_liked ON dynamics (like_count, created_at, id);
      CREATE INDEX dynamics_newest ON dynamics (created_at, id);
      CREATE INDEX dynamics_videos_newest ON dynamics (created_at, id) WHERE videos <> '';
      CREATE INDEX dynamics_author ON dynamics (user_id, created_at, id);
      DROP INDEX dynamics_user;
      DROP INDEX dynamics_created;
    `,
  },
  {
    // Each post's place kept as its unit vector beside it, set by triggers whoever writes the post (the routes, the
    // seed, plain SQL) and again when its place moves: the nearby list sorts on arithmetic of the stored vectors
    // instead of working out a distance on the globe for every post it selects.
    id: 'feed-004-place-vectors',
    up: `
      ALTER TABLE dynamics ADD COLUMN x REAL;
      ALTER TABLE dynamics ADD COLUMN y REAL;
      ALTER TABLE dynamics ADD COLUMN z REAL;
      UPDATE dynamics ${SET_VECTOR};
      -- SQLite cannot change the row a BEFORE trigger is given: the row is set again after it is written.
      CREATE TRIGGER dynamics_place_added AFTER INSERT ON dynamics
        BEGIN UPDATE dynamics ${SET_VECTOR} WHERE id = NEW.id; END;
      CREATE TRIGGER dynamics_place_moved AFTER UPDATE OF lat, lng ON dynamics
        BEGIN UPDATE dynamics ${SET_VECTOR} WHERE id = NEW.id; END;
    `,
    postgres: `
      ALTER TABLE dynamics ADD COLUMN x DOUBLE PRECISION, ADD COLUMN y DOUBLE PRECISION, ADD COLUMN z DOUBLE PRECISION;
      UPDATE dynamics ${SET_VECTOR};
      CREATE FUNCTION dynamics_place_vector() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          NEW.x := ${NEW_VECTOR.x};
          NEW.y := ${NEW_VECTOR.y};
          NEW.z := ${NEW_VECTOR.z};
          RETURN NEW;
        END $$;
      CREATE TRIGGER dynamics_place_added BEFORE INSERT ON dynamics FOR EACH ROW EXECUTE FUNCTION dynamics_place_vector();
      CREATE TRIGGER dynamics_place_moved BEFORE UPDATE OF lat, lng ON dynamics FOR EACH ROW EXECUTE FUNCTION dynamics_place_vector();
    `,
  },
];
