import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { startImport, toSettings } from './importFlow';

export interface AttemptRow {
  problemId: number;
  date: string;
  isRedpoint: boolean;
}

export interface PackagedProblem {
  id: number;
  problemSetId: number;
  level: string;
  number: number;
}

/** The problems the app seeds itself with, read from the packaged file. */
export function packagedProblems(): PackagedProblem[] {
  const text = readFileSync(new URL('../assets/problems_202410.csv', import.meta.url), 'utf8');
  return text
    .split(/\r?\n/)
    .slice(1)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [id, problemSetId, level, number] = line.split(',');
      return { id: Number(id), problemSetId: Number(problemSetId), level, number: Number(number) };
    });
}

let packaged: PackagedProblem[] | undefined;

/** The id of a packaged problem, by its set, level and number. */
export function packagedProblemId(problemSetId: number, level: string, number: number): number {
  packaged ??= packagedProblems();
  const found = packaged.find(
    (p) => p.problemSetId === problemSetId && p.level === level && p.number === number,
  );
  if (!found) throw new Error(`no problem ${level} No.${number} in set ${problemSetId}`);
  return found.id;
}

export function attemptsCsv(rows: readonly AttemptRow[]): string {
  const records = rows.map(
    (row, i) => `${i + 1},${row.problemId},${row.date},${row.isRedpoint ? 1 : 0}`,
  );
  return ['id,problem_id,date,isRedpoint', ...records].join('\r\n');
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // A start after a crash waits for the old worker's files to be let go, which a busy machine
  // can make slow: the cap only matters when the app never opens.
  await expect(page.getByRole('button', { name: '設定' })).toBeVisible({ timeout: 45_000 });
}

/** Replaces every attempt through the settings screen, as a person would. */
export async function importAttempts(page: Page, rows: readonly AttemptRow[]): Promise<void> {
  const screen = await toSettings(page);
  // Start watching first: the message is on screen only briefly.
  const done = page.waitForFunction(
    (text) => document.body.textContent?.includes(text),
    'attempts.csv のインポートが完了しました',
    { polling: 'raf', timeout: 15_000 },
  );
  await startImport(screen, attemptsCsv(rows));
  await done;
}
