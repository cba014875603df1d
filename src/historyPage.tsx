import Box from '@mui/material/Box';
import { PageBar } from './platform/ui/PageBar';

export function HistoryPage() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageBar title="历史记录" />
    </Box>
  );
}
