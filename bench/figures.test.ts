import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clearFigures, collectFigures, saveFigure } from './figureStore';
import {
  formatTable,
  meetsGoal,
  median,
  modelledPhoneMs,
  orderFigures,
  scoreFigure,
  sizeFigure,
  timingFigure,
  withStaticAnchor,
  type Figure,
} from './figures';

describe('median', () => {
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[7, 7, 100, 7, 1], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses an empty list rather than reporting a figure no run produced', () => {
    expect(() => median([])).toThrow('No runs');
  });
});

describe('figures', () => {
  it('gives the median and, with an anchor, its median and the ratio', () => {
    expect(
      timingFigure('import', 100000, [300, 290, 1000, 310, 306], {
        anchorRunsMs: [200, 210, 190],
      }),
    ).toEqual({
      scenario: 'import',
      n: 100000,
      median_ms: 306,
      anchor_ms: 200,
      ratio: 1.53,
    });
    expect(timingFigure('warm_start', 0, [123.456])).toEqual({
      scenario: 'warm_start',
      n: 0,
      median_ms: 123.5,
    });
  });

  it('gives the median of the worker’s busy time, and an anchor page’s cold median', () => {
    expect(
      timingFigure('switch_set_phone', 100000, [140, 180, 150], { workerRunsMs: [9, 30, 11.04] }),
    ).toEqual({ scenario: 'switch_set_phone', n: 100000, median_ms: 150, worker_ms: 11 });
    expect(
      timingFigure('static_first_screen_phone', 0, [160, 150, 170], { coldRunsMs: [250, 240] }),
    ).toEqual({ scenario: 'static_first_screen_phone', n: 0, median_ms: 160, cold_ms: 245 });
  });

  it.each([
    // The page's time counts once; the worker's path three times more, as a 4× slower worker.
    [500, 0, 500],
    [0, 40, 120],
    [284, 92, 560],
    [246.5, 59.5, 425],
  ])(
    'models a start of %d ms with %d ms of worker path as %d ms on a phone',
    (page, worker, ms) => {
      expect(modelledPhoneMs(page, worker)).toBe(ms);
    },
  );

  it('gives a start its worker path and the modelled figure from the two medians', () => {
    expect(
      timingFigure('warm_start_phone', 100000, [300, 280, 290], {
        workerRunsMs: [100, 90, 95],
        workerPathRunsMs: [60, 80, 70.04],
      }),
    ).toEqual({
      scenario: 'warm_start_phone',
      n: 100000,
      median_ms: 290,
      worker_ms: 95,
      worker_path_ms: 70,
      modelled_phone_ms: 500,
    });
  });

  it('holds the phone’s starts against the static first screen: cold to cold, warm to warm', () => {
    const figures: Figure[] = [
      { scenario: 'static_first_screen_phone', n: 0, median_ms: 160, cold_ms: 250 },
      { scenario: 'cold_start_phone', n: 0, median_ms: 900, worker_ms: 90 },
      { scenario: 'warm_start_phone', n: 0, median_ms: 400 },
      { scenario: 'warm_start_phone', n: 100000, median_ms: 480 },
      { scenario: 'warm_start', n: 0, median_ms: 300 },
    ];
    expect(withStaticAnchor(figures)).toEqual([
      figures[0],
      { ...figures[1], anchor_ms: 250, ratio: 3.6 },
      { ...figures[2], anchor_ms: 160, ratio: 2.5 },
      { ...figures[3], anchor_ms: 160, ratio: 3 },
      figures[4],
    ]);
    // Without the anchor (its scenario failed) the starts carry no ratio, and so no verdict.
    const alone = withStaticAnchor(figures.slice(1));
    expect(alone).toEqual(figures.slice(1));
    expect(meetsGoal(alone[0])).toBeNull();
  });

  it('gives the median score', () => {
    expect(scoreFigure('mobile_audit', 0, [86, 91, 79, 88, 90])).toEqual({
      scenario: 'mobile_audit',
      n: 0,
      score: 88,
    });
  });

  it('reports sizes in KiB', () => {
    expect(sizeFigure('initial_js', 0, 150 * 1024 + 51)).toEqual({
      scenario: 'initial_js',
      n: 0,
      kib: 150,
    });
  });

  it.each<[Figure, boolean | null]>([
    [{ scenario: 'cold_start', n: 0, median_ms: 1500 }, true],
    [{ scenario: 'warm_start', n: 0, median_ms: 500.1 }, false],
    [{ scenario: 'record_send', n: 10000, median_ms: 29 }, true],
    [{ scenario: 'record_send', n: 100000, median_ms: 51 }, false],
    [{ scenario: 'record_send', n: 20, median_ms: 1 }, null],
    [{ scenario: 'open_analysis', n: 100000, median_ms: 199 }, true],
    [{ scenario: 'import', n: 100000, median_ms: 400, anchor_ms: 200, ratio: 2 }, false],
    [{ scenario: 'export', n: 100000, median_ms: 60, anchor_ms: 50, ratio: 1.2 }, true],
    [{ scenario: 'import', n: 100000, median_ms: 400 }, null],
    [{ scenario: 'initial_js', n: 0, kib: 201 }, false],
    [{ scenario: 'floor', n: 0, median_ms: 80 }, null],
    [{ scenario: 'precache', n: 0, kib: 2000 }, null],
    // At a phone's speed the goals are looser, and a 1× figure never takes a phone's goal.
    // The phone's starts are held as ratios to the static first screen, not in ms.
    [{ scenario: 'cold_start_phone', n: 0, median_ms: 875, anchor_ms: 250, ratio: 3.5 }, true],
    [{ scenario: 'cold_start_phone', n: 0, median_ms: 900, anchor_ms: 250, ratio: 3.6 }, false],
    [{ scenario: 'cold_start_phone', n: 0, median_ms: 100 }, null],
    [{ scenario: 'cold_start', n: 0, median_ms: 1000 }, true],
    [{ scenario: 'warm_start_phone', n: 0, median_ms: 400, anchor_ms: 160, ratio: 2.5 }, true],
    [
      { scenario: 'warm_start_phone', n: 100000, median_ms: 410, anchor_ms: 160, ratio: 2.56 },
      false,
    ],
    [{ scenario: 'warm_start', n: 0, median_ms: 550 }, false],
    [{ scenario: 'record_send_phone', n: 0, median_ms: 60 }, true],
    [{ scenario: 'record_send_phone', n: 100000, median_ms: 61 }, false],
    [{ scenario: 'record_send_phone', n: 2000, median_ms: 10 }, null],
    [{ scenario: 'open_daily_list_phone', n: 100000, median_ms: 151 }, false],
    [{ scenario: 'open_analysis_phone', n: 100000, median_ms: 299 }, true],
    [{ scenario: 'first_menu_phone', n: 100000, median_ms: 100 }, true],
    [{ scenario: 'first_menu_phone', n: 100000, median_ms: 100.1 }, false],
    [{ scenario: 'change_period_phone', n: 100000, median_ms: 150.1 }, false],
    [{ scenario: 'back_to_list_phone', n: 100000, median_ms: 150 }, true],
    [{ scenario: 'switch_set_phone', n: 100000, median_ms: 151 }, false],
    [{ scenario: 'open_edit_dialog_phone', n: 100000, median_ms: 150 }, true],
    [{ scenario: 'open_date_picker_phone', n: 100000, median_ms: 200 }, true],
    [{ scenario: 'open_date_picker_phone', n: 100000, median_ms: 201 }, false],
    // The worker's share is reported beside a row, never held against its goal.
    [{ scenario: 'open_edit_dialog_phone', n: 100000, median_ms: 140, worker_ms: 400 }, true],
    // The anchors are what the goals are measured against; they have none of their own.
    [{ scenario: 'static_first_screen_phone', n: 0, median_ms: 160, cold_ms: 250 }, null],
    [{ scenario: 'floor_phone', n: 0, median_ms: 80, cold_ms: 110 }, null],
    [{ scenario: 'longest_task_phone', n: 100000, median_ms: 50 }, true],
    [{ scenario: 'longest_task_phone', n: 100000, median_ms: 50.1 }, false],
    [{ scenario: 'warm_start_worker_phone', n: 100000, median_ms: 40 }, true],
    [{ scenario: 'warm_start_worker_phone', n: 0, median_ms: 40.1 }, false],
    // The modelled figure is shown beside the start, never held against its goal.
    [
      {
        scenario: 'warm_start_phone',
        n: 0,
        median_ms: 400,
        anchor_ms: 160,
        ratio: 2.5,
        modelled_phone_ms: 900,
      },
      true,
    ],
    // A score is held from below.
    [{ scenario: 'mobile_audit', n: 0, score: 90 }, true],
    [{ scenario: 'mobile_audit', n: 0, score: 89.5 }, false],
    [{ scenario: 'mobile_audit', n: 0, median_ms: 95 }, null],
  ])('%j meets its goal: %s', (figure, expected) => {
    expect(meetsGoal(figure)).toBe(expected);
  });

  it('orders by scenario, then n, and shows each figure in the table with its verdict', () => {
    const figures: Figure[] = [
      { scenario: 'mobile_audit', n: 0, score: 86 },
      { scenario: 'longest_task_phone', n: 100000, median_ms: 40 },
      { scenario: 'switch_set_phone', n: 100000, median_ms: 120, worker_ms: 14.5 },
      { scenario: 'cold_start_phone', n: 0, median_ms: 1200, anchor_ms: 300, ratio: 4 },
      { scenario: 'warm_start_worker_phone', n: 100000, median_ms: 90 },
      {
        scenario: 'warm_start_phone',
        n: 100000,
        median_ms: 500,
        anchor_ms: 160,
        ratio: 3.13,
        worker_ms: 120,
        worker_path_ms: 90,
        modelled_phone_ms: 770,
      },
      { scenario: 'static_first_screen_phone', n: 0, median_ms: 160, cold_ms: 300 },
      { scenario: 'precache', n: 0, kib: 2002.2 },
      { scenario: 'record_send', n: 100000, median_ms: 80 },
      { scenario: 'cold_start', n: 0, median_ms: 900 },
      { scenario: 'record_send', n: 0, median_ms: 12 },
    ];
    // The phone's rows come after all the 1× rows, its anchors first, the loop in its order.
    expect(orderFigures(figures).map((f) => `${f.scenario}/${f.n}`)).toEqual([
      'cold_start/0',
      'record_send/0',
      'record_send/100000',
      'precache/0',
      'static_first_screen_phone/0',
      'cold_start_phone/0',
      'warm_start_phone/100000',
      'warm_start_worker_phone/100000',
      'switch_set_phone/100000',
      'longest_task_phone/100000',
      'mobile_audit/0',
    ]);
    const lines = formatTable(figures).split('\n');
    expect(lines).toHaveLength(13);
    expect(lines[0]).toMatch(/\bratio\s+worker\s+modelled_phone\s+goal$/);
    expect(lines[4]).toMatch(/^record_send\s+100000\s+80 ms\s+≤ 50 ms\s+MISSED$/);
    expect(lines[5]).toMatch(/^precache\s+0\s+2002\.2 KiB$/);
    expect(lines[6]).toMatch(/^static_first_screen_phone\s+0\s+160 ms \(cold 300 ms\)$/);
    expect(lines[7]).toMatch(/^cold_start_phone\s+0\s+1200 ms\s+300 ms\s+4×\s+≤ 3\.5×\s+MISSED$/);
    expect(lines[8]).toMatch(
      /^warm_start_phone\s+100000\s+500 ms\s+160 ms\s+3\.13×\s+120 ms \(path 90 ms\)\s+770 ms\s+≤ 2\.5×\s+MISSED$/,
    );
    expect(lines[9]).toMatch(/^warm_start_worker_phone\s+100000\s+90 ms\s+≤ 40 ms\s+MISSED$/);
    expect(lines[10]).toMatch(/^switch_set_phone\s+100000\s+120 ms\s+14\.5 ms\s+≤ 150 ms\s+met$/);
    expect(lines[11]).toMatch(/^longest_task_phone\s+100000\s+40 ms\s+≤ 50 ms\s+met$/);
    expect(lines[12]).toMatch(/^mobile_audit\s+0\s+86 \/ 100\s+≥ 90\s+MISSED$/);
  });
});

describe('figure store', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('collects the saved figures into the JSON list in report order and clears the parts', () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-figures-'));
    saveFigure(dir, timingFigure('export', 100000, [70, 60, 65], { anchorRunsMs: [50, 52, 48] }));
    saveFigure(dir, timingFigure('cold_start', 0, [1200, 1100, 1300]));
    saveFigure(dir, sizeFigure('initial_js', 0, 2048));
    saveFigure(dir, timingFigure('warm_start_phone', 0, [400]));
    saveFigure(dir, timingFigure('static_first_screen_phone', 0, [200], { coldRunsMs: [300] }));

    const figures = collectFigures(dir);

    const written = JSON.parse(readFileSync(join(dir, 'latest.json'), 'utf8')) as Figure[];
    expect(written).toEqual(figures);
    expect(written).toEqual([
      { scenario: 'cold_start', n: 0, median_ms: 1200 },
      { scenario: 'export', n: 100000, median_ms: 65, anchor_ms: 50, ratio: 1.3 },
      { scenario: 'initial_js', n: 0, kib: 2 },
      { scenario: 'static_first_screen_phone', n: 0, median_ms: 200, cold_ms: 300 },
      { scenario: 'warm_start_phone', n: 0, median_ms: 400, anchor_ms: 200, ratio: 2 },
    ]);
    expect(readdirSync(dir)).toEqual(['latest.json']);
  });

  it('leaves an earlier result alone when nothing was measured', () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-figures-'));
    writeFileSync(join(dir, 'latest.json'), '[]');
    saveFigure(dir, timingFigure('floor', 0, [50]));
    clearFigures(dir);

    expect(collectFigures(dir)).toEqual([]);
    expect(readdirSync(dir)).toEqual(['latest.json']);
  });
});
