import { memo } from 'react';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import History from '@mui/icons-material/History';
import type { RecordItem } from '../record/record';

/** The rest of the row, each stored value isolated so that none can turn the line around. */
function HistorySubtitle({ item }: { item: RecordItem }) {
  return (
    <>
      牌型: <bdi>{item.huType}</bdi>, 捉炮: <bdi>{item.huFuck}</bdi>, 时间: <bdi>{item.huTime}</bdi>
      , 日期: <bdi>{item.date}</bdi>
    </>
  );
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
          primary={<bdi>{item.huMan}</bdi>}
          secondary={<HistorySubtitle item={item} />}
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
