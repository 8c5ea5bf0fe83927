import { MenuItem, Select } from '@mui/material';
import { useState } from 'react';
import { FingerTap } from '../../ui/fingerTap';
import { useBackDismiss } from '../../ui/layers/useBackDismiss';
import { PERIODS } from '../../reports/dailyStatistics';

// Light on the app bar's blue, as the bar's own title is.
const ON_BAR = 'rgba(255, 255, 255, 0.7)';

interface PeriodSelectProps {
  selectedPeriod: string;
  onPeriodChanged: (period: string) => void;
}

/** The days the charts count: the whole period, or the last month, months or year. */
export function PeriodSelect({ selectedPeriod, onPeriodChanged }: PeriodSelectProps) {
  const [open, setOpen] = useState(false);
  // Back closes the open list as a tap beside it does, choosing nothing.
  useBackDismiss(open, () => setOpen(false));
  // A finger's tap on a period picks on its touch end: the emulated mouse events and the focus
  // they move would otherwise run before the charts' redraw.
  const [fingers] = useState(() => new FingerTap<string>());
  return (
    <Select
      variant="standard"
      value={selectedPeriod}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onChange={(event) => onPeriodChanged(event.target.value)}
      inputProps={{ 'aria-label': '期間' }}
      sx={{
        color: 'inherit',
        fontSize: '1.125rem',
        '&::before': { borderBottomColor: ON_BAR },
        '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottomColor: 'currentColor' },
        '&::after': { borderBottomColor: 'currentColor' },
        '& .MuiSelect-icon': { color: 'inherit' },
      }}
    >
      {PERIODS.map((period) => (
        <MenuItem
          key={period}
          value={period}
          // The select's own click handling picks, as for a mouse.
          {...fingers.handlers(period, (event) => event.currentTarget.click())}
        >
          {period}
        </MenuItem>
      ))}
    </Select>
  );
}
