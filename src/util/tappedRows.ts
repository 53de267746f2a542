/**
 * The row a user just tapped, handed to the page it opens: that page paints at once from the row's fields and
 * fills in the rest when its own reply arrives. A row is taken once; a page opened any other way finds none.
 */
const rows = new Map<string, unknown>();
/** Enough for the pages of one stack; an untaken row older than these is dropped. */
const KEPT = 10;

const keyOf = (kind: string, id: unknown): string => `${kind}:${String(id)}`;

export function handRow(kind: 'position', id: unknown, row: object): void {
  const key = keyOf(kind, id);
  rows.delete(key);
  rows.set(key, row);
  while (rows.size > KEPT) rows.delete(rows.keys().next().value as string);
}

export function takeRow<T>(kind: 'position', id: unknown): T | null {
  const key = keyOf(kind, id);
  const row = rows.get(key) as T | undefined;
  rows.delete(key);
  return row ?? null;
}
