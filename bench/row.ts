import { DATABASE_KIND } from './database';

export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The figure's goal: at most this (at least, when `higherIsBetter`). */
  goal?: number;
  higherIsBetter?: boolean;
  ok?: boolean;
  /** False for a figure that reads no database (a bare route): the others say which one they ran on. */
  database?: false;
}

export function judged(row: BenchRow): BenchRow {
  if (row.goal === undefined || row.ok !== undefined) return row;
  return { ...row, ok: row.higherIsBetter ? row.value >= row.goal : row.value <= row.goal };
}

export function printRows(title: string, rows: BenchRow[]): void {
  console.log(`\n${title}`);
  for (const r of rows.map(judged)) {
    const value = Number.isInteger(r.value) ? String(r.value) : String(Math.round(r.value * 1000) / 1000);
    const goal = r.goal === undefined ? '' : `  (goal ${r.higherIsBetter ? '≥' : '≤'} ${r.goal}${r.unit ? ` ${r.unit}` : ''})`;
    const mark = r.ok === undefined ? '' : r.ok ? '  ok' : '  MISSED';
    const on = r.database === false ? '' : `  [${DATABASE_KIND}]`;
    console.log(`  ${r.name.padEnd(44)} ${value.padStart(10)} ${r.unit}${goal}${mark}${on}`);
  }
}

/** The value below which `p` percent of the sorted values lie (nearest rank); NaN for no values. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** The 99th percentile of the values, to a tenth. */
export const p99 = (xs: number[]): number => Math.round(percentile([...xs].sort((a, b) => a - b), 99) * 10) / 10;
