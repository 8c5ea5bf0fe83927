// What the problem list needs only once its table is on screen: loaded right after the table's
// first frame (see useLateParts.ts), so it adds nothing to the scripts a start waits for.
export { Tooltip } from '@mui/material';
export { InstantMenu } from './InstantMenu';
export { ProblemSetList } from './ProblemSetList';
export { MessageBar } from '../../ui/messages/MessageBar';
export { moveByKey, revealFocused } from './gridFocus';
