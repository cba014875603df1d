import Box from '@mui/material/Box';
import { PageBar } from '../platform/ui/PageBar';

export function InputPage() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageBar title="输入牌手名称" />
    </Box>
  );
}
