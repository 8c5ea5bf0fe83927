import { memo, useSyncExternalStore } from 'react';
import type { Problem } from '../../models/Problem';
import { buildMenuItem } from './instantMenuItems';
import type { MenuOpenings } from './menuOpenings';
import type { ProblemListState } from './problemListState';
import { cellLabel } from './rowCells';
import { useLateParts } from './useLateParts';

interface QuickRecordMenuProps {
  openings: MenuOpenings;
  state: ProblemListState;
}

/** The open quick-record menu with its items; drawn again only when a menu opens or closes. */
export const QuickRecordMenu = memo(function QuickRecordMenu({
  openings,
  state,
}: QuickRecordMenuProps) {
  const menu = useSyncExternalStore(openings.subscribe, openings.current);
  const parts = useLateParts();
  if (!menu || !parts) return null;

  const run = (work: Promise<void>) => void work.catch(state.reportError);
  const items = (problem: Problem) => [
    buildMenuItem('トライ', () => run(state.recordAttempt(problem))),
    buildMenuItem('完登', () => run(state.recordRedpoint(problem))),
    buildMenuItem('編集', () => run(state.editDialog.showEditDialog(problem))),
    buildMenuItem('キャンセル', () => {}),
  ];
  return (
    <parts.InstantMenu
      key={menu.id}
      position={menu.position}
      label={cellLabel(menu.problem)}
      focusFirstItem={menu.byKeyboard}
      items={items(menu.problem)}
      onDismiss={() => openings.close(menu.id)}
    />
  );
});
