import { Box } from '@mui/material';

/** Not built yet: mounts with an empty body. */
export function SettingsPage() {
  return <Box sx={{ flex: 1 }} data-screen="SettingsPage" />;
}
