import type { CsvValue } from '../../formats/csvValue';

/** The rows to insert, every one already checked, each with its values in column order. */
export interface ImportPlan {
  columns: string[];
  rowCount: number;
  /** All rows as one JSON array of arrays, as JSON.stringify writes it: text or UTF-8 bytes. */
  json: string | Uint8Array;
  /** The rows themselves; only the row-by-row fallback asks for them. */
  rows(): CsvValue[][];
}

export interface PlanReport {
  header(names: readonly string[]): void;
  /** The console lines for one record that is left out. */
  skip(lines: readonly string[]): void;
}
