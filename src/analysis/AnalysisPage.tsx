import { Box } from '@mui/material';

/** Not built yet: mounts with an empty body. */
export function AnalysisPage() {
  return <Box sx={{ flex: 1 }} data-screen="AnalysisPage" />;
}
