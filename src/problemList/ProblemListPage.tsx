import UndoIcon from '@mui/icons-material/Undo';
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  MenuItem,
  Select,
  Snackbar,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useState } from 'react';
import type { Problem } from '../models/Problem';
import type { ProblemSet } from '../models/ProblemSet';
import { platform } from '../platform/platform';
import { InstantMenu, buildMenuItem } from './InstantMenu';
import type { Point } from './menuPlacement';
import { ProblemEditDialog } from './ProblemEditDialog';
import { ProblemTable } from './ProblemTable';
import type { WriteFailure } from './problemListState';
import { useProblemListState } from './useProblemListState';

const APP_BAR_HEIGHT = 60;
const LEADING_WIDTH = 110;
// The toolkit's usual time for a message.
const WRITE_FAILURE_MS = 4000;

interface MenuOpening {
  id: number;
  position: Point;
  problem: Problem;
}

export function ProblemListPage() {
  const { state, view } = useProblemListState();
  const [menu, setMenu] = useState<MenuOpening | undefined>();

  const showInstantMenu = useCallback((position: Point, problem: Problem) => {
    setMenu((current) => ({ id: (current?.id ?? 0) + 1, position, problem }));
  }, []);
  const removeMenu = useCallback((id: number) => {
    setMenu((current) => (current?.id === id ? undefined : current));
  }, []);

  const run = (work: Promise<void>) => void work.catch(state.reportError);

  const menuItems = (problem: Problem) => [
    buildMenuItem('トライ', () => run(state.recordAttempt(problem))),
    buildMenuItem('完登', () => run(state.recordRedpoint(problem))),
    buildMenuItem('編集', () => run(state.showEditDialog(problem))),
    buildMenuItem('キャンセル', () => {}),
  ];

  return (
    <Box
      data-screen="ProblemListPage"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ProblemListAppBar
        problemSets={view.problemSets}
        selectedProblemSetId={view.selectedProblemSetId}
        onProblemSetChanged={(id) => state.changeProblemSet(id)}
        onUndo={() => run(state.undo())}
      />
      {view.table.problemList.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <ProblemTable table={view.table} onCellTap={showInstantMenu} />
      )}
      {menu && (
        <InstantMenu
          key={menu.id}
          position={menu.position}
          items={menuItems(menu.problem)}
          onDismiss={() => removeMenu(menu.id)}
        />
      )}
      {view.editDialog && (
        <ProblemEditDialog key={view.editDialog.opening} request={view.editDialog} state={state} />
      )}
      {view.writeFailure && (
        <WriteFailureMessage
          // Siblings here are keyed by small numbers too; a key of another kind never meets theirs.
          key={`write-failure-${view.writeFailure.id}`}
          failure={view.writeFailure}
          onDone={(id) => state.dismissWriteFailure(id)}
        />
      )}
    </Box>
  );
}

interface WriteFailureMessageProps {
  failure: WriteFailure;
  onDone: (id: number) => void;
}

function WriteFailureMessage({ failure, onDone }: WriteFailureMessageProps) {
  return (
    <Snackbar
      open
      message={failure.text}
      autoHideDuration={WRITE_FAILURE_MS}
      // A tap on the table right after must not take the message away unread.
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onDone(failure.id);
      }}
    />
  );
}

interface ProblemListAppBarProps {
  problemSets: readonly ProblemSet[];
  selectedProblemSetId: number | undefined;
  onProblemSetChanged: (id: number) => void;
  onUndo: () => void;
}

function ProblemListAppBar({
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
          // Equal outer columns keep the title centred on the bar.
          gridTemplateColumns: `${LEADING_WIDTH}px minmax(0, 1fr) ${LEADING_WIDTH}px`,
          alignItems: 'center',
        }}
      >
        <Box
          component="img"
          src={platform().assets.imageUrl('assets/logo.png')}
          alt=""
          sx={{
            width: LEADING_WIDTH - 16,
            height: APP_BAR_HEIGHT - 16,
            m: '8px',
            objectFit: 'contain',
            display: 'block',
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          {problemSets.length === 0 ? (
            <Typography variant="h6" component="h1" noWrap>
              Loading...
            </Typography>
          ) : (
            <Select
              variant="standard"
              value={selectedProblemSetId ?? ''}
              sx={{ maxWidth: '100%', fontSize: 18 }}
            >
              {problemSets.map((set) => (
                // A pick counts even when it is the set already shown: it reloads the table.
                <MenuItem key={set.id} value={set.id} onClick={() => onProblemSetChanged(set.id)}>
                  {set.name}
                </MenuItem>
              ))}
            </Select>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: '10px' }}>
          <Tooltip title="記録の取り消し">
            <IconButton aria-label="記録の取り消し" onClick={onUndo}>
              <UndoIcon data-testid="UndoIcon" />
            </IconButton>
          </Tooltip>
        </Box>
      </Toolbar>
    </AppBar>
  );
}
