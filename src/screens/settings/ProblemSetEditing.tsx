import DeleteIcon from '@mui/icons-material/Delete';
import ShareIcon from '@mui/icons-material/Share';
import {
  Button,
  Dialog,
  IconButton,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  ListSubheader,
} from '@mui/material';
import { useEffect, useId, useState } from 'react';
import type { ProblemSet } from '../../models/ProblemSet';
import { errorText } from '../../store/errorText';
import type { LevelCount } from '../../store/problemSets/problemSetCreation';
import {
  ProblemHasAttemptsError,
  type ProblemSetEdit,
  type ProblemSetRemoval,
} from '../../store/problemSets/problemSetEditing';
import { localDayOf } from '../../ui/dayPicker/pickerDays';
import { ConfirmDialog } from '../../ui/layers/ConfirmDialog';
import { useBackDismiss } from '../../ui/layers/useBackDismiss';
import { ProblemSetForm, type FormStart } from './ProblemSetForm';
import { storedRowsOf, toProblemSetEdit } from './problemSetDraft';

const USER_SET_TYPE = 'user';

export interface ProblemSetEditor {
  getProblemSets(): Promise<ProblemSet[]>;
  levelsOfProblemSet(setId: number): Promise<LevelCount[]>;
  editProblemSet(setId: number, edit: ProblemSetEdit): Promise<void>;
  problemSetRemoval(setId: number): Promise<ProblemSetRemoval>;
  deleteProblemSet(setId: number): Promise<void>;
}

interface ProblemSetEditingProps {
  /** Whether the list of the climber's own sets is asked for. */
  open: boolean;
  helper: ProblemSetEditor;
  onClose(): void;
  showMessage(text: string): void;
  /** After a removal, which takes attempts with it. */
  onRemoved(): void;
  /** Hands the set's file to the share sheet. */
  onShare(set: ProblemSet): void;
}

const dayText = (set: ProblemSet, which: 'startDate' | 'endDate') =>
  set[which]?.toLocal().toIsoString().slice(0, 10) ?? '';

function periodText(set: ProblemSet): string | undefined {
  if (!set.startDate && !set.endDate) return undefined;
  return dayText(set, 'startDate') + '〜' + dayText(set, 'endDate');
}

function ShareButton({ set, onShare }: { set: ProblemSet; onShare(set: ProblemSet): void }) {
  return (
    <IconButton edge="end" aria-label="共有" onClick={() => onShare(set)}>
      <ShareIcon />
    </IconButton>
  );
}

/**
 * The climber's own sets to choose from, each with a way to share it; the packaged ones follow,
 * to be shared only.
 */
function ProblemSetChoice({
  open,
  sets,
  onChoose,
  onShare,
  onClose,
}: {
  open: boolean;
  sets: readonly ProblemSet[] | undefined;
  onChoose(set: ProblemSet): void;
  onShare(set: ProblemSet): void;
  onClose(): void;
}) {
  const titleId = useId();
  const packagedId = useId();
  useBackDismiss(open, onClose);
  const own = sets?.filter((set) => set.setType === USER_SET_TYPE);
  const packaged = sets?.filter((set) => set.setType !== USER_SET_TYPE) ?? [];
  return (
    <Dialog open={open} onClose={onClose} fullWidth scroll="paper" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>課題セットを編集</DialogTitle>
      <DialogContent dividers sx={{ px: 0 }}>
        {own?.length === 0 && (
          <DialogContentText sx={{ px: 3 }}>自分で追加した課題セットはありません</DialogContentText>
        )}
        <List disablePadding>
          {own?.map((set) => (
            <ListItem
              key={set.id}
              disablePadding
              secondaryAction={<ShareButton set={set} onShare={onShare} />}
            >
              <ListItemButton onClick={() => onChoose(set)}>
                <ListItemText primary={set.name} secondary={periodText(set)} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        {packaged.length > 0 && (
          <List
            disablePadding
            aria-labelledby={packagedId}
            subheader={
              <ListSubheader id={packagedId} disableSticky>
                アプリに入っている課題セット（共有のみ）
              </ListSubheader>
            }
          >
            {packaged.map((set) => (
              <ListItem key={set.id} secondaryAction={<ShareButton set={set} onShare={onShare} />}>
                <ListItemText primary={set.name} secondary={periodText(set)} />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>キャンセル</Button>
      </DialogActions>
    </Dialog>
  );
}

function saveFailureText(error: unknown): string {
  if (error instanceof ProblemHasAttemptsError) return error.message;
  return '課題セットを保存できませんでした: ' + errorText(error);
}

function removalQuestion(name: string, { attempts, problemsWithNotes }: ProblemSetRemoval) {
  const question = `課題セット「${name}」を削除しますか？この課題セットの記録${attempts}件も削除されます。`;
  return problemsWithNotes > 0
    ? question + `メモのある課題が${problemsWithNotes}件あります`
    : question;
}

/**
 * The climber's own sets: one chosen from a list opens in the set form, where it is saved
 * changed or, after a question, removed with its problems and their attempts.
 */
export function ProblemSetEditing({
  open,
  helper,
  onClose,
  showMessage,
  onRemoved,
  onShare,
}: ProblemSetEditingProps) {
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(false);
  const [read, setRead] = useState<{ opening: number; sets: ProblemSet[] } | undefined>();
  const [editing, setEditing] = useState<{ set: ProblemSet; others: string[] } | undefined>();
  const [formOpen, setFormOpen] = useState(false);
  const [question, setQuestion] = useState<string | undefined>();
  const [removing, setRemoving] = useState(false);
  const [removalFailure, setRemovalFailure] = useState<string | undefined>();

  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((current) => current + 1);
  }
  // Read afresh at each opening: a set may have been added or removed since.
  useEffect(() => {
    if (opening === 0) return;
    let live = true;
    helper.getProblemSets().then(
      (sets) => live && setRead({ opening, sets }),
      (error: unknown) => {
        if (!live) return;
        onClose();
        showMessage('課題セットを読み込めませんでした: ' + errorText(error));
      },
    );
    return () => {
      live = false;
    };
    // Once per opening; the callbacks of that opening serve.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening, helper]);
  const sets = read?.opening === opening ? read.sets : undefined;

  const choose = (set: ProblemSet) => {
    const others = (sets ?? []).filter((other) => other.id !== set.id).map((other) => other.name);
    setEditing({ set, others });
    setRemovalFailure(undefined);
    setFormOpen(true);
    onClose();
  };

  const load = async (): Promise<FormStart> => {
    if (!editing) throw new Error('No set is being edited');
    const { set, others } = editing;
    const levels = await helper.levelsOfProblemSet(set.id);
    return {
      draft: {
        name: set.name,
        startDay: set.startDate && localDayOf(set.startDate),
        endDay: set.endDate && localDayOf(set.endDate),
        rows: storedRowsOf(levels),
      },
      takenNames: others,
    };
  };

  const askRemoval = async () => {
    if (!editing || removing) return;
    setRemovalFailure(undefined);
    try {
      setQuestion(
        removalQuestion(editing.set.name, await helper.problemSetRemoval(editing.set.id)),
      );
    } catch (error) {
      setRemovalFailure('課題セットを削除できませんでした: ' + errorText(error));
    }
  };

  const answerRemoval = async (yes: boolean) => {
    setQuestion(undefined);
    if (!yes || !editing) return;
    setRemoving(true);
    try {
      await helper.deleteProblemSet(editing.set.id);
      setFormOpen(false);
      showMessage('課題セットを削除しました');
      onRemoved();
    } catch (error) {
      setRemovalFailure('課題セットを削除できませんでした: ' + errorText(error));
    } finally {
      setRemoving(false);
    }
  };

  return (
    <>
      <ProblemSetChoice
        open={open && sets !== undefined}
        sets={sets}
        onChoose={choose}
        onShare={onShare}
        onClose={onClose}
      />
      <ProblemSetForm
        open={formOpen}
        title="課題セットの編集"
        submitLabel="保存"
        load={load}
        submit={async (draft) => {
          if (editing) await helper.editProblemSet(editing.set.id, toProblemSetEdit(draft));
        }}
        failureText={saveFailureText}
        failureRow={(error, rows) =>
          error instanceof ProblemHasAttemptsError
            ? rows.find((row) => row.from === error.level)?.key
            : undefined
        }
        onClose={() => setFormOpen(false)}
        onSubmitted={() => showMessage('課題セットを保存しました')}
        busy={removing}
        failure={removalFailure}
      >
        <Button
          color="error"
          startIcon={<DeleteIcon />}
          onClick={() => void askRemoval()}
          disabled={removing}
          sx={{ mt: 2 }}
        >
          この課題セットを削除
        </Button>
      </ProblemSetForm>
      <ConfirmDialog
        open={question !== undefined}
        title="課題セットの削除"
        text={question ?? ''}
        confirmLabel="削除"
        onAnswer={(yes) => void answerRemoval(yes)}
      />
    </>
  );
}
