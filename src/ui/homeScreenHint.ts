/** Safari erases the storage of a site left unvisited for a week, unless it is on the home screen. */
export const HOME_SCREEN_HINT = 'ホーム画面に追加すると、記録が消去されにくくなります';
