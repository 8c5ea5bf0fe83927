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

/** A score out of 100, such as the mobile audit's performance score. */
export interface ScoreFigure {
  scenario: string;
  n: number;
  score: number;
}

export type Figure = TimingFigure | SizeFigure | ScoreFigure;

/** The screens' scenarios, measured at this machine's speed and again at a phone's. */
export const UI_SCENARIOS = [
  'cold_start',
  'warm_start',
  'record_send',
  'open_daily_list',
  'open_analysis',
] as const;

export type UiScenario = (typeof UI_SCENARIOS)[number];

/** The order the figures are reported in. */
export const SCENARIOS = [
  ...UI_SCENARIOS,
  'import',
  'export',
  'floor',
  'initial_js',
  'precache',
  // The page's CPU slowed 4× (a mid-range phone), on a 400×800 touch screen.
  ...UI_SCENARIOS.map((name) => `${name}_phone` as const),
  /** The longest main-thread task in the seconds after the table first shows. */
  'longest_task_phone',
  /** Lighthouse's performance score with its own mobile settings (a simulated phone). */
  'mobile_audit',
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

/** The median of the runs' scores (each out of 100). */
export function scoreFigure(scenario: Scenario, n: number, scores: readonly number[]): ScoreFigure {
  return { scenario, n, score: round(median(scores), 1) };
}

export function isSize(figure: Figure): figure is SizeFigure {
  return 'kib' in figure;
}

export function isScore(figure: Figure): figure is ScoreFigure {
  return 'score' in figure;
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
  /**
   * What the limit bounds: the median, the ratio to the anchor or a size from above, a score
   * from below.
   */
  measure: 'ms' | 'ratio' | 'kib' | 'score';
}

const RECORD_SEND_GOALS: Record<number, number> = { 0: 16, 10000: 30, 100000: 50 };
const RECORD_SEND_PHONE_GOALS: Record<number, number> = { 0: 60, 10000: 60, 100000: 60 };

const atN = (goals: Record<number, number>, n: number): Goal | null =>
  goals[n] === undefined ? null : { limit: goals[n], measure: 'ms' };

export function goalFor(figure: Figure): Goal | null {
  switch (figure.scenario) {
    case 'cold_start':
      return { limit: 1500, measure: 'ms' };
    case 'warm_start':
      return { limit: 500, measure: 'ms' };
    case 'record_send':
      return atN(RECORD_SEND_GOALS, figure.n);
    case 'open_daily_list':
    case 'open_analysis':
      return { limit: 200, measure: 'ms' };
    case 'import':
    case 'export':
      return { limit: 1.5, measure: 'ratio' };
    case 'initial_js':
      return { limit: 200, measure: 'kib' };
    case 'cold_start_phone':
      return { limit: 1000, measure: 'ms' };
    case 'warm_start_phone':
      return { limit: 600, measure: 'ms' };
    case 'record_send_phone':
      return atN(RECORD_SEND_PHONE_GOALS, figure.n);
    case 'open_daily_list_phone':
      return { limit: 150, measure: 'ms' };
    case 'open_analysis_phone':
      return { limit: 300, measure: 'ms' };
    case 'longest_task_phone':
      return { limit: 50, measure: 'ms' };
    case 'mobile_audit':
      return { limit: 90, measure: 'score' };
    default:
      return null;
  }
}

function measured(figure: Figure, measure: Goal['measure']): number | undefined {
  if (measure === 'kib') return isSize(figure) ? figure.kib : undefined;
  if (measure === 'score') return isScore(figure) ? figure.score : undefined;
  if (isSize(figure) || isScore(figure)) return undefined;
  return measure === 'ratio' ? figure.ratio : figure.median_ms;
}

/** Whether the figure meets its goal; null when it has none (or lacks what the goal bounds). */
export function meetsGoal(figure: Figure): boolean | null {
  const goal = goalFor(figure);
  if (!goal) return null;
  const value = measured(figure, goal.measure);
  if (value === undefined) return null;
  return goal.measure === 'score' ? value >= goal.limit : value <= goal.limit;
}

/** A plain-text table of the figures, one line each, with the goal and whether it is met. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = orderFigures(figures).map((figure) => {
    const goal = goalFor(figure);
    const met = meetsGoal(figure);
    const timing = isSize(figure) || isScore(figure) ? null : figure;
    const value = isSize(figure)
      ? `${figure.kib} KiB`
      : isScore(figure)
        ? `${figure.score} / 100`
        : `${figure.median_ms} ms`;
    const anchor = timing?.anchor_ms !== undefined ? `${timing.anchor_ms} ms` : '';
    const ratio = timing?.ratio !== undefined ? `${timing.ratio}×` : '';
    const goalText = !goal
      ? ''
      : goal.measure === 'score'
        ? `≥ ${goal.limit}`
        : goal.measure === 'ratio'
          ? `≤ ${goal.limit}×`
          : `≤ ${goal.limit} ${goal.measure === 'kib' ? 'KiB' : 'ms'}`;
    const verdict = met === null ? '' : met ? 'met' : 'MISSED';
    return [figure.scenario, String(figure.n), value, anchor, ratio, goalText, verdict];
  });
  const header = ['scenario', 'n', 'median / size / score', 'anchor', 'ratio', 'goal', ''];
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
