import BarChartIcon from '@mui/icons-material/BarChart';
import ListIcon from '@mui/icons-material/List';
import SettingsIcon from '@mui/icons-material/Settings';
import TodayIcon from '@mui/icons-material/Today';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { Suspense, lazy, useState } from 'react';
import { ProblemListPage } from './problemList/ProblemListPage';

// The first screen is the problem list; the other tabs load when first chosen.
const AnalysisPage = lazy(() =>
  import('./analysis/AnalysisPage').then((module) => ({ default: module.AnalysisPage })),
);
const DailyListPage = lazy(() =>
  import('./dailyList/DailyListPage').then((module) => ({ default: module.DailyListPage })),
);
const SettingsPage = lazy(() =>
  import('./settings/SettingsPage').then((module) => ({ default: module.SettingsPage })),
);

const unselected = { color: 'rgba(0, 0, 0, 0.45)' };

export function HomePage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Made once; a tab switch unmounts the shown screen, and the chosen one mounts afresh.
  const [pages] = useState(() => [
    <ProblemListPage key="problems" />,
    <AnalysisPage key="analysis" />,
    <DailyListPage key="daily" />,
    <SettingsPage key="settings" />,
  ]);

  const onItemTapped = (index: number) => setSelectedIndex(index);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {/* One boundary per tab: leaving a tab while the next one loads still unmounts it. */}
        <Suspense key={selectedIndex} fallback={null}>
          {pages[selectedIndex]}
        </Suspense>
      </Box>
      <Paper square elevation={8} component="nav">
        <BottomNavigation
          showLabels
          value={selectedIndex}
          onChange={(_, index: number) => onItemTapped(index)}
          sx={{ '& .MuiBottomNavigationAction-root:not(.Mui-selected)': unselected }}
        >
          <BottomNavigationAction label="課題一覧" icon={<ListIcon />} />
          <BottomNavigationAction label="分析" icon={<BarChartIcon />} />
          <BottomNavigationAction label="日別リスト" icon={<TodayIcon />} />
          <BottomNavigationAction label="設定" icon={<SettingsIcon />} />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
