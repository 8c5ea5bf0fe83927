import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { dayText, type FileDay, type SetFileProblem } from '../../formats/problemSetCsv';
import type { SharedSetPlan } from '../../store/problemSets/sharedProblemSet';
import { useBackDismiss } from '../../ui/layers/useBackDismiss';

const TITLE = '課題セットの読み込み';

/** The last value given: a dialog closing keeps what it showed while it fades. */
function useLastGiven<T>(value: T | undefined): T | undefined {
  const [last, setLast] = useState(value);
  if (value !== undefined && value !== last) setLast(value);
  return value ?? last;
}

const dayOrNone = (day: FileDay | undefined) => (day ? dayText(day) : 'なし');

function periodText(start: FileDay | undefined, end: FileDay | undefined): string {
  if (!start && !end) return 'なし';
  return (start ? dayText(start) : '') + '〜' + (end ? dayText(end) : '');
}

/** Each level with how many of the problems it has, and their numbers, in the file's order. */
function levelsOf(problems: readonly SetFileProblem[]) {
  const levels = new Map<string, number[]>();
  for (const { level, number } of problems)
    levels.set(level, [...(levels.get(level) ?? []), number]);
  return [...levels].map(([level, numbers]) => ({ level, numbers }));
}

const numbersText = (numbers: readonly number[]) =>
  numbers.length === 1 ? `No.${numbers[0]}` : `No.${Math.min(...numbers)}〜${Math.max(...numbers)}`;

function LevelTable({
  problems,
  caption,
  withNumbers,
}: {
  problems: readonly SetFileProblem[];
  caption: string;
  withNumbers: boolean;
}) {
  return (
    <Box
      component="table"
      sx={{
        borderCollapse: 'collapse',
        mt: 1,
        '& th, & td': { textAlign: 'left', py: 0.25, pr: 2, verticalAlign: 'top' },
        '& td': { textAlign: 'right' },
      }}
    >
      <Typography
        component="caption"
        variant="body2"
        sx={{ textAlign: 'left', fontWeight: 'bold' }}
      >
        {caption}
      </Typography>
      <tbody>
        {levelsOf(problems).map(({ level, numbers }) => (
          <tr key={level}>
            <th scope="row">{level}</th>
            <td>{numbers.length}課題</td>
            {withNumbers && <td>{numbersText(numbers)}</td>}
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

function PlanSummary({ plan }: { plan: SharedSetPlan }) {
  const { file } = plan;
  return (
    <Box sx={{ color: 'text.primary' }}>
      <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{file.name}</Typography>
      {plan.kind === 'add' ? (
        <>
          <Typography variant="body2">期間: {periodText(file.startDay, file.endDay)}</Typography>
          <LevelTable
            problems={file.problems}
            caption={`${file.problems.length}課題`}
            withNumbers={false}
          />
        </>
      ) : (
        <>
          {plan.endDayFrom && (
            <Typography variant="body2">
              終了日: {dayOrNone(plan.endDayFrom.day)} → {dayOrNone(file.endDay)}
            </Typography>
          )}
          {plan.added.length > 0 && (
            <LevelTable
              problems={plan.added}
              caption={`追加される課題（${plan.added.length}課題）`}
              withNumbers
            />
          )}
        </>
      )}
    </Box>
  );
}

/** The question about a file that passed every check, with what it holds or what it adds. */
export function SetFileQuestion({
  plan,
  onAnswer,
}: {
  plan: SharedSetPlan | undefined;
  /** "キャンセル" and every other way of closing answer no. */
  onAnswer(yes: boolean): void;
}) {
  const id = useId();
  const open = plan !== undefined;
  useBackDismiss(open, () => onAnswer(false));
  const shown = useLastGiven(plan);
  const adding = shown?.kind !== 'update';
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      fullWidth
      scroll="paper"
      aria-labelledby={id + 'title'}
      aria-describedby={id + 'text'}
    >
      <DialogTitle id={id + 'title'}>{TITLE}</DialogTitle>
      {/* A long summary scrolls; the keyboard can scroll it too. */}
      <DialogContent dividers tabIndex={0}>
        <DialogContentText id={id + 'text'} sx={{ mb: 1 }}>
          {adding ? 'この課題セットを追加しますか？' : 'この課題セットを更新しますか？'}
        </DialogContentText>
        {shown && <PlanSummary plan={shown} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>キャンセル</Button>
        <Button onClick={() => onAnswer(true)}>{adding ? '追加' : '更新'}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Why a file was not taken; nothing was stored. */
export function SetFileRefusal({
  reason,
  onClose,
}: {
  reason: string | undefined;
  onClose(): void;
}) {
  const id = useId();
  const open = reason !== undefined;
  useBackDismiss(open, onClose);
  const shown = useLastGiven(reason);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      role="alertdialog"
      aria-labelledby={id + 'title'}
      aria-describedby={id + 'text'}
    >
      <DialogTitle id={id + 'title'}>課題セットを読み込めませんでした</DialogTitle>
      <DialogContent>
        <DialogContentText id={id + 'text'} sx={{ overflowWrap: 'anywhere' }}>
          {shown}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* Its one action, ready for Enter as the alert is read out. */}
        <Button onClick={onClose} autoFocus>
          閉じる
        </Button>
      </DialogActions>
    </Dialog>
  );
}
