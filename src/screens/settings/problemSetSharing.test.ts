import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { platform } from '../../platform/appPlatform';
import type { PickedFile } from '../../platform/platform';
import type { SharedSetPlan } from '../../store/problemSets/sharedProblemSet';
import { makeTestApp, type TestApp } from '../../testing/testSupport';
import { shareProblemSet, takeProblemSetFile, type SetSharingDeps } from './problemSetSharing';

const SETS =
  'id,name,start_date,end_date,set_type\n1,October,2024-10-01,2024-10-31,monthly\n2,"11月, Bホール",,,monthly\n';
const PROBLEMS =
  'id,problem_set_id,level,number,wall,type\n1,1,5級,1,スラブ,バランス\n2,2,4級,2,ルーフ,ランジ\n3,2,5級,1,垂壁,\n4,2,4級,1,"壁, 奥",カチ\n';

// What sharing the first packaged set writes, byte for byte.
const OCTOBER_FILE =
  '\ufeffset_name,start_date,end_date,level,number,wall,type\r\n' +
  'October,2024-10-01,2024-10-31,5級,1,スラブ,バランス\r\n';

let app: TestApp;
let shared: { name: string; text: string; mediaType: string }[];
let messages: string[];
let picks: PickedFile[];
let asked: SharedSetPlan[];
let answers: boolean[];
let refusals: string[];
let deps: SetSharingDeps;

beforeEach(async () => {
  app = makeTestApp({
    assetOverrides: { 'assets/problem_sets.csv': SETS, 'assets/problems_202410.csv': PROBLEMS },
  });
  await app.helper.database;
  shared = [];
  messages = [];
  picks = [];
  asked = [];
  answers = [];
  refusals = [];
  deps = {
    helper: app.helper,
    documentsDirectory: () => platform().directories.documents(),
    files: platform().files,
    shareSheet: {
      share: async (files, text) => {
        for (const { path, mediaType } of files)
          shared.push({ name: text, text: await platform().files.readText(path), mediaType });
      },
    },
    filePicker: { pick: async () => picks.shift() ?? null },
    showLongMessage: (text) => messages.push(text),
  };
});
afterEach(() => app.cleanup());

const picked = (content: string | Uint8Array, name = 'set.csv'): PickedFile => ({
  name,
  bytes: async () => (typeof content === 'string' ? new TextEncoder().encode(content) : content),
});

const take = (content: string | Uint8Array, answer = true) => {
  picks.push(picked(content));
  answers.push(answer);
  return takeProblemSetFile(
    deps,
    async (plan) => {
      asked.push(plan);
      return answers.shift() ?? false;
    },
    (reason) => refusals.push(reason),
  );
};

const rows = (sql: string) => app.raw().prepare(sql).all();
const stored = () => ({
  sets: rows('SELECT * FROM problem_sets ORDER BY id'),
  problems: rows('SELECT * FROM problems ORDER BY id'),
});
const setId = (name: string) => {
  const [row] = rows(`SELECT id FROM problem_sets WHERE name = '${name}'`) as { id: number }[];
  return row.id;
};

describe('sharing a set', () => {
  it('hands the share sheet a packaged set as its file, and keeps no copy', async () => {
    await shareProblemSet(deps, 1);
    expect(shared).toEqual([
      { name: 'October.csv を共有します', text: OCTOBER_FILE, mediaType: 'text/csv' },
    ]);
    expect(messages).toEqual(['October.csv を共有しました']);
    expect(await platform().files.list(await platform().directories.documents())).toEqual([]);
  });

  it('reads back as the same set, added as one of the climber own', async () => {
    const before = await app.helper.problemSetFile(2);
    await shareProblemSet(deps, 2);
    app
      .raw()
      .exec('DELETE FROM problems WHERE problem_set_id = 2; DELETE FROM problem_sets WHERE id = 2');

    expect(await take(shared[0].text)).toBe(true);
    expect(asked.map((plan) => plan.kind)).toEqual(['add']);
    expect(messages.at(-1)).toBe('課題セットを追加しました');
    const id = setId('11月, Bホール');
    expect(id).toBe(3);
    expect(rows(`SELECT set_type FROM problem_sets WHERE id = ${id}`)).toEqual([
      { set_type: 'user' },
    ]);
    expect(await app.helper.problemSetFile(id)).toEqual(before);
    // Levels in the order the file gives them, as the grid shows them.
    expect(await app.helper.levelsOfProblemSet(id)).toEqual([
      { level: '4級', count: 2 },
      { level: '5級', count: 1 },
    ]);
  });

  it('tells a failure and leaves no file', async () => {
    await shareProblemSet(deps, 99);
    expect(shared).toEqual([]);
    expect(messages).toEqual([
      '課題セットを共有できませんでした: この課題セットはもうありません。一覧を開き直してください',
    ]);
  });
});

describe('the same set again', () => {
  const HEADER = 'set_name,start_date,end_date,level,number,wall,type';
  const mine = (end: string, ...problems: string[]) =>
    [HEADER, ...problems.map((p) => `Mine,2025-03-01,${end},${p}`)].join('\r\n');

  beforeEach(async () => {
    await app.helper.addProblemSet({
      name: 'Mine',
      startDate: DateTime.local(2025, 3, 1),
      endDate: DateTime.local(2025, 3, 31),
      levels: [
        { level: '6級', count: 2 },
        { level: '初段', count: 1 },
      ],
    });
    app.raw().exec("INSERT INTO attempts (problem_id, date) VALUES (6, '2025-03-02T10:00:00.000')");
  });

  it('takes more problems and a later end day after the question', async () => {
    const grown = mine('2025-04-15', '6級,1,,', '6級,2,,', '6級,3,北壁,', '初段,1,,', '5級,1,,');
    expect(await take(grown)).toBe(true);
    expect(asked).toMatchObject([
      {
        kind: 'update',
        added: [
          { level: '6級', number: 3, wall: '北壁', type: '' },
          { level: '5級', number: 1, wall: '', type: '' },
        ],
        endDayFrom: { day: { year: 2025, month: 3, day: 31 } },
      },
    ]);
    expect(messages).toEqual(['課題セットを更新しました']);
    const id = setId('Mine');
    expect(rows(`SELECT end_date FROM problem_sets WHERE id = ${id}`)).toEqual([
      { end_date: '2025-04-15T00:00:00.000' },
    ]);
    expect(await app.helper.levelsOfProblemSet(id)).toEqual([
      { level: '6級', count: 3 },
      { level: '初段', count: 1 },
      { level: '5級', count: 1 },
    ]);
    // The recorded problem keeps its id and its attempt.
    expect(rows('SELECT problem_id FROM attempts')).toEqual([{ problem_id: 6 }]);
  });

  it.each([
    [
      'lacks a recorded problem',
      mine('2025-03-31', '6級,1,,', '初段,1,,'),
      '記録のある課題は削除できません（6級 No.2）',
    ],
    [
      'lacks a problem with no record',
      mine('2025-03-31', '6級,1,,', '6級,2,,'),
      'ファイルにない課題がある（初段 No.1）',
    ],
    [
      'changes a wall',
      mine('2025-03-31', '6級,1,北壁,', '6級,2,,', '初段,1,,'),
      '壁か種類が違う課題がある（6級 No.1）',
    ],
    [
      'moves the start day',
      [HEADER, 'Mine,2025-03-02,2025-03-31,6級,1,,', 'Mine,2025-03-02,2025-03-31,6級,2,,'].join(
        '\n',
      ),
      '開始日が違う',
    ],
    ['changes nothing', mine('2025-03-31', '6級,1,,', '6級,2,,', '初段,1,,'), '変更はありません'],
  ])('refuses a file that %s, storing nothing', async (_, text, reason) => {
    const before = stored();
    expect(await take(text)).toBe(false);
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toContain(reason);
    expect(asked).toEqual([]);
    expect(stored()).toEqual(before);
  });
});

describe('a file not taken', () => {
  const HEADER = 'set_name,start_date,end_date,level,number,wall,type';
  const one = (row: string) => `${HEADER}\n${row}\n`;
  const bytes = (...values: number[]) => new Uint8Array(values);
  it.each<[string, string | Uint8Array, string]>([
    ['an attempts file', 'id,problem_id,date\r\n1,1,2024-10-01T10:00:00.000', 'attempts.csv'],
    ['a backup', new TextEncoder().encode('SQLite format 3\0rest'), 'バックアップのファイル'],
    [
      'an image',
      bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0),
      'CSVファイルではありません',
    ],
    ['a missing column', 'set_name,level\nA,5級', '列「number」がありません'],
    ['an empty set', HEADER + '\n', '課題がありません'],
    ['more than 1 MiB', one('A,,,5級,1,' + 'x'.repeat(1024 * 1024) + ','), '1 MiB'],
    [
      '51 levels',
      [HEADER, ...Array.from({ length: 51 }, (_, i) => `A,,,L${i},1,,`)].join('\n'),
      '50個まで',
    ],
    ['a number over 999', one('A,,,5級,1000,,'), '1〜999の整数'],
    ['a number that is not whole', one('A,,,5級,2.5,,'), '1〜999の整数'],
    ['the same problem twice', `${HEADER}\nA,,,5級,1,,\nA,,,5級,1,,`, '5級 No.1 が2回あります'],
    ['a date that does not read', one('A,2027-13-01,,5級,1,,'), '開始日「2027-13-01」'],
    ['an end before the start', one('A,2027-02-01,2027-01-01,5級,1,,'), '終了日は開始日以降'],
    ['a name too long', one('名'.repeat(51) + ',,,5級,1,,'), '50文字まで'],
    ['a control character', one('A,,,5級,1,"北\t壁",'), '制御文字'],
    ['the name of a packaged set', one('October,,,5級,9,,'), '同じ名前の課題セットがあります'],
  ])('refuses %s with its reason, storing nothing', async (_, content, reason) => {
    const before = stored();
    expect(await take(content)).toBe(false);
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toContain(reason);
    expect(refusals[0]).not.toMatch(/Error/);
    expect(asked).toEqual([]);
    expect(stored()).toEqual(before);
  });

  it('stores nothing when the answer is no, and says nothing', async () => {
    const before = stored();
    expect(await take(one('New,,,5級,1,,'), false)).toBe(false);
    expect(asked.map((plan) => plan.kind)).toEqual(['add']);
    expect(stored()).toEqual(before);
    expect([...messages, ...refusals]).toEqual([]);
  });

  it('says the choice was cancelled when no file is picked', async () => {
    await takeProblemSetFile(
      deps,
      async () => true,
      (reason) => refusals.push(reason),
    );
    expect(messages).toEqual(['ファイルの選択がキャンセルされました']);
    expect(refusals).toEqual([]);
  });

  it('refuses a set of the same name added between the question and the yes', async () => {
    picks.push(picked(one('Late,,,5級,1,,')));
    const before = { ...stored() };
    const result = await takeProblemSetFile(
      deps,
      async () => {
        await app.helper.addProblemSet({ name: 'Late', levels: [{ level: '1級', count: 1 }] });
        return true;
      },
      (reason) => refusals.push(reason),
    );
    expect(result).toBe(false);
    expect(refusals[0]).toContain('ファイルにない課題がある（1級 No.1）');
    expect(stored().sets).toHaveLength(before.sets.length + 1);
  });
});
