import { describe, expect, it } from 'vitest';
import type { LastResult, ResultKind } from '../../store/supportFiles/lastResults';
import { lastResultLine } from './lastResultLine';

describe('the last result line', () => {
  it.each<[LastResult, ResultKind, string]>([
    [
      { at: '2025-03-31 09:05', count: 1234 },
      'export',
      '前回のエクスポート: 2025-03-31 09:05（1234件）',
    ],
    [{ at: '2025-03-31 23:59', count: 0 }, 'import', '前回のインポート: 2025-03-31 23:59（0件）'],
    [{ failure: 'ファイルが空です。' }, 'import', '前回のインポート: 失敗（ファイルが空です。）'],
  ])('%j reads as its %s line', (result, kind, line) => {
    expect(lastResultLine(kind, result)).toBe(line);
  });
});
