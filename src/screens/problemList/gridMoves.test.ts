import { describe, expect, it } from 'vitest';
import { nextCell } from './gridMoves';
import { TABLE, at } from './gridTestTable';

const press = (key: string, ctrlKey = false, metaKey = false) => ({ key, ctrlKey, metaKey });

describe('nextCell', () => {
  it.each([
    ['ArrowRight to the next problem', at(1, 0), press('ArrowRight'), at(1, 1)],
    ['ArrowRight over a cell without a problem', at(1, 1), press('ArrowRight'), at(1, 3)],
    ['ArrowRight at the row’s end stays', at(1, 3), press('ArrowRight'), at(1, 3)],
    ['ArrowLeft over a gap', at(2, 3), press('ArrowLeft'), at(2, 1)],
    ['ArrowLeft at the row’s start stays', at(0, 1), press('ArrowLeft'), at(0, 1)],
    ['ArrowDown', at(0, 1), press('ArrowDown'), at(1, 1)],
    ['ArrowDown over gaps in the column', at(2, 1), press('ArrowDown'), at(4, 1)],
    ['ArrowDown past the column’s last stays', at(2, 3), press('ArrowDown'), at(2, 3)],
    ['ArrowUp over a gap', at(2, 3), press('ArrowUp'), at(1, 3)],
    ['ArrowUp at the top stays', at(1, 0), press('ArrowUp'), at(1, 0)],
    ['Home to the row’s first problem', at(0, 3), press('Home'), at(0, 1)],
    ['End to the row’s last problem', at(4, 0), press('End'), at(4, 1)],
    ['Ctrl+Home to the table’s first problem', at(5, 0), press('Home', true), at(0, 1)],
    ['Ctrl+End to the table’s last problem', at(0, 1), press('End', true), at(5, 0)],
    ['⌘+End as Ctrl+End', at(0, 1), press('End', false, true), at(5, 0)],
    ['PageDown a page of rows', at(0, 1), press('PageDown'), at(2, 1)],
    ['PageDown where the column ends sooner', at(1, 3), press('PageDown'), at(2, 3)],
    ['PageDown onto a gap, to the last problem short of it', at(1, 1), press('PageDown'), at(2, 1)],
    ['PageDown near the end, to the column’s last', at(4, 0), press('PageDown'), at(5, 0)],
    ['PageDown at the column’s last stays', at(2, 3), press('PageDown'), at(2, 3)],
    ['PageUp a page of rows', at(5, 0), press('PageUp'), at(3, 0)],
    ['PageUp past the top, to the column’s first', at(2, 1), press('PageUp'), at(0, 1)],
  ])('%s', (_, from, key, expected) => {
    expect(nextCell(TABLE, from, key, 2)).toEqual(expected);
  });

  it('moves at least one row a page, on a screen too low for a whole row', () => {
    expect(nextCell(TABLE, at(1, 0), press('PageDown'), 0)).toEqual(at(2, 0));
  });

  it.each(['Enter', ' ', 'Tab', 'a'])('leaves %j to others', (key) => {
    expect(nextCell(TABLE, at(1, 1), press(key), 2)).toBeUndefined();
  });
});
