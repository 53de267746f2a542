/** The web tables as the queries see them (column types as both databases answer them). */
export interface WebTables {
  first_screen_generation: FirstScreenGenerationTable;
}

export interface FirstScreenGenerationTable {
  id: number;
  generation: number;
}
