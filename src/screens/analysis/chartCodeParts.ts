/**
 * The charts' code in parts, each loaded after the one before: a module's code runs in one task
 * as it arrives, and the chart library at once would be one long task on a slow phone.
 */
export const CHART_CODE_PARTS: readonly (() => Promise<unknown>)[] = [
  () => import('@mui/x-charts/hooks'),
  () => import('@mui/x-charts/LineChart'),
  () => import('@mui/x-charts/BarChart'),
  () => import('./AnalysisPage').then((page) => page.chartsPreloaded()),
];
