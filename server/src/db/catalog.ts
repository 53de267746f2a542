import type { Migration } from './index';

/**
 * The area tree of China: provinces, their cities and the cities' districts, each named by its six-digit
 * administrative code, which is the area's id everywhere (a post's, company's or store's `city_id`).
 */
export const catalogMigrations: Migration[] = [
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
];
