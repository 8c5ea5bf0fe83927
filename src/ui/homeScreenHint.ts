import { platform } from '../platform/appPlatform';

/** Safari erases the storage of a site left unvisited for a week, unless it is on the home screen. */
export const HOME_SCREEN_HINT = 'ホーム画面に追加すると、記録が消去されにくくなります';

// Once a start: the problem list mounts again at each return to its tab.
let hintTaken = false;

/** True once a start, in a browser tab that erases what is not on the home screen (an iPhone's). */
export function takeHomeScreenHint(): boolean {
  if (hintTaken || !platform().storage.erasedUnlessOnHomeScreen) return false;
  hintTaken = true;
  return true;
}
