import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import { useState } from 'react';
import { ProblemSetAddDialog } from './ProblemSetAddDialog';
import { ProblemSetEditing } from './ProblemSetEditing';
import type { SettingsScreenDeps } from './settingsDeps';
import { Entry } from './settingsRows';

interface ProblemSetsSectionProps {
  deps: SettingsScreenDeps;
  /** After a set was removed, with its attempts. */
  changed(): void;
}

/** Adding a problem set of the climber's own, and editing or removing one. */
export function ProblemSetsSection({ deps, changed }: ProblemSetsSectionProps) {
  const { helper, showLongMessage } = deps;
  const [addingSet, setAddingSet] = useState(false);
  const [editingSets, setEditingSets] = useState(false);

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
      />
    </>
  );
}
