/**
 * The placing of a two-column waterfall. A row once placed keeps its column while pages are appended to the list,
 * so nothing the reader has seen jumps across; each new row goes to the column holding fewer rows (the left one
 * on a tie). A list that is not the placed one extended (a reload, a tab switch) is placed afresh, and `clear`
 * forgets everything placed.
 *
 * Each column is also kept in blocks of `blockSize` rows: a full block is the same array from one append to the
 * next, and only the last, growing block is a new one, so a view drawing block by block redraws only what the
 * append touched, however long the list has grown.
 */
export class WaterfallPlacer<T> {
  private placed: T[] = [];
  private columns: [T[][], T[][]] = [[], []];
  private counts: [number, number] = [0, 0];

  constructor(private readonly blockSize = 6) {}

  /** The columns of `rows`, row by row. */
  place(rows: readonly T[]): readonly [readonly T[], readonly T[]] {
    const [left, right] = this.placeBlocks(rows);
    return [left.flat(), right.flat()];
  }

  /** The columns of `rows`, block by block. */
  placeBlocks(rows: readonly T[]): readonly [readonly (readonly T[])[], readonly (readonly T[])[]] {
    const extends_ = rows.length >= this.placed.length && this.placed.every((row, i) => rows[i] === row);
    if (!extends_) this.clear();
    for (let i = this.placed.length; i < rows.length; i++) {
      const c = this.counts[0] <= this.counts[1] ? 0 : 1;
      const blocks = this.columns[c];
      const last = blocks.at(-1);
      if (last && last.length < this.blockSize) blocks[blocks.length - 1] = [...last, rows[i]!];
      else blocks.push([rows[i]!]);
      this.counts[c]++;
      this.placed.push(rows[i]!);
    }
    return [[...this.columns[0]], [...this.columns[1]]];
  }

  clear(): void {
    this.placed = [];
    this.columns = [[], []];
    this.counts = [0, 0];
  }
}
