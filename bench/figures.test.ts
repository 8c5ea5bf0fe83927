import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clearFigures, collectFigures, saveFigure } from './figureStore';
import {
  formatTable,
  meetsGoal,
  median,
  orderFigures,
  scoreFigure,
  sizeFigure,
  timingFigure,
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
    expect(timingFigure('import', 100000, [300, 290, 1000, 310, 306], [200, 210, 190])).toEqual({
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
    [{ scenario: 'cold_start_phone', n: 0, median_ms: 1000 }, true],
    [{ scenario: 'cold_start', n: 0, median_ms: 1000 }, true],
    [{ scenario: 'warm_start_phone', n: 100000, median_ms: 600.1 }, false],
    [{ scenario: 'warm_start', n: 0, median_ms: 550 }, false],
    [{ scenario: 'record_send_phone', n: 0, median_ms: 60 }, true],
    [{ scenario: 'record_send_phone', n: 100000, median_ms: 61 }, false],
    [{ scenario: 'record_send_phone', n: 2000, median_ms: 10 }, null],
    [{ scenario: 'open_daily_list_phone', n: 100000, median_ms: 151 }, false],
    [{ scenario: 'open_analysis_phone', n: 100000, median_ms: 299 }, true],
    [{ scenario: 'longest_task_phone', n: 100000, median_ms: 50 }, true],
    [{ scenario: 'longest_task_phone', n: 100000, median_ms: 50.1 }, false],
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
      { scenario: 'cold_start_phone', n: 0, median_ms: 1200 },
      { scenario: 'precache', n: 0, kib: 2002.2 },
      { scenario: 'record_send', n: 100000, median_ms: 80 },
      { scenario: 'cold_start', n: 0, median_ms: 900 },
      { scenario: 'record_send', n: 0, median_ms: 12 },
    ];
    // The phone's rows come after all the 1× rows.
    expect(orderFigures(figures).map((f) => `${f.scenario}/${f.n}`)).toEqual([
      'cold_start/0',
      'record_send/0',
      'record_send/100000',
      'precache/0',
      'cold_start_phone/0',
      'longest_task_phone/100000',
      'mobile_audit/0',
    ]);
    const lines = formatTable(figures).split('\n');
    expect(lines).toHaveLength(9);
    expect(lines[4]).toMatch(/^record_send\s+100000\s+80 ms\s+≤ 50 ms\s+MISSED$/);
    expect(lines[5]).toMatch(/^precache\s+0\s+2002\.2 KiB$/);
    expect(lines[6]).toMatch(/^cold_start_phone\s+0\s+1200 ms\s+≤ 1000 ms\s+MISSED$/);
    expect(lines[7]).toMatch(/^longest_task_phone\s+100000\s+40 ms\s+≤ 50 ms\s+met$/);
    expect(lines[8]).toMatch(/^mobile_audit\s+0\s+86 \/ 100\s+≥ 90\s+MISSED$/);
  });
});

describe('figure store', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('collects the saved figures into the JSON list in report order and clears the parts', () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-figures-'));
    saveFigure(dir, timingFigure('export', 100000, [70, 60, 65], [50, 52, 48]));
    saveFigure(dir, timingFigure('cold_start', 0, [1200, 1100, 1300]));
    saveFigure(dir, sizeFigure('initial_js', 0, 2048));

    const figures = collectFigures(dir);

    const written = JSON.parse(readFileSync(join(dir, 'latest.json'), 'utf8')) as Figure[];
    expect(written).toEqual(figures);
    expect(written).toEqual([
      { scenario: 'cold_start', n: 0, median_ms: 1200 },
      { scenario: 'export', n: 100000, median_ms: 65, anchor_ms: 50, ratio: 1.3 },
      { scenario: 'initial_js', n: 0, kib: 2 },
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
