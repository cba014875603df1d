import Box from '@mui/material/Box';
import { PageBar } from '../platform/ui/PageBar';

export function DataAnalysis() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageBar title="数据分析" />
    </Box>
  );
}
