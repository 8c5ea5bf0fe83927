/** Colours that name a series in the charts and their legends. */
export const TRIES_COLOR = 'rgba(0, 0, 0, 0.38)';
export const SENDS_COLOR = '#E53935';
export const FAILURES_COLOR = '#FFCC80';
