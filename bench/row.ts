export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The figure it must stay within (at most, unless `higherIsBetter`). */
  budget?: number;
  higherIsBetter?: boolean;
  ok?: boolean;
}

export function judged(row: BenchRow): BenchRow {
  if (row.budget === undefined || row.ok !== undefined) return row;
  return { ...row, ok: row.higherIsBetter ? row.value >= row.budget : row.value <= row.budget };
}

export function printRows(title: string, rows: BenchRow[]): void {
  console.log(`\n${title}`);
  for (const r of rows.map(judged)) {
    const value = Number.isInteger(r.value) ? String(r.value) : r.value.toFixed(1);
    const budget = r.budget === undefined ? '' : `  (budget ${r.higherIsBetter ? '≥' : '≤'} ${r.budget} ${r.unit})`;
    const mark = r.ok === undefined ? '' : r.ok ? '  ok' : '  OVER BUDGET';
    console.log(`  ${r.name.padEnd(44)} ${value.padStart(10)} ${r.unit}${budget}${mark}`);
  }
}
