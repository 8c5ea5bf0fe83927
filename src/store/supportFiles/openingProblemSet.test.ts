/*
 * Exercises the choice of the set the problem list opens on, against real files in a temporary
 * folder. The functions under test remember texts they have read or written, so the cases cover
 * that memory as well as the files: a write overtaking a read, a failed write, and malformed text
 * on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileStore } from '../../platform/node/nodeFileStore';
import {
  readOpeningChoice,
  rememberChosenSet,
  rememberedSetId,
  writeOpeningChoice,
} from './openingProblemSet';
import type { SupportFolder } from './supportFiles';

let root: string;
let support: SupportFolder;
beforeEach(() => {
  // A new folder and file store for each test: texts are remembered per store, so none carries
  // over.
  root = mkdtempSync(join(tmpdir(), 'opening-'));
  support = {
    applicationSupportDirectory: async () => '/support',
    files: createNodeFileStore(root),
  };
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const write = (name: string, text: string) => support.files.writeText('/support/' + name, text);

describe('the set the problem list opens on', () => {
  it('is the first set until the set chosen last is asked for, and then that one', async () => {
    expect(await readOpeningChoice(support)).toBe('first');
    await rememberChosenSet(support, 12);
    expect(await rememberedSetId(support)).toBeUndefined();
    await writeOpeningChoice(support, 'last');
    expect(await readOpeningChoice(support)).toBe('last');
    expect(await rememberedSetId(support)).toBe(12);
    await writeOpeningChoice(support, 'first');
    expect(await rememberedSetId(support)).toBeUndefined();
  });

  it('keeps what this tab wrote over a read begun before it', async () => {
    // Left unawaited so that the write starts while this read is under way; the read must then not
    // put its older answer over 'last'.
    const reading = readOpeningChoice(support);
    await writeOpeningChoice(support, 'last');
    await reading;
    expect(await readOpeningChoice(support)).toBe('last');
  });

  it('reads the file again after a write that failed', async () => {
    await rememberChosenSet(support, 12);
    await writeOpeningChoice(support, 'last');
    const writeText = support.files.writeText.bind(support.files);
    let diskFull = true;
    support.files.writeText = (path, text) =>
      diskFull ? Promise.reject(new Error('disk full')) : writeText(path, text);
    await expect(rememberChosenSet(support, 7)).rejects.toThrow('disk full');
    // The failed write forgets its 7, so this read goes to the file, which still holds 12.
    expect(await rememberedSetId(support)).toBe(12);
    diskFull = false;
  });

  it.each([
    ['a choice not as written', 'LAST', '12'],
    ['a kept id that is no id', 'last', '12a'],
    ['an empty kept id', 'last', ''],
  ])('reads %s as none', async (_, choice, chosen) => {
    // Written straight through the file store, past the remembered texts, so the reads below meet
    // what is on disk.
    await write('opening-set.txt', choice);
    await write('last-chosen-set.txt', chosen);
    expect(await rememberedSetId(support)).toBeUndefined();
  });
});
