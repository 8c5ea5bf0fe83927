import { memo, useCallback, useEffect, useState } from 'react';
import type { Problem } from '../../models/Problem';
import type { ProblemSet } from '../../models/ProblemSet';
import { platform } from '../../platform/appPlatform';
import { PoliteAnnouncer } from '../../ui/accessibility/PoliteAnnouncer';
import { placeFocusRipple, pressRipple } from '../../ui/focusRipple';
import { HOME_SCREEN_HINT, takeHomeScreenHint } from '../../ui/homeScreenHint';
import { useMessages } from '../../ui/messages/useMessages';
import type { Point } from './menuPlacement';
import { MenuOpenings } from './menuOpenings';
import { ProblemEditDialog, preloadProblemEditDialog } from './ProblemEditDialog';
import { ProblemSetSelect } from './ProblemSetSelect';
import { ProblemTable } from './ProblemTable';
import { QuickRecordMenu } from './QuickRecordMenu';
import {
  requestLateParts,
  useLateParts,
  useLatePartsAfterFrame,
  type LateParts,
} from './useLateParts';
import { useProblemListState } from './useProblemListState';
import './problemListPage.css';

// The toolkit's usual time for a message.
const WRITE_FAILURE_MS = 4000;
const HINT_MS = 4000;

interface ProblemListPageProps {
  /** Called once the table is first on screen. */
  onTableShown?: () => void;
}

export function ProblemListPage({ onTableShown }: ProblemListPageProps = {}) {
  const messages = useMessages();
  const { show } = messages;
  const { state, view } = useProblemListState(
    useCallback(
      (text: string) => {
        // The bar that draws it is one of the late parts; it shows once they are there.
        requestLateParts();
        show(text, WRITE_FAILURE_MS);
      },
      [show],
    ),
  );
  const [menus] = useState(() => new MenuOpenings());
  const parts = useLateParts();
  const tableShown = view.table.problemList.length > 0;
  useLatePartsAfterFrame(tableShown);
  useEffect(() => {
    if (!tableShown) return;
    onTableShown?.();
    if (takeHomeScreenHint()) {
      requestLateParts();
      show(HOME_SCREEN_HINT, HINT_MS);
    }
  }, [tableShown, onTableShown, show]);

  const showInstantMenu = useCallback(
    (position: Point, problem: Problem, byKeyboard: boolean) => {
      // Loaded after the first frame already; this only covers a tap that came sooner.
      requestLateParts();
      // The menu offers 編集: its dialog's code is then at hand when chosen.
      preloadProblemEditDialog();
      menus.open(position, problem, byKeyboard);
    },
    [menus],
  );
  // The app bar is drawn again only for what it shows, not for each new tally.
  const changeProblemSet = useCallback((id: number) => state.changeProblemSet(id), [state]);
  const undo = useCallback(() => void state.undo().catch(state.reportError), [state]);

  return (
    <div data-screen="ProblemListPage" className="problem-list">
      <ProblemListAppBar
        parts={parts}
        problemSets={view.problemSets}
        selectedProblemSetId={view.selectedProblemSetId}
        onProblemSetChanged={changeProblemSet}
        onUndo={undo}
      />
      {!tableShown ? (
        <div className="problem-list-loading">
          <Spinner />
        </div>
      ) : (
        <ProblemTable table={view.table} onCellTap={showInstantMenu} />
      )}
      <QuickRecordMenu openings={menus} state={state} />
      {view.editDialog && (
        <ProblemEditDialog key={view.editDialog.opening} request={view.editDialog} state={state} />
      )}
      <PoliteAnnouncer announcement={view.announcement} />
      {parts && <parts.MessageBar messages={messages} />}
    </div>
  );
}

/** The toolkit's indeterminate circular progress, as plain SVG. */
function Spinner() {
  return (
    <span className="app-spinner" role="progressbar">
      <svg className="app-spinner-svg" viewBox="22 22 44 44">
        <circle
          className="app-spinner-circle"
          cx="44"
          cy="44"
          r="20.2"
          fill="none"
          strokeWidth="3.6"
        />
      </svg>
    </span>
  );
}

interface ProblemListAppBarProps {
  parts: LateParts | undefined;
  problemSets: readonly ProblemSet[];
  selectedProblemSetId: number | undefined;
  onProblemSetChanged: (id: number) => void;
  onUndo: () => void;
}

const ProblemListAppBar = memo(function ProblemListAppBar({
  parts,
  problemSets,
  selectedProblemSetId,
  onProblemSetChanged,
  onUndo,
}: ProblemListAppBarProps) {
  return (
    <header className="app-bar">
      <div className="app-bar-toolbar">
        <Logo />
        <div className="app-bar-title">
          {problemSets.length === 0 ? (
            <h1 className="app-bar-loading">Loading...</h1>
          ) : (
            // The selector is the screen's title, so it is the heading too.
            <h1 className="app-bar-heading">
              <ProblemSetSelect
                problemSets={problemSets}
                selectedProblemSetId={selectedProblemSetId}
                onProblemSetChanged={onProblemSetChanged}
              />
            </h1>
          )}
        </div>
        <UndoAction parts={parts} onUndo={onUndo} />
      </div>
    </header>
  );
});

/**
 * Given its source only once it is in the page. An image made while the screen is still being
 * drawn off the page starts loading there, and Firefox drops that load and starts another when
 * the image is put in; behind the service worker the dropped one can be reported as a failure.
 */
function loadLogoWhenPlaced(img: HTMLImageElement | null): void {
  if (img && !img.getAttribute('src')) img.src = platform().assets.imageUrl('assets/logo.png');
}

// The logo and the undo button are drawn again only for what they show, not with the title.
const Logo = memo(function Logo() {
  return <img className="app-bar-logo" ref={loadLogoWhenPlaced} alt="" />;
});

// An icon button's ripple grows from its middle, as the toolkit's does.
const UNDO_RIPPLE = pressRipple(true);

const UndoAction = memo(function UndoAction({
  parts,
  onUndo,
}: Pick<ProblemListAppBarProps, 'parts' | 'onUndo'>) {
  const undoButton = (
    <button
      type="button"
      className="button-base icon-button focus-ripple"
      aria-label="記録の取り消し"
      onClick={onUndo}
      onFocus={placeFocusRipple}
      {...UNDO_RIPPLE}
    >
      <svg
        className="app-icon"
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
        data-testid="UndoIcon"
      >
        <path d="M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8" />
      </svg>
      <span className="press-ripple" aria-hidden="true" />
    </button>
  );
  return (
    <div className="app-bar-actions">
      {parts ? <parts.Tooltip title="記録の取り消し">{undoButton}</parts.Tooltip> : undoButton}
    </div>
  );
});
