/** The web tables as the queries see them (column types as both databases answer them). */
export interface WebTables {
  first_screen_generation: GenerationTable;
  social_generation: GenerationTable;
  position_match_generation: GenerationTable;
}

/** A counter of web/freshness: one row, moved by triggers on SQLite (unused on PostgreSQL, which notifies). */
export interface GenerationTable {
  id: number;
  generation: number;
}
