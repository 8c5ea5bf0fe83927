import type { AttemptTally } from '../models/AttemptTally';

export type CellState = 'sent' | 'tried' | 'untried';

export interface CellSummary {
  state: CellState;
  sends: number;
  total: number;
}

/** How a problem stands, from the tally of its attempts (the total counts sends too). */
export function summarizeTally(tally: AttemptTally | undefined): CellSummary {
  const sends = tally?.sends ?? 0;
  const total = tally?.total ?? 0;
  const state: CellState = sends > 0 ? 'sent' : total === 0 ? 'untried' : 'tried';
  return { state, sends, total };
}

export interface CellBadges {
  /** Shown above the total, only for a sent problem. */
  sends?: number;
  total?: number;
}

export function badgesFor(summary: CellSummary): CellBadges {
  if (summary.total === 0) return {};
  return summary.state === 'sent'
    ? { sends: summary.sends, total: summary.total }
    : { total: summary.total };
}

export interface CellIconStyle {
  size: number;
  color: string;
}

export const CELL_ICON_STYLES: Record<CellState, CellIconStyle> = {
  sent: { size: 40, color: '#E53935' },
  tried: { size: 35, color: '#FFCC80' },
  untried: { size: 25, color: '#9E9E9E' },
};
