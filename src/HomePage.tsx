import BarChartIcon from '@mui/icons-material/BarChart';
import ListIcon from '@mui/icons-material/List';
import SettingsIcon from '@mui/icons-material/Settings';
import TodayIcon from '@mui/icons-material/Today';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { useState } from 'react';
import { AnalysisPage } from './analysis/AnalysisPage';
import { DailyListPage } from './dailyList/DailyListPage';
import { ProblemListPage } from './problemList/ProblemListPage';
import { SettingsPage } from './settings/SettingsPage';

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
        {pages[selectedIndex]}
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
