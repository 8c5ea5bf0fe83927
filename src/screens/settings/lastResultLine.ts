import type { LastResult, ResultKind } from '../../store/supportFiles/lastResults';

/** The settings screen's line for a kept result. */
export function lastResultLine(kind: ResultKind, result: LastResult): string {
  const head = kind === 'export' ? '前回のエクスポート: ' : '前回のインポート: ';
  return 'failure' in result
    ? head + '失敗（' + result.failure + '）'
    : head + result.at + '（' + result.count + '件）';
}
