import type { DateTime } from '../../models/DateTime';
import { readSupportFile, writeSupportFile, type SupportFolder } from './supportFiles';

export type ResultKind = 'export' | 'import';

/** What the flow tells of its end: how many attempts went, or why it failed. */
export type FlowResult = { count: number } | { failure: string };

/** As kept: a result that went through carries its local time, YYYY-MM-DD HH:mm. */
export type LastResult = { at: string; count: number } | { failure: string };

// Beside last-backup.txt: a reset or a restore leaves them.
const FILES: Record<ResultKind, string> = {
  export: 'last-export.json',
  import: 'last-import.json',
};

const MINUTE_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

export function minuteText(now: DateTime): string {
  return now.toLocal().toIsoString().slice(0, 16).replace('T', ' ');
}

export function stamped(result: FlowResult, now: DateTime): LastResult {
  return 'failure' in result ? result : { at: minuteText(now), count: result.count };
}

/** The kept text read back; anything else than a result as written reads as none. */
export function parseLastResult(text: string): LastResult | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { at, count, failure } = value as Record<string, unknown>;
  if (typeof failure === 'string') return { failure };
  if (typeof at === 'string' && MINUTE_PATTERN.test(at) && Number.isSafeInteger(count)) {
    return { at, count: count as number };
  }
  return null;
}

export async function readLastResult(
  folder: SupportFolder,
  kind: ResultKind,
): Promise<LastResult | null> {
  const text = await readSupportFile(folder, FILES[kind]);
  return text === null ? null : parseLastResult(text);
}

export function writeLastResult(
  folder: SupportFolder,
  kind: ResultKind,
  result: LastResult,
): Promise<void> {
  return writeSupportFile(folder, FILES[kind], JSON.stringify(result));
}
