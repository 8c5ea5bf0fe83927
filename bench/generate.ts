// Attempts for the benchmark: a climber's sessions over several years, spread across the
// seeded problems, written as the attempts.csv the app imports.

export interface GeneratedAttempt {
  id: number;
  problemId: number;
  /** Local date-time text in the app's stored form, with microseconds. */
  date: string;
  isRedpoint: 0 | 1;
}

export interface GenerateOptions {
  /** The same seed gives the same attempts. */
  seed?: number;
  /** First day of the log, local. */
  firstDay?: { year: number; month: number; day: number };
  years?: number;
  /** Share of days with a session. */
  sessionDayShare?: number;
  /** Share of attempts that are sends. */
  sendShare?: number;
  /** Problems that get exactly this many attempts (a long list to show); the others share the rest. */
  exactCounts?: ReadonlyMap<number, number>;
}

/** The records of a problems CSV (header first, CR LF or LF between records) by column name. */
function problemRecords(text: string): { id: number; fields: Map<string, string> }[] {
  const [header, ...records] = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const names = header.split(',').map((name) => name.trim());
  if (!names.includes('id')) throw new Error('The problems CSV has no id column');
  return records.map((record) => {
    const fields = new Map(record.split(',').map((value, i) => [names[i], value.trim()]));
    const id = Number(fields.get('id'));
    if (!Number.isInteger(id)) throw new Error(`Not a problem id: ${record}`);
    return { id, fields };
  });
}

/** The `id` column of a problems CSV. */
export function problemIdsFromCsv(text: string): number[] {
  return problemRecords(text).map((record) => record.id);
}

/** The id of the one problem whose columns hold these values. */
export function problemIdWhere(text: string, values: Readonly<Record<string, string>>): number {
  const matches = problemRecords(text).filter((record) =>
    Object.entries(values).every(([name, value]) => record.fields.get(name) === value),
  );
  if (matches.length !== 1) {
    throw new Error(`${matches.length} problems match ${JSON.stringify(values)}`);
  }
  return matches[0].id;
}

/** A small seeded generator, so every run of the benchmark works on the same data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date-time text as the app stores it: milliseconds, and microseconds when not zero. */
export function localIsoText(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsOfSecond: number,
): string {
  const millis = Math.floor(microsOfSecond / 1000);
  const micros = microsOfSecond % 1000;
  const fraction = pad(millis, 3) + (micros === 0 ? '' : pad(micros, 3));
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${fraction}`;
}

/**
 * `n` attempts in date order with ids 1..n: evening sessions on a share of the days of the
 * period, each problem id drawn from `problemIds`.
 */
export function generateAttempts(
  n: number,
  problemIds: readonly number[],
  options: GenerateOptions = {},
): GeneratedAttempt[] {
  if (problemIds.length === 0) throw new Error('No problems to attempt');
  const random = seededRandom(options.seed ?? 1);
  const first = options.firstDay ?? { year: 2019, month: 1, day: 1 };
  const years = options.years ?? 6;
  const sessionDayShare = options.sessionDayShare ?? 0.4;
  const sendShare = options.sendShare ?? 0.25;

  const start = Date.UTC(first.year, first.month - 1, first.day);
  const dayCount = Math.round(
    (Date.UTC(first.year + years, first.month - 1, first.day) - start) / 86_400_000,
  );
  const sessionDays: number[] = [];
  for (let day = 0; day < dayCount; day++) if (random() < sessionDayShare) sessionDays.push(day);
  if (sessionDays.length === 0) sessionDays.push(0);

  const attempts: GeneratedAttempt[] = [];
  for (let s = 0; s < sessionDays.length; s++) {
    // Spread n over the sessions as evenly as whole numbers allow.
    const count =
      Math.floor(((s + 1) * n) / sessionDays.length) - Math.floor((s * n) / sessionDays.length);
    const calendar = new Date(start + sessionDays[s] * 86_400_000);
    // Between 18:00 and 22:00, one try after another.
    const secondsOfDay = 18 * 3600;
    const offsets = Array.from({ length: count }, () =>
      Math.floor(random() * 4 * 3600 * 1_000_000),
    ).sort((a, b) => a - b);
    for (const offset of offsets) {
      const total = secondsOfDay + Math.floor(offset / 1_000_000);
      attempts.push({
        id: attempts.length + 1,
        problemId: problemIds[Math.floor(random() * problemIds.length)],
        date: localIsoText(
          calendar.getUTCFullYear(),
          calendar.getUTCMonth() + 1,
          calendar.getUTCDate(),
          Math.floor(total / 3600),
          Math.floor(total / 60) % 60,
          total % 60,
          offset % 1_000_000,
        ),
        isRedpoint: random() < sendShare ? 1 : 0,
      });
    }
  }
  if (options.exactCounts) giveExactCounts(attempts, problemIds, options.exactCounts, random);
  return attempts;
}

/** Moves attempts to or away from the problems of `counts` until each has its count. */
function giveExactCounts(
  attempts: GeneratedAttempt[],
  problemIds: readonly number[],
  counts: ReadonlyMap<number, number>,
  random: () => number,
): void {
  const others = problemIds.filter((id) => !counts.has(id));
  const wanted = [...counts.values()].reduce((sum, count) => sum + count, 0);
  if (others.length === 0 || wanted > attempts.length) {
    throw new Error(`Cannot give ${wanted} of ${attempts.length} attempts to chosen problems`);
  }
  const other = () => others[Math.floor(random() * others.length)];
  for (const [id, count] of counts) {
    const own = attempts.filter((a) => a.problemId === id);
    // Surplus goes to the others; a shortfall is taken from attempts of the others.
    for (const attempt of own.slice(count)) attempt.problemId = other();
    for (let missing = count - own.length; missing > 0;) {
      const attempt = attempts[Math.floor(random() * attempts.length)];
      if (counts.has(attempt.problemId)) continue;
      attempt.problemId = id;
      missing--;
    }
  }
}

/** The attempts.csv text: header, CR LF between records, none after the last. */
export function attemptsCsv(attempts: readonly GeneratedAttempt[]): string {
  const lines = ['id,problem_id,date,isRedpoint'];
  for (const a of attempts) lines.push(`${a.id},${a.problemId},${a.date},${a.isRedpoint}`);
  return lines.join('\r\n');
}
