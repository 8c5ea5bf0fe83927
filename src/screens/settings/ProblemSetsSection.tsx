import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import { useState } from 'react';
import type { SharedSetPlan } from '../../store/problemSets/sharedProblemSet';
import { ProblemSetAddDialog } from './ProblemSetAddDialog';
import { ProblemSetEditing } from './ProblemSetEditing';
import { SetFileQuestion, SetFileRefusal } from './SetFileDialogs';
import { shareProblemSet, takeProblemSetFile } from './problemSetSharing';
import type { SettingsScreenDeps } from './settingsDeps';
import { Entry } from './settingsRows';

interface ProblemSetsSectionProps {
  deps: SettingsScreenDeps;
  /** After a set was removed, with its attempts. */
  changed(): void;
}

/**
 * Adding a problem set of the climber's own, editing or removing one, sharing a set as a file,
 * and taking a shared one.
 */
export function ProblemSetsSection({ deps, changed }: ProblemSetsSectionProps) {
  const { helper, showLongMessage } = deps;
  const [addingSet, setAddingSet] = useState(false);
  const [editingSets, setEditingSets] = useState(false);
  const [asked, setAsked] = useState<{ plan: SharedSetPlan; answer(yes: boolean): void }>();
  const [refusal, setRefusal] = useState<string>();
  const ask = (plan: SharedSetPlan) => new Promise<boolean>((answer) => setAsked({ plan, answer }));
  const answer = (yes: boolean) => {
    asked?.answer(yes);
    setAsked(undefined);
  };

  return (
    <>
      <Entry
        icon={<AddIcon data-testid="AddIcon" />}
        title="課題セットを追加"
        onClick={() => setAddingSet(true)}
      />
      <Entry
        icon={<EditIcon data-testid="EditIcon" />}
        title="課題セットを編集"
        onClick={() => setEditingSets(true)}
      />
      <Entry
        icon={<NoteAddIcon data-testid="NoteAddIcon" />}
        title="課題セットを読み込む"
        onClick={() => void takeProblemSetFile(deps, ask, setRefusal)}
      />
      <ProblemSetAddDialog
        open={addingSet}
        helper={helper}
        onClose={() => setAddingSet(false)}
        onAdded={() => showLongMessage('課題セットを追加しました')}
      />
      <ProblemSetEditing
        open={editingSets}
        helper={helper}
        onClose={() => setEditingSets(false)}
        showMessage={showLongMessage}
        onRemoved={changed}
        onShare={(set) => void shareProblemSet(deps, set.id)}
      />
      <SetFileQuestion plan={asked?.plan} onAnswer={answer} />
      <SetFileRefusal reason={refusal} onClose={() => setRefusal(undefined)} />
    </>
  );
}
