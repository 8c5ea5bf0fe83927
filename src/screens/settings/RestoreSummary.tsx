import { Box } from '@mui/material';
import type { BackupDay } from '../../store/backup/backupFile';
import { visuallyHidden } from '../../ui/accessibility/visuallyHidden';
import type { RestoreAsked } from './backupFlows';

type Counts = RestoreAsked['backup'];

// Each label with the places it may break at: Japanese text breaks nowhere else here.
const ROWS: readonly [readonly string[], keyof Counts][] = [
  [['課題', 'セット'], 'sets'],
  [['メモの', 'ある', '課題'], 'problemsWithNotes'],
  [['記録'], 'attempts'],
];

const withBreaks = (parts: readonly string[]) =>
  parts.flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));

const dayText = (day: BackupDay | null) =>
  day === null ? ['（作成日不明）'] : [`（${day.year}年`, `${day.month}月${day.day}日）`];

// Narrower than this (a large text on a small phone), each label takes a line of its own above
// its two counts. The roles keep it a table where a browser drops that for the changed display.
const NARROW = '@container (max-width: 16rem)';

/** What a yes replaces: the backup's day and counts beside those of what is stored now. */
export function RestoreSummary({ question }: { question: RestoreAsked }) {
  const { madeOn, backup, current } = question;
  return (
    <Box sx={{ containerType: 'inline-size', mt: 2 }}>
      <Box
        component="table"
        role="table"
        sx={{
          width: '100%',
          borderCollapse: 'collapse',
          typography: 'body2',
          color: 'text.primary',
          wordBreak: 'keep-all',
          '& th, & td': {
            px: 1,
            py: 0.75,
            textAlign: 'right',
            verticalAlign: 'bottom',
          },
          '& tr': { borderBottom: 1, borderColor: 'divider' },
          '& th[scope="row"]': { textAlign: 'left', fontWeight: 'normal' },
          '& td': { whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' },
          '& .day': { display: 'block', typography: 'caption' },
          [NARROW]: {
            '& tr': { display: 'grid', gridTemplateColumns: '1fr 1fr' },
            '& th[scope="row"]': { gridColumn: '1 / -1', pb: 0 },
            '& thead td': { display: 'none' },
          },
        }}
      >
        <caption style={visuallyHidden}>復元で置き換わるデータ</caption>
        <thead role="rowgroup">
          <tr role="row">
            <td role="cell" />
            <th scope="col" role="columnheader">
              バックアップ
              <span className="day">{withBreaks(dayText(madeOn))}</span>
            </th>
            <th scope="col" role="columnheader">
              現在
            </th>
          </tr>
        </thead>
        <tbody role="rowgroup">
          {ROWS.map(([label, key]) => (
            <tr key={key} role="row">
              <th scope="row" role="rowheader">
                {withBreaks(label)}
              </th>
              <td role="cell">{backup[key].toLocaleString('ja-JP')}</td>
              <td role="cell">{current[key].toLocaleString('ja-JP')}</td>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
