import type { ChartsLocaleText } from '@mui/x-charts/locales';

/** The texts the chart component would otherwise show in English. */
export const chartLocaleText: Partial<ChartsLocaleText> = {
  loading: '読み込み中…',
  noData: 'データがありません',
  a11yNoValue: '値なし',
};
