/**
 * The placing of a two-column waterfall. A row once placed keeps its column while pages are appended to the list,
 * so nothing the reader has seen jumps across; each new row goes to the column holding fewer rows (the left one
 * on a tie). A list that is not the placed one extended (a reload, a tab switch) is placed afresh, and `clear`
 * forgets everything placed.
 */
export class WaterfallPlacer<T> {
  private placed: T[] = [];
  private columns: [T[], T[]] = [[], []];

  place(rows: readonly T[]): readonly [readonly T[], readonly T[]] {
    const extends_ = rows.length >= this.placed.length && this.placed.every((row, i) => rows[i] === row);
    if (!extends_) this.clear();
    for (let i = this.placed.length; i < rows.length; i++) {
      const [left, right] = this.columns;
      (left.length <= right.length ? left : right).push(rows[i]);
      this.placed.push(rows[i]);
    }
    return [[...this.columns[0]], [...this.columns[1]]];
  }

  clear(): void {
    this.placed = [];
    this.columns = [[], []];
  }
}
