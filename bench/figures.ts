// The benchmark's figures: medians of the runs, ratios to the anchors, the goals they are held
// against, and the table and JSON they are reported in.

export interface TimingFigure {
  scenario: string;
  n: number;
  median_ms: number;
  /** Median of the same work done by the anchor (the sqlite3 shell) in the same run. */
  anchor_ms?: number;
  ratio?: number;
}

export interface SizeFigure {
  scenario: string;
  n: number;
  kib: number;
}

export type Figure = TimingFigure | SizeFigure;

/** The order the figures are reported in. */
export const SCENARIOS = [
  'cold_start',
  'warm_start',
  'record_send',
  'open_daily_list',
  'open_analysis',
  'import',
  'export',
  'floor',
  'initial_js',
  'precache',
] as const;

export type Scenario = (typeof SCENARIOS)[number];

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No runs to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (value: number, digits: number) => Number(value.toFixed(digits));

export function timingFigure(
  scenario: Scenario,
  n: number,
  runsMs: readonly number[],
  anchorRunsMs?: readonly number[],
): TimingFigure {
  const mid = median(runsMs);
  const figure: TimingFigure = { scenario, n, median_ms: round(mid, 1) };
  if (anchorRunsMs) {
    const anchor = median(anchorRunsMs);
    figure.anchor_ms = round(anchor, 1);
    figure.ratio = round(mid / anchor, 2);
  }
  return figure;
}

export function sizeFigure(scenario: Scenario, n: number, bytes: number): SizeFigure {
  return { scenario, n, kib: round(bytes / 1024, 1) };
}

export function isSize(figure: Figure): figure is SizeFigure {
  return 'kib' in figure;
}

/** Scenario order first, then n. */
export function orderFigures(figures: readonly Figure[]): Figure[] {
  const rank = (figure: Figure) => {
    const index = (SCENARIOS as readonly string[]).indexOf(figure.scenario);
    return index < 0 ? SCENARIOS.length : index;
  };
  return [...figures].sort((a, b) => rank(a) - rank(b) || a.n - b.n);
}

export interface Goal {
  limit: number;
  /** What the limit bounds: the median, the ratio to the anchor, or a size. */
  measure: 'ms' | 'ratio' | 'kib';
}

const RECORD_SEND_GOALS: Record<number, number> = { 0: 16, 10000: 30, 100000: 50 };

export function goalFor(figure: Figure): Goal | null {
  switch (figure.scenario) {
    case 'cold_start':
      return { limit: 1500, measure: 'ms' };
    case 'warm_start':
      return { limit: 500, measure: 'ms' };
    case 'record_send': {
      const limit = RECORD_SEND_GOALS[figure.n];
      return limit === undefined ? null : { limit, measure: 'ms' };
    }
    case 'open_daily_list':
    case 'open_analysis':
      return { limit: 200, measure: 'ms' };
    case 'import':
    case 'export':
      return { limit: 1.5, measure: 'ratio' };
    case 'initial_js':
      return { limit: 200, measure: 'kib' };
    default:
      return null;
  }
}

function measured(figure: Figure, measure: Goal['measure']): number | undefined {
  if (measure === 'kib') return isSize(figure) ? figure.kib : undefined;
  if (isSize(figure)) return undefined;
  return measure === 'ratio' ? figure.ratio : figure.median_ms;
}

/** Whether the figure meets its goal; null when it has none (or lacks what the goal bounds). */
export function meetsGoal(figure: Figure): boolean | null {
  const goal = goalFor(figure);
  if (!goal) return null;
  const value = measured(figure, goal.measure);
  return value === undefined ? null : value <= goal.limit;
}

/** A plain-text table of the figures, one line each, with the goal and whether it is met. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = orderFigures(figures).map((figure) => {
    const goal = goalFor(figure);
    const met = meetsGoal(figure);
    const value = isSize(figure) ? `${figure.kib} KiB` : `${figure.median_ms} ms`;
    const anchor =
      !isSize(figure) && figure.anchor_ms !== undefined ? `${figure.anchor_ms} ms` : '';
    const ratio = !isSize(figure) && figure.ratio !== undefined ? `${figure.ratio}×` : '';
    const goalText = goal
      ? goal.measure === 'ratio'
        ? `≤ ${goal.limit}×`
        : `≤ ${goal.limit} ${goal.measure === 'kib' ? 'KiB' : 'ms'}`
      : '';
    const verdict = met === null ? '' : met ? 'met' : 'MISSED';
    return [figure.scenario, String(figure.n), value, anchor, ratio, goalText, verdict];
  });
  const header = ['scenario', 'n', 'median / size', 'anchor', 'ratio', 'goal', ''];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join(
    '\n',
  );
}
