import { errorText } from '../../store/errorText';
import type { ProblemSet } from '../../models/ProblemSet';
import type { LevelCount, NewProblemSet } from '../../store/problemSets/problemSetCreation';
import { ProblemSetForm, type FormStart } from './ProblemSetForm';
import { rowsOf, toNewProblemSet, type LevelRow } from './problemSetDraft';

export interface ProblemSetAdder {
  getProblemSets(): Promise<ProblemSet[]>;
  addProblemSet(set: NewProblemSet): Promise<number>;
  levelsOfLastProblemSet(): Promise<LevelCount[]>;
}

interface ProblemSetAddDialogProps {
  open: boolean;
  helper: ProblemSetAdder;
  /** Every way of closing: added, "キャンセル", a tap beside, Escape, back. */
  onClose: () => void;
  onAdded: () => void;
}

const EMPTY_ROW: LevelRow = { key: 0, level: '', count: '' };
// With nothing readable, the form starts with one blank level and no names to avoid.
const BLANK: FormStart = { draft: { name: '', rows: [EMPTY_ROW] }, takenNames: [] };

/** Each opening starts a fresh form, filled in from the last set. */
export function ProblemSetAddDialog({ open, helper, onClose, onAdded }: ProblemSetAddDialogProps) {
  const load = async (): Promise<FormStart> => {
    const [sets, levels] = await Promise.all([
      helper.getProblemSets().catch(() => []),
      helper.levelsOfLastProblemSet().catch(() => []),
    ]);
    return {
      draft: { name: '', rows: levels.length > 0 ? rowsOf(levels) : [EMPTY_ROW] },
      takenNames: sets.map((set) => set.name),
    };
  };
  return (
    <ProblemSetForm
      open={open}
      title="課題セットの追加"
      submitLabel="追加"
      load={load}
      fallback={BLANK}
      submit={async (draft) => {
        await helper.addProblemSet(toNewProblemSet(draft));
      }}
      failureText={(error) => '課題セットを追加できませんでした: ' + errorText(error)}
      onClose={onClose}
      onSubmitted={onAdded}
    />
  );
}
