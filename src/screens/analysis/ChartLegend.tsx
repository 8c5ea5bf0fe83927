import { Box, Typography } from '@mui/material';
import { memo } from 'react';

export interface LegendItem {
  color: string;
  name: string;
}

/** A centred row of coloured squares with the names of the series beside them. */
export const ChartLegend = memo(function ChartLegend({ items }: { items: readonly LegendItem[] }) {
  return (
    <Box
      component="ul"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        // A zoomed page may be narrower than the row.
        flexWrap: 'wrap',
        gap: '20px',
        m: 0,
        px: 2,
        py: 1,
        listStyle: 'none',
      }}
    >
      {items.map(({ color, name }) => (
        <Box component="li" key={name} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Box sx={{ width: 16, height: 16, flex: 'none', bgcolor: color }} />
          <Typography variant="body2">{name}</Typography>
        </Box>
      ))}
    </Box>
  );
});
