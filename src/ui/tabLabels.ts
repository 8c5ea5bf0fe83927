/** The daily list has no title bar; its tab's label names it for assistive technology. */
export const DAILY_LIST_LABEL = '日別リスト';
