/**
 * Tries and sends per day and per level, so the per-level bars can be counted over any run of
 * days without the attempts. Flat typed arrays cross from the worker as one copy each.
 */
export interface LevelTriesByDay {
  /** Day keys, earliest first. */
  days: Float64Array;
  levelCount: number;
  /** Day d, level l: the tries at 2 * (d * levelCount + l), the sends right after. */
  counts: Float64Array;
}

/** One day's tries and sends by level index, side by side; grows as levels are met. */
export type LevelCountsOfDay = number[];

export function countLevelTry(day: LevelCountsOfDay, levelIndex: number, isSend: boolean): void {
  const at = 2 * levelIndex;
  day[at] = (day[at] ?? 0) + 1;
  if (isSend) day[at + 1] = (day[at + 1] ?? 0) + 1;
}

export function levelTriesTable(
  byDay: ReadonlyMap<number, LevelCountsOfDay>,
  levelCount: number,
): LevelTriesByDay {
  const days = Float64Array.from(byDay.keys()).sort();
  const counts = new Float64Array(days.length * levelCount * 2);
  days.forEach((key, d) => {
    const day = byDay.get(key) ?? [];
    const base = d * levelCount * 2;
    day.forEach((count, i) => {
      counts[base + i] = count;
    });
  });
  return { days, levelCount, counts };
}
