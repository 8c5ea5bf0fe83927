import UndoIcon from '@mui/icons-material/Undo';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useState } from 'react';
import type { Problem } from '../../models/Problem';
import type { ProblemSet } from '../../models/ProblemSet';
import { platform } from '../../platform/appPlatform';
import { PoliteAnnouncer } from '../../ui/accessibility/PoliteAnnouncer';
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

// The toolkit's usual time for a message.
const WRITE_FAILURE_MS = 4000;
const HINT_MS = 4000;
const APP_BAR_HEIGHT = 60;
const LEADING_WIDTH = 110;
// Narrower than this (a phone's page zoomed in), the three columns leave the set name no room.
const NARROW = '@media (max-width: 359.98px)';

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
    <Box
      data-screen="ProblemListPage"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ProblemListAppBar
        parts={parts}
        problemSets={view.problemSets}
        selectedProblemSetId={view.selectedProblemSetId}
        onProblemSetChanged={changeProblemSet}
        onUndo={undo}
      />
      {!tableShown ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <ProblemTable table={view.table} onCellTap={showInstantMenu} />
      )}
      <QuickRecordMenu openings={menus} state={state} />
      {view.editDialog && (
        <ProblemEditDialog key={view.editDialog.opening} request={view.editDialog} state={state} />
      )}
      <PoliteAnnouncer announcement={view.announcement} />
      {parts && <parts.MessageBar messages={messages} />}
    </Box>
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
    <AppBar position="static" color="inherit" elevation={1}>
      <Toolbar
        disableGutters
        sx={{
          height: APP_BAR_HEIGHT,
          minHeight: `${APP_BAR_HEIGHT}px !important`,
          display: 'grid',
          // The title may reach to the undo button; its slot keeps a short one centred on the bar.
          gridTemplateColumns: `${LEADING_WIDTH}px minmax(0, 1fr) auto`,
          gridTemplateAreas: '"logo title actions"',
          alignItems: 'center',
          // There the title takes a row of its own under the logo and the undo button.
          [NARROW]: {
            height: 'auto',
            gridTemplateColumns: `${LEADING_WIDTH}px minmax(0, 1fr)`,
            gridTemplateAreas: '"logo actions" "title title"',
            pb: 1,
          },
        }}
      >
        <Logo />
        <Box sx={titleSlot}>
          {problemSets.length === 0 ? (
            <Typography variant="h6" component="h1" noWrap>
              Loading...
            </Typography>
          ) : (
            // The selector is the screen's title, so it is the heading too.
            <Box component="h1" sx={{ m: 0, font: 'inherit', display: 'flex' }}>
              <ProblemSetSelect
                problemSets={problemSets}
                selectedProblemSetId={selectedProblemSetId}
                onProblemSetChanged={onProblemSetChanged}
              />
            </Box>
          )}
        </Box>
        <UndoAction parts={parts} onUndo={onUndo} />
      </Toolbar>
    </AppBar>
  );
});

// The undo button's column: the toolkit's icon button (8 px around a 1.5rem icon) with 8 px
// before it and 10 after. The title's slot ends where it begins.
const ACTIONS_WIDTH = 'calc(34px + 1.5rem)';

/**
 * The title's slot, from the logo to the undo button. A title that fits is centred on the bar:
 * the room after it grows as the room before it does, from what the logo's column is wider
 * than the undo button's. A longer title first takes that difference (it shrinks far sooner
 * than the title), then the whole slot, and is cut only then.
 */
const titleSlot = {
  gridArea: 'title',
  display: 'flex',
  minWidth: 0,
  '& > *': { flex: '0 0 auto', maxWidth: '100%' },
  '&::before': { content: '""', flex: '1 1 0' },
  '&::after': {
    content: '""',
    flex: `1 1000 max(0px, ${LEADING_WIDTH}px - ${ACTIONS_WIDTH})`,
    // Under the logo and the undo button, the title's row is the bar's whole width.
    [NARROW]: { flexBasis: 0 },
  },
} as const;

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
  return (
    <Box
      component="img"
      ref={loadLogoWhenPlaced}
      alt=""
      sx={{
        width: LEADING_WIDTH - 16,
        height: APP_BAR_HEIGHT - 16,
        m: '8px',
        objectFit: 'contain',
        display: 'block',
        gridArea: 'logo',
      }}
    />
  );
});

const UndoAction = memo(function UndoAction({
  parts,
  onUndo,
}: Pick<ProblemListAppBarProps, 'parts' | 'onUndo'>) {
  const undoButton = (
    <IconButton aria-label="記録の取り消し" onClick={onUndo}>
      <UndoIcon data-testid="UndoIcon" />
    </IconButton>
  );
  return (
    <Box
      sx={{
        gridArea: 'actions',
        display: 'flex',
        justifyContent: 'flex-end',
        pl: '8px',
        pr: '10px',
      }}
    >
      {parts ? <parts.Tooltip title="記録の取り消し">{undoButton}</parts.Tooltip> : undoButton}
    </Box>
  );
});
