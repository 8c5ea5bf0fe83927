/*
 * Checks both halves of the storage sentence: a state must give the exact text, and the answers of
 * a storage must give a state, or null when one of them is null or fails.
 */
import { describe, expect, it } from 'vitest';
import { createNodeStorage, type NodeStorageOptions } from '../../platform/node/nodeStorage';
import { readStorageState, storageLine, type StorageState } from './storageLine';

describe('the storage line', () => {
  // A megabyte is 1024 × 1024 bytes here: 1,500,000 / 1,048,576 = 1.43, so the text reads 1.4 and
  // not 1.5.
  it.each<[StorageState, string]>([
    [{ persisted: true, usage: 1.5 * 1024 * 1024 }, 'データはこの端末に保存されています（1.5 MB）'],
    [{ persisted: true, usage: 0 }, 'データはこの端末に保存されています（0.0 MB）'],
    [
      { persisted: false, usage: 1_500_000 },
      'ブラウザの空き容量が不足すると消去されることがあります（1.4 MB）',
    ],
    [
      { persisted: false, usage: 12_345_678_901 },
      'ブラウザの空き容量が不足すると消去されることがあります（11773.8 MB）',
    ],
  ])('%j reads %s', (state, line) => {
    expect(storageLine(state)).toBe(line);
  });

  it.each<[NodeStorageOptions, StorageState | null]>([
    [
      { persisted: true, usage: 10 },
      { persisted: true, usage: 10 },
    ],
    [
      { persisted: false, usage: 0 },
      { persisted: false, usage: 0 },
    ],
    [{ persisted: null, usage: 10 }, null],
    [{ persisted: true, usage: null }, null],
  ])('is read from %j as %j', async (options, state) => {
    expect(await readStorageState(createNodeStorage(options))).toEqual(state);
  });

  it('is not shown when the browser fails to answer', async () => {
    const storage = {
      ...createNodeStorage({ persisted: true }),
      // `persisted` still answers, so this shows that one rejected answer is enough to give up the
      // whole state.
      usage: () => Promise.reject(new Error('no')),
    };
    expect(await readStorageState(storage)).toBeNull();
  });
});
