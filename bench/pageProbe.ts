// Runs inside the app's page (through addInitScript / evaluate): timestamps on the page's own
// clock, so the figures carry no round trips to the benchmark process. What the benchmark
// waits for, the probe tells it in a console line once it is over: no polling from outside
// runs on the slowed page while it works.

/** Console lines of the probe's own, written once what it waited for is stamped. */
export const PROBE_LINES = {
  tableShown: 'bench: table shown',
  measured: 'bench: measured',
};

export type ProbeLines = typeof PROBE_LINES;

export interface TimedLine {
  t: number;
  text: string;
}

export interface WorkerRequestMark {
  t: number;
  id: number;
  op: string;
  /** A job's name. */
  name?: string;
  sql?: string;
  rows?: number;
}

export interface WorkerReplyMark {
  t: number;
  id: number;
  ok: boolean;
  /** Rows of a query result, or results of a batch. */
  rows?: number;
}

/** What a measured interaction waits for before its end is stamped. */
export type Until =
  | { kind: 'sends'; label: string; count: number }
  | { kind: 'dailyList' }
  | { kind: 'analysis' }
  /** A text on screen, such as a short message. */
  | { kind: 'text'; text: string }
  /** A console line, such as the one an operation writes when it is done. */
  | { kind: 'line'; prefix: string }
  /** Every one of `selectors` matches in the document and none of `absent` does. */
  | { kind: 'present'; selectors: string[]; absent?: string[] }
  /** Both analysis charts drawn with other series than when armed: a new period shown. */
  | { kind: 'chartsChanged' };

/** When a change was seen in the document, the frame that shows it began, and it was done. */
export interface FrameStamp {
  changedAt: number;
  frameAt: number;
  drawnAt: number;
}

export interface Measurement extends FrameStamp {
  start: number;
  /**
   * When the tap's click was dispatched, if before the end. A finger's click follows its
   * release only after the touch end and the compatibility mouse events.
   */
  clickAt: number | null;
  /** The interaction's end: the frame showing the change, or the console line it waited for. */
  end: number;
}

export interface BenchProbe {
  lines: TimedLine[];
  requests: WorkerRequestMark[];
  replies: WorkerReplyMark[];
  /** The first frame with a problem cell on it. */
  tableShown: FrameStamp | null;
  pending: Promise<Measurement> | null;
  nextFrame(changedAt: number): Promise<FrameStamp>;
  /** Called on every console line, so that a measurement can end on one. */
  onLine: (() => void) | null;
  /** Writes one of the probe's lines with the page's own console.log, unrecorded. */
  tell: (line: keyof ProbeLines) => void;
}

declare global {
  interface Window {
    __bench: BenchProbe;
  }
}

/**
 * Installed before the app's scripts: records console lines, every request to the SQLite
 * worker and its answer, and when the problem table first shows.
 */
export function instrumentPage(says: ProbeLines): void {
  const log = console.log.bind(console);
  const probe: BenchProbe = {
    lines: [],
    requests: [],
    replies: [],
    tableShown: null,
    pending: null,
    onLine: null,
    tell: (line) => log(says[line]),
    nextFrame: (changedAt) =>
      new Promise((resolve) => {
        requestAnimationFrame(() => {
          const frameAt = performance.now();
          // A task after the frame: its style, layout and paint are done by then.
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolve({ changedAt, frameAt, drawnAt: performance.now() });
          channel.port2.postMessage(null);
        });
      }),
  };
  window.__bench = probe;

  console.log = (...args: unknown[]) => {
    probe.lines.push({ t: performance.now(), text: args.map(String).join(' ') });
    log(...args);
    probe.onLine?.();
  };

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { id?: number; ok?: boolean; result?: unknown };
        probe.replies.push({
          t: performance.now(),
          id: data.id ?? -1,
          ok: data.ok === true,
          rows: Array.isArray(data.result) ? data.result.length : undefined,
        });
      });
    }

    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]) {
      const body = message as {
        id?: number;
        op?: string;
        name?: unknown;
        sql?: unknown;
        rows?: unknown;
      };
      probe.requests.push({
        t: performance.now(),
        id: body.id ?? -1,
        op: String(body.op),
        name: typeof body.name === 'string' ? body.name : undefined,
        sql: typeof body.sql === 'string' ? body.sql.replace(/\s+/g, ' ').slice(0, 70) : undefined,
        rows: Array.isArray(body.rows) ? body.rows.length : undefined,
      });
      if (Array.isArray(options)) super.postMessage(message, options);
      else super.postMessage(message, options);
    }
  };

  const firstCell = '[role="button"][aria-label$=" - No.1"]';
  const observer = new MutationObserver(() => {
    if (!document.querySelector(firstCell)) return;
    observer.disconnect();
    void probe.nextFrame(performance.now()).then((stamp) => {
      probe.tableShown = stamp;
      probe.tell('tableShown');
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Arms a measurement: it starts at the next pointerup (the tap that the benchmark makes right
 * after) and ends once `until` holds on a drawn frame. Read the result from `pending`.
 */
export function armMeasurement(until: Until): void {
  const probe = window.__bench;
  const armedAt = probe.lines.length;
  // The charts' series themselves, not only the axes and frame drawn around them: the line's
  // path and the bars' heights.
  const chartsDrawn = (): string[] | null => {
    const lines = [
      ...document.querySelectorAll('[data-testid="totals-chart"] path.MuiLineChart-line'),
    ];
    const bars = [
      ...document.querySelectorAll('[data-testid="levels-chart"] rect.MuiBarChart-element'),
    ];
    if (lines.length === 0 || bars.length === 0) return null;
    return [
      lines.map((line) => line.getAttribute('d')).join('|'),
      bars.map((bar) => `${bar.getAttribute('y')},${bar.getAttribute('height')}`).join('|'),
    ];
  };
  const chartsWhenArmed = until.kind === 'chartsChanged' ? chartsDrawn() : null;
  const holds = (): boolean => {
    switch (until.kind) {
      case 'sends': {
        const cell = document.querySelector(
          `[role="button"][aria-label="${CSS.escape(until.label)}"]`,
        );
        const badge = cell?.querySelector('[data-testid="sends-badge"]');
        return badge?.textContent === String(until.count);
      }
      case 'dailyList':
        // A day's header: the button that opens the day, titled with its date.
        return [...document.querySelectorAll('main [role="button"][aria-expanded]')].some((el) =>
          /^\d{4}-\d{2}-\d{2}/.test(el.textContent ?? ''),
        );
      case 'analysis':
        return chartsDrawn() !== null;
      case 'text':
        return document.body.textContent?.includes(until.text) ?? false;
      case 'line':
        return lineAt() !== null;
      case 'present':
        return (
          until.selectors.every((selector) => document.querySelector(selector) !== null) &&
          (until.absent ?? []).every((selector) => document.querySelector(selector) === null)
        );
      case 'chartsChanged': {
        const now = chartsDrawn();
        return now !== null && now.every((series, i) => series !== chartsWhenArmed?.[i]);
      }
    }
  };
  const lineAt = (): number | null =>
    until.kind === 'line'
      ? (probe.lines.slice(armedAt).find((line) => line.text.startsWith(until.prefix))?.t ?? null)
      : null;
  probe.pending = new Promise((resolve) => {
    let start: number | null = null;
    let clickAt: number | null = null;
    let done = false;
    const observer = new MutationObserver(() => check());
    const finish = () => {
      done = true;
      observer.disconnect();
      document.removeEventListener('click', onClick, true);
      probe.onLine = null;
      const changedAt = performance.now();
      // A console line needs no frame: the operation that wrote it is done.
      const lineTime = lineAt();
      void probe.nextFrame(changedAt).then((stamp) => {
        const begun = start as number;
        resolve({ ...stamp, start: begun, clickAt, end: lineTime ?? stamp.frameAt });
        probe.tell('measured');
      });
    };
    const check = () => {
      if (!done && start !== null && holds()) finish();
    };
    const onPointerUp = (event: PointerEvent) => {
      document.removeEventListener('pointerup', onPointerUp, true);
      start = event.timeStamp;
      check();
    };
    const onClick = () => {
      document.removeEventListener('click', onClick, true);
      if (start !== null && !done) clickAt = performance.now();
    };
    document.addEventListener('pointerup', onPointerUp, true);
    document.addEventListener('click', onClick, true);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      // A chart redrawn in place changes its shapes' attributes only.
      attributes: until.kind === 'chartsChanged',
    });
    probe.onLine = check;
  });
}

/** The steps of a start-up on the page's clock (from navigation start), for the report. */
export function startupMarks(): { label: string; t: number }[] {
  const probe = window.__bench;
  const marks: { label: string; t: number | undefined }[] = [];
  const navigation = performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  const line = (prefix: string) => probe.lines.find((entry) => entry.text.startsWith(prefix))?.t;
  const request = (op: string) => probe.requests.find((entry) => entry.op === op);
  const replyTo = (id: number | undefined) => probe.replies.find((entry) => entry.id === id)?.t;
  const opened = line('Database opened');
  const firstRead = probe.requests.find((entry) => opened !== undefined && entry.t > opened);
  const shown = probe.tableShown;
  const lastReply = probe.replies.filter((entry) => shown && entry.t < shown.changedAt).at(-1);
  marks.push(
    { label: 'page received', t: navigation?.responseEnd },
    { label: 'scripts run (DOMContentLoaded)', t: navigation?.domContentLoadedEventStart },
    { label: '"Initializing database" (log service ready)', t: line('Initializing database') },
    { label: 'worker asked to load SQLite and install the pool', t: request('init')?.t },
    { label: 'pool installed', t: replyTo(request('init')?.id) },
    { label: 'database file open', t: replyTo(request('open')?.id) },
    { label: '"Database opened"', t: opened },
    { label: 'first read of the screen sent', t: firstRead?.t },
    { label: 'last answer before the table', t: lastReply?.t },
    { label: 'table in the document', t: shown?.changedAt },
    { label: 'frame with the table', t: shown?.frameAt },
    { label: 'that frame drawn', t: shown?.drawnAt },
  );
  return marks.filter((mark): mark is { label: string; t: number } => mark.t !== undefined);
}

/**
 * The page as drawn, as a page of its own with no script: its document with the rules Emotion
 * inserted (into the style sheets' objects, not their text) written out as one style element,
 * and every script, style sheet link and preload taken out.
 */
export function staticCopy(): string {
  const rules = [...document.styleSheets].flatMap((sheet) => {
    try {
      return [...sheet.cssRules].map((rule) => rule.cssText);
    } catch {
      // A sheet of another origin keeps its rules to itself; the app has none.
      return [];
    }
  });
  const root = document.documentElement.cloneNode(true) as HTMLElement;
  for (const element of root.querySelectorAll(
    'script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], link[rel="manifest"]',
  )) {
    element.remove();
  }
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  root.querySelector('head')?.append(style);
  return `<!doctype html>\n${root.outerHTML}\n`;
}
