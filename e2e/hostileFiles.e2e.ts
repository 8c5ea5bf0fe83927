import { expect, test } from './fixtures';
import { attemptsCsv, type AttemptRow } from './testData';
import { openWatchedSettings } from './pages/homePage';
import { importThroughScreen } from './importFlow';
import type { SettingsScreen } from './pages/settingsPage';

test.describe.configure({ mode: 'parallel' });

const HEADER = 'id,problem_id,date,isRedpoint';
const AT = '2024-10-15T18:30:00.000';

type Outcome =
  /** The file is refused for this reason, as the screen words it; the attempts stay as they were. */
  | { refused: string }
  /** The attempts are now these, as exported lines without their ids. */
  | { stored: string[] };

interface HostileFile {
  name: string;
  content: string | Buffer;
  outcome: Outcome;
}

const rowsText = (count: number, first = 1) =>
  Array.from(
    { length: count },
    (_, i) =>
      `${(i % 60) + 1},2023-${String((i % 12) + 1).padStart(2, '0')}-01T10:00:00.000,${i % 2}`,
  ).map((line, i) => `${first + i},${line}`);

const shiftJis = Buffer.concat([
  Buffer.from('problem_id,date,isRedpoint,'),
  Buffer.from([0x83, 0x81, 0x83, 0x82]), // メモ
  Buffer.from(`\r\n1,${AT},1,`),
  Buffer.from([0x8a, 0xae, 0x93, 0x6f]), // 完登
]);

// Twenty megabytes of good records with one short record at the very end.
const TWENTY_MB = (() => {
  const lines = [HEADER];
  let size = HEADER.length;
  for (let i = 1; size < 20 * 1024 * 1024; i++) {
    const line = `${i},${(i % 60) + 1},${AT},1`;
    lines.push(line);
    size += line.length + 2;
  }
  lines.push('1,2');
  return lines.join('\r\n');
})();

// One line of five megabytes: a header of some 600,000 different names and nothing else.
const FIVE_MB_LINE = (() => {
  const names: string[] = [];
  let size = 0;
  for (let i = 0; size < 5 * 1024 * 1024; i++) {
    names.push('c' + i);
    size += String(i).length + 2;
  }
  return names.join(',');
})();

const HUNDRED_K = rowsText(100_000);

const CHOOSE = 'このアプリでエクスポートした attempts.csv を選んでください';
const SHORT = (line: number, of: number, has: number) =>
  `${line}行目の項目が見出しより少なくなっています（${of}項目中${has}項目）。この行を直すか消してから、もう一度インポートしてください`;
const NOT_UTF8 =
  'ファイルが UTF-8 のテキストではありません。UTF-8 で保存し直してから、もう一度インポートしてください';
const UNKNOWN = (name: string) =>
  `見出しの「${name}」は記録の列ではありません。見出しには id、problem_id、date、isRedpoint だけを書いてください`;
const HEADER_ONLY = `見出しの行だけで、記録がありません。${CHOOSE}`;

const FILES: HostileFile[] = [
  { name: 'an empty file', content: '', outcome: { refused: `ファイルが空です。${CHOOSE}` } },
  { name: 'a header only', content: HEADER, outcome: { refused: HEADER_ONLY } },
  {
    name: 'LF line ends',
    content: `${HEADER}\n1,1,${AT},1\n2,2,${AT},0\n`,
    outcome: {
      refused: `行の区切りが CR LF ではないため、記録を行に分けられません。${CHOOSE}`,
    },
  },
  {
    name: 'an empty line between records',
    content: `${HEADER}\r\n1,1,${AT},1\r\n\r\n2,2,${AT},0`,
    outcome: { refused: SHORT(3, 4, 1) },
  },
  {
    name: 'a record shorter than the header',
    content: `${HEADER}\r\n1,1,${AT},1\r\n2,2,${AT}`,
    outcome: { refused: SHORT(3, 4, 3) },
  },
  {
    name: 'extra fields',
    content: `${HEADER}\r\n1,5,${AT},1,extra,"more, quoted"`,
    outcome: { stored: [`5,${AT},1`] },
  },
  {
    name: 'duplicate header names (the later one counts)',
    content: `problem_id,date,isRedpoint,problem_id\r\n1,${AT},1,7`,
    outcome: { stored: [`7,${AT},1`] },
  },
  {
    name: 'blanks and a byte-order mark around header names',
    content: `\ufeff id , problem_id ,date\t, isRedpoint \r\n1,5,${AT},0`,
    outcome: { stored: [`5,${AT},0`] },
  },
  {
    name: 'dates in every accepted form, a zone mark, an offset and invalid ones',
    content: [
      'problem_id,date,isRedpoint',
      '1,2024/10/15 18:30,1',
      '2,2024-10-15 18:30:12,0',
      '3,2024-10-15T18:30:12.345678,1',
      '4,2024-1-5 9:05:07,0',
      '5,2024-10-15T09:30:00Z,1',
      '6,2024-10-15T18:30:00+09:00,0',
      '7,2024/02/30 10:00,1',
      '8,2024/10/15 24:00,1',
      '9,yesterday,1',
    ].join('\r\n'),
    outcome: {
      stored: [
        '1,2024-10-15T18:30:00.000,1',
        '2,2024-10-15T18:30:12.000,0',
        '3,2024-10-15T18:30:12.345678,1',
        '4,2024-01-05T09:05:07.000,0',
        '5,2024-10-15T09:30:00.000Z,1',
        '6,2024-10-15T09:30:00.000Z,0',
      ],
    },
  },
  {
    name: 'a quoted 12',
    content: `problem_id,date,isRedpoint\r\n"12",${AT},1`,
    outcome: { stored: [`12,${AT},1`] },
  },
  {
    name: 'a file that is not UTF-8',
    content: Buffer.concat([Buffer.from(`${HEADER}\r\n1,1,caf`), Buffer.from([0xe9])]),
    outcome: { refused: NOT_UTF8 },
  },
  {
    name: 'Shift_JIS text',
    content: shiftJis,
    outcome: { refused: NOT_UTF8 },
  },
  {
    name: 'a binary file',
    content: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
    outcome: { refused: NOT_UTF8 },
  },
  {
    name: 'NUL bytes',
    content: `${HEADER}\r\n1,5,${AT}\0,1\r\n2,6,2024-10-15T18:31:00.000,0\r\n3,\0,${AT},1`,
    outcome: { stored: ['6,2024-10-15T18:31:00.000,0'] },
  },
  {
    name: 'a header that tries to smuggle SQL',
    content:
      'problem_id,date,"isRedpoint) VALUES (1, 1, 1); DROP TABLE attempts; --"\r\n' + `1,${AT},1`,
    outcome: { refused: UNKNOWN('isRedpoint) VALUES (1, 1…') },
  },
  {
    name: 'formula-looking cells',
    content: `problem_id,date,isRedpoint\r\n=1+1,${AT},1\r\n5,2024-10-15T18:31:00.000,@x\r\n6,=NOW(),0`,
    outcome: { stored: ['5,2024-10-15T18:31:00.000,@x'] },
  },
  {
    name: 'header names with quotes',
    content: `"problem_id","date","is""Redpoint"\r\n1,${AT},1`,
    outcome: { refused: UNKNOWN('is"Redpoint') },
  },
  {
    name: 'semicolons for commas',
    content: `problem_id;date;isRedpoint\r\n1;${AT};1`,
    outcome: { refused: UNKNOWN('problem_id;date;isRedpoi…') },
  },
  {
    name: 'comment markers',
    content: `# exported attempts\r\nproblem_id,date/* when */,isRedpoint -- flag\r\n1,${AT},1`,
    outcome: { refused: UNKNOWN('# exported attempts') },
  },
  {
    name: 'a file of 100k rows',
    content: [HEADER, ...HUNDRED_K].join('\r\n'),
    outcome: { stored: HUNDRED_K.map((line) => line.slice(line.indexOf(',') + 1)) },
  },
  {
    name: 'a 20 MB file whose last record is short',
    content: TWENTY_MB,
    outcome: { refused: SHORT(TWENTY_MB.split('\r\n').length, 4, 2) },
  },
  {
    name: 'a file of one 5 MB line',
    content: FIVE_MB_LINE,
    outcome: { refused: HEADER_ONLY },
  },
];

const BEFORE: AttemptRow[] = [
  { problemId: 1, date: '2024-10-01T10:00:00.000', isRedpoint: true },
  { problemId: 2, date: '2024-10-02T11:30:00.000', isRedpoint: false },
  { problemId: 3, date: '2024-10-03T12:45:00.000Z', isRedpoint: false },
];

/** Exported lines without their ids, and the ids they carry. */
function withoutIds(content: string): { ids: number[]; lines: string[] } {
  const [header, ...records] = content.split('\r\n');
  expect(header).toBe(HEADER);
  return {
    ids: records.map((line) => Number(line.slice(0, line.indexOf(',')))),
    lines: records.map((line) => line.slice(line.indexOf(',') + 1)),
  };
}

async function exported(screen: SettingsScreen): Promise<string> {
  const [shared] = await screen.exportShared();
  return shared.content;
}

/** Spread over a few pages of their own so that they run side by side. */
const PAGES = 4;

for (let part = 0; part < PAGES; part++) {
  const files = FILES.filter((_, i) => i % PAGES === part);
  test(`hostile and broken files, part ${part + 1} of ${PAGES}: each ends with a clear message and leaves the file's rows or the old ones`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const screen = await openWatchedSettings(page);
    await importThroughScreen(screen, attemptsCsv(BEFORE));
    let table = await exported(screen);
    let lastId = BEFORE.length;

    for (const file of files) {
      await test.step(file.name, async () => {
        const messages = await importThroughScreen(screen, file.content);
        const after = await exported(screen);
        if ('refused' in file.outcome) {
          // The reason in full, without a name of the code, and again in the last import's line.
          expect(messages.at(-1)).toBe('インポート失敗: ' + file.outcome.refused);
          await expect(screen.lastImportLine).toHaveText(
            `前回のインポート: 失敗（${file.outcome.refused}）`,
          );
          expect(after === table, 'the attempts are exactly as they were').toBe(true);
        } else {
          expect(messages.at(-1)).toBe('attempts.csv のインポートが完了しました');
          const { ids, lines } = withoutIds(after);
          expect(lines.length).toBe(file.outcome.stored.length);
          expect(lines.join('\n') === file.outcome.stored.join('\n'), "the file's rows").toBe(true);
          // New ids, counting on from the highest ever handed out.
          expect(ids[0]).toBe(lastId + 1);
          lastId += ids.length;
          table = after;
        }
      });
    }
  });
}
