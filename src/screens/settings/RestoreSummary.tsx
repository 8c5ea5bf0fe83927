import { Box } from '@mui/material';
import type { BackupDay } from '../../store/backup/backupFile';
import { visuallyHidden } from '../../ui/accessibility/visuallyHidden';
import type { RestoreAsked } from './backupFlows';

type Counts = RestoreAsked['backup'];

const ROWS: readonly [string, keyof Counts][] = [
  ['課題セット', 'sets'],
  ['メモのある課題', 'problemsWithNotes'],
  ['記録', 'attempts'],
];

// The year and the rest each stay whole, so that a narrow column breaks the day between them.
const dayText = ({ year, month, day }: BackupDay) => (
  <>
    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
      （{year}年
    </Box>
    <wbr />
    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
      {month}月{day}日）
    </Box>
  </>
);

/** What a yes replaces: the backup's day and counts beside those of what is stored now. */
export function RestoreSummary({ question }: { question: RestoreAsked }) {
  const { madeOn, backup, current } = question;
  return (
    <Box
      component="table"
      sx={{
        mt: 2,
        width: '100%',
        borderCollapse: 'collapse',
        typography: 'body2',
        color: 'text.primary',
        '& th, & td': {
          px: 1,
          py: 0.75,
          borderBottom: 1,
          borderColor: 'divider',
          textAlign: 'right',
          verticalAlign: 'bottom',
        },
        '& th[scope="row"]': { textAlign: 'left', fontWeight: 'normal' },
        '& th[scope="col"]': { fontWeight: 'bold' },
        '& td': { fontVariantNumeric: 'tabular-nums' },
      }}
    >
      <caption style={visuallyHidden}>復元で置き換わるデータ</caption>
      <thead>
        <tr>
          <td />
          <th scope="col">
            バックアップ
            <br />
            {madeOn === null ? '（作成日不明）' : dayText(madeOn)}
          </th>
          <th scope="col">現在</th>
        </tr>
      </thead>
      <tbody>
        {ROWS.map(([label, key]) => (
          <tr key={key}>
            <th scope="row">{label}</th>
            <td>{backup[key].toLocaleString('ja-JP')}</td>
            <td>{current[key].toLocaleString('ja-JP')}</td>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}
