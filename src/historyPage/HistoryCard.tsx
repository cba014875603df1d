import { memo } from 'react';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import History from '@mui/icons-material/History';
import type { RecordItem } from '../record';

export function historySubtitle(item: RecordItem): string {
  return `牌型: ${item.huType}, 捉炮: ${item.huFuck}, 时间: ${item.huTime}, 日期: ${item.date}`;
}

/** One stored win: the winner as the title, the rest of the row below. */
export const HistoryCard = memo(function HistoryCard({ item }: { item: RecordItem }) {
  return (
    <Card elevation={4} sx={{ m: 1 }}>
      <ListItem component="div" alignItems="flex-start">
        <ListItemIcon sx={{ minWidth: 40, mt: '6px' }}>
          <History color="primary" />
        </ListItemIcon>
        <ListItemText
          primary={item.huMan}
          secondary={historySubtitle(item)}
          slotProps={{
            // One line of fixed height: an empty name leaves an empty title of the same size.
            primary: {
              noWrap: true,
              sx: { fontWeight: 700, fontSize: 20, lineHeight: '30px', height: 30 },
            },
            secondary: { sx: { fontSize: 16 } },
          }}
        />
      </ListItem>
    </Card>
  );
});
