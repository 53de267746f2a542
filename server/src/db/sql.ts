/** A LIKE pattern that matches `term` literally anywhere; use with `ESCAPE '\\'`. */
export function likeAnywhere(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
