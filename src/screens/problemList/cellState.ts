import type { AttemptTally } from '../../models/AttemptTally';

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

/** What the cell's mark and badges tell, read out after the cell's name. */
export function cellDescription({ state, sends, total }: CellSummary): string {
  if (state === 'untried') return '未挑戦';
  const tries = `トライ ${total}回`;
  return state === 'sent' ? `完登 ${sends}回・${tries}` : `未完登・${tries}`;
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
