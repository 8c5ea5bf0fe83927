// What the problem list needs only once its table is on screen: loaded right after the table's
// first frame (see useLateParts.ts), so it adds nothing to the scripts a start waits for. The
// toolkit's parts bring the app's theme with them: the first screen is drawn without it.
import { Tooltip as ToolkitTooltip } from '@mui/material';
import { themed } from '../../ui/themed';
import { InstantMenu as PlainInstantMenu } from './InstantMenu';
import { ProblemSetList as PlainProblemSetList } from './ProblemSetList';
import { MessageBar as PlainMessageBar } from '../../ui/messages/MessageBar';

export const Tooltip = themed(ToolkitTooltip);
export const InstantMenu = themed(PlainInstantMenu);
export const ProblemSetList = themed(PlainProblemSetList);
export const MessageBar = themed(PlainMessageBar);
export { moveByKey, revealFocused } from './gridFocus';
