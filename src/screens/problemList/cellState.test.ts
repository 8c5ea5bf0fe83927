import { describe, expect, it } from 'vitest';
import { tallyAttempts } from '../../models/AttemptTally';
import { badgesFor, cellDescription, summarizeTally } from './cellState';

const send = { problemId: 7, isRedpoint: true };
const tryOnly = { problemId: 7, isRedpoint: false };

describe('a problem tallied from its attempts, and its badges', () => {
  it.each([
    ['no attempts', [], { state: 'untried', sends: 0, total: 0 }, {}],
    ['one try', [tryOnly], { state: 'tried', sends: 0, total: 1 }, { total: 1 }],
    [
      'tries only',
      [tryOnly, tryOnly, tryOnly],
      { state: 'tried', sends: 0, total: 3 },
      { total: 3 },
    ],
    ['a single send', [send], { state: 'sent', sends: 1, total: 1 }, { sends: 1, total: 1 }],
    [
      'four attempts, one a send',
      [tryOnly, tryOnly, send, tryOnly],
      { state: 'sent', sends: 1, total: 4 },
      { sends: 1, total: 4 },
    ],
    [
      'two sends',
      [send, tryOnly, send],
      { state: 'sent', sends: 2, total: 3 },
      { sends: 2, total: 3 },
    ],
  ])('%s', (_, attempts, summary, badges) => {
    const summarized = summarizeTally(tallyAttempts(attempts).get(7));
    expect(summarized).toEqual(summary);
    expect(badgesFor(summarized)).toEqual(badges);
  });

  it.each([
    ['no attempts', [], '未挑戦'],
    ['tries only', [tryOnly, tryOnly, tryOnly], '未完登・トライ 3回'],
    ['two sends among three attempts', [send, tryOnly, send], '完登 2回・トライ 3回'],
  ])('is described for %s', (_, attempts, description) => {
    expect(cellDescription(summarizeTally(tallyAttempts(attempts).get(7)))).toBe(description);
  });
});
