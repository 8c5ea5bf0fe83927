import { useId, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { ProblemSet } from '../../models/ProblemSet';
import { useBackDismiss } from '../../ui/layers/useBackDismiss';
import type { FocusWithLook } from './ProblemSetList';
import { requestLateParts, useLateParts } from './useLateParts';

/** What the selector is, read out before the chosen set's name. */
const PROBLEM_SET_SELECT_LABEL = '課題セット';
const PRESS_FOCUS: FocusWithLook = { focusVisible: false };
// The keys that open the list, as on a select.
const OPEN_KEYS = [' ', 'ArrowUp', 'ArrowDown', 'Enter'];

export interface ProblemSetSelectProps {
  problemSets: readonly ProblemSet[];
  selectedProblemSetId: number | undefined;
  onProblemSetChanged: (id: number) => void;
}

/**
 * The set selector, drawn as the toolkit draws a standard select (problemListPage.css): the
 * toolkit's own select would bring its menu code into the first screen. Its closed field is drawn with the first screen; its list comes with the
 * parts loaded after the first frame, so a press that comes sooner opens the list once they
 * are there. The field stays the same element throughout.
 */
export function ProblemSetSelect({
  problemSets,
  selectedProblemSetId,
  onProblemSetChanged,
}: ProblemSetSelectProps) {
  const parts = useLateParts();
  const [field, setField] = useState<HTMLDivElement | null>(null);
  // How the list was opened: a press leaves the focus it moves into the list undrawn.
  const [openedBy, setOpenedBy] = useState<'press' | 'keyboard' | undefined>();
  // Measured as the list opens: a closed list that read the field's size as it is drawn would
  // make every draw of the app bar wait for a layout.
  const [listWidth, setListWidth] = useState(0);
  const open = openedBy !== undefined;
  const close = () => setOpenedBy(undefined);
  const listId = useId();
  const labelId = useId();
  const valueId = useId();
  // Back closes the open list as a tap beside it does, choosing nothing.
  useBackDismiss(open, close);
  const listShown = open && parts !== undefined;
  const name = problemSets.find((set) => set.id === selectedProblemSetId)?.name;

  const openList = (by: 'press' | 'keyboard') => {
    requestLateParts();
    setListWidth(field?.clientWidth ?? 0);
    setOpenedBy(by);
  };
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // The field takes the focus itself, as a select does, and keeps it while the list opens;
    // a focus that came with a press is not drawn, in the field or in the list it hands it to.
    event.preventDefault();
    event.currentTarget.focus(PRESS_FOCUS);
    openList('press');
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!OPEN_KEYS.includes(event.key)) return;
    event.preventDefault();
    openList('keyboard');
  };

  return (
    <div ref={setField} className={listShown ? 'set-select set-select-open' : 'set-select'}>
      <span id={labelId} hidden>
        {PROBLEM_SET_SELECT_LABEL}
      </span>
      <div
        role="combobox"
        tabIndex={0}
        // Named by what it is and the whole of the chosen name, which the field may cut short.
        aria-labelledby={`${labelId} ${valueId}`}
        aria-haspopup="listbox"
        aria-expanded={listShown}
        aria-controls={listShown ? listId : undefined}
        onMouseDown={onMouseDown}
        onKeyDown={onKeyDown}
        className="set-select-value"
      >
        {name?.trim() ? (
          <span id={valueId}>{name}</span>
        ) : (
          // Keeps the field's height with no name to show.
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
        )}
      </div>
      <svg
        className="app-icon set-select-arrow"
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
      >
        <path d="m7 10 5 5 5-5z" />
      </svg>
      {parts && field && (
        <parts.ProblemSetList
          id={listId}
          open={open}
          focusVisible={openedBy === 'keyboard'}
          anchor={field}
          minWidth={listWidth}
          problemSets={problemSets}
          selectedProblemSetId={selectedProblemSetId}
          onClose={close}
          // A pick counts even when it is the set already shown: it reloads the table.
          onPick={(id) => {
            close();
            onProblemSetChanged(id);
          }}
        />
      )}
    </div>
  );
}
