// The benchmark's figures: medians of the runs, ratios to the anchors, the goals they are held
// against, and the table and JSON they are reported in.

export interface TimingFigure {
  scenario: string;
  n: number;
  median_ms: number;
  /**
   * Median of the same work done by the anchor in the same run: the sqlite3 shell, or for a
   * phone's start the first screen as a static page.
   */
  anchor_ms?: number;
  ratio?: number;
  /**
   * The SQLite worker's busy time in the interaction, median over the runs. The protocol slows
   * the page only, so this is at full speed: on a phone add about three times it.
   */
  worker_ms?: number;
  /**
   * A start's own worker on its path alone: from the navigation to the answer of the first
   * screen's read (the wasm, the pool, the opening and that read), median over the runs. The
   * worker of the page before, torn down meanwhile on a reload, is not counted.
   */
  worker_path_ms?: number;
  /** A start as on a phone: its median plus the extra time of a worker running as slow. */
  modelled_phone_ms?: number;
  /** An anchor page's cold start (a fresh profile); its `median_ms` is the warm one (a reload). */
  cold_ms?: number;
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

/** The rest of the climbing loop, measured at a phone's speed only. */
export const PHONE_SCENARIOS = [
  /** The first tap on a cell after a start, to the quick-record menu. */
  'first_menu',
  'change_period',
  'back_to_list',
  'switch_set',
  'open_edit_dialog',
  'open_date_picker',
] as const;

export type PhoneScenario = (typeof PHONE_SCENARIOS)[number];

/** The phone's anchors: the same probe on a page with no script, warm and cold. */
export const BLANK_PAGE = 'floor_phone';
export const STATIC_FIRST_SCREEN = 'static_first_screen_phone';

/** The SQLite worker's busy time on a warm start's path, a row of its own. */
export const WARM_PATH_WORKER = 'warm_start_worker_phone';

/** The order the figures are reported in. */
export const SCENARIOS = [
  ...UI_SCENARIOS,
  'import',
  'export',
  'floor',
  'initial_js',
  'precache',
  // The page's CPU slowed 4× (a mid-range phone), on a 400×800 touch screen.
  BLANK_PAGE,
  STATIC_FIRST_SCREEN,
  'cold_start_phone',
  'warm_start_phone',
  WARM_PATH_WORKER,
  ...UI_SCENARIOS.slice(2).map((name) => `${name}_phone` as const),
  ...PHONE_SCENARIOS.map((name) => `${name}_phone` as const),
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

export interface TimingRuns {
  /** The anchor's runs of the same work. */
  anchorRunsMs?: readonly number[];
  /** The worker's busy time in each run. */
  workerRunsMs?: readonly number[];
  /** An anchor page's cold starts. */
  coldRunsMs?: readonly number[];
  /** A start's worker time to the first read's answer in each run; gives the modelled figure. */
  workerPathRunsMs?: readonly number[];
}

/** How many times slower the phone's worker runs, as its page does: the protocol slows only the page. */
export const PHONE_SLOWDOWN = 4;

/**
 * Both halves of a phone in one figure: the start as measured, its page slowed already, plus
 * what a worker as slow would add to the worker's time on the path.
 */
export function modelledPhoneMs(pageMs: number, workerPathMs: number): number {
  return pageMs + (PHONE_SLOWDOWN - 1) * workerPathMs;
}

export function timingFigure(
  scenario: Scenario,
  n: number,
  runsMs: readonly number[],
  { anchorRunsMs, workerRunsMs, coldRunsMs, workerPathRunsMs }: TimingRuns = {},
): TimingFigure {
  const mid = median(runsMs);
  const figure: TimingFigure = { scenario, n, median_ms: round(mid, 1) };
  if (anchorRunsMs) {
    const anchor = median(anchorRunsMs);
    figure.anchor_ms = round(anchor, 1);
    figure.ratio = round(mid / anchor, 2);
  }
  if (workerRunsMs) figure.worker_ms = round(median(workerRunsMs), 1);
  if (coldRunsMs) figure.cold_ms = round(median(coldRunsMs), 1);
  if (workerPathRunsMs) {
    figure.worker_path_ms = round(median(workerPathRunsMs), 1);
    figure.modelled_phone_ms = round(modelledPhoneMs(figure.median_ms, figure.worker_path_ms), 1);
  }
  return figure;
}

/**
 * The phone's start rows against the static first screen of the same run: a cold start
 * against its cold load, a warm start against its reload. Figures without it stay as they are.
 */
export function withStaticAnchor(figures: readonly Figure[]): Figure[] {
  const anchor = figures.find(
    (figure): figure is TimingFigure =>
      figure.scenario === STATIC_FIRST_SCREEN && !isSize(figure) && !isScore(figure),
  );
  return figures.map((figure) => {
    if (!anchor || isSize(figure) || isScore(figure)) return figure;
    const anchorMs =
      figure.scenario === 'cold_start_phone'
        ? anchor.cold_ms
        : figure.scenario === 'warm_start_phone'
          ? anchor.median_ms
          : undefined;
    if (anchorMs === undefined) return figure;
    return { ...figure, anchor_ms: anchorMs, ratio: round(figure.median_ms / anchorMs, 2) };
  });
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

/** Medians at 4×; the start rows as ratios to the static first screen. */
const PHONE_GOALS: Partial<Record<Scenario, Goal>> = {
  cold_start_phone: { limit: 3.5, measure: 'ratio' },
  warm_start_phone: { limit: 2.5, measure: 'ratio' },
  first_menu_phone: { limit: 100, measure: 'ms' },
  open_daily_list_phone: { limit: 150, measure: 'ms' },
  open_analysis_phone: { limit: 300, measure: 'ms' },
  change_period_phone: { limit: 150, measure: 'ms' },
  back_to_list_phone: { limit: 150, measure: 'ms' },
  open_edit_dialog_phone: { limit: 150, measure: 'ms' },
  open_date_picker_phone: { limit: 200, measure: 'ms' },
  switch_set_phone: { limit: 150, measure: 'ms' },
  longest_task_phone: { limit: 50, measure: 'ms' },
  [WARM_PATH_WORKER]: { limit: 40, measure: 'ms' },
};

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
    case 'record_send_phone':
      return atN(RECORD_SEND_PHONE_GOALS, figure.n);
    case 'mobile_audit':
      return { limit: 90, measure: 'score' };
    default:
      return PHONE_GOALS[figure.scenario as Scenario] ?? null;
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
        : `${figure.median_ms} ms${figure.cold_ms !== undefined ? ` (cold ${figure.cold_ms} ms)` : ''}`;
    const anchor = timing?.anchor_ms !== undefined ? `${timing.anchor_ms} ms` : '';
    const ratio = timing?.ratio !== undefined ? `${timing.ratio}×` : '';
    const worker = [
      timing?.worker_ms !== undefined ? `${timing.worker_ms} ms` : '',
      timing?.worker_path_ms !== undefined ? `(path ${timing.worker_path_ms} ms)` : '',
    ]
      .filter(Boolean)
      .join(' ');
    const modelled =
      timing?.modelled_phone_ms !== undefined ? `${timing.modelled_phone_ms} ms` : '';
    const goalText = !goal
      ? ''
      : goal.measure === 'score'
        ? `≥ ${goal.limit}`
        : goal.measure === 'ratio'
          ? `≤ ${goal.limit}×`
          : `≤ ${goal.limit} ${goal.measure === 'kib' ? 'KiB' : 'ms'}`;
    const verdict = met === null ? '' : met ? 'met' : 'MISSED';
    return [
      figure.scenario,
      String(figure.n),
      value,
      anchor,
      ratio,
      worker,
      modelled,
      goalText,
      verdict,
    ];
  });
  const header = [
    'scenario',
    'n',
    'median / size / score',
    'anchor',
    'ratio',
    'worker',
    'modelled_phone',
    'goal',
    '',
  ];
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
