import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { currentNotice, onNotice, withdrawNotice } from '../ui/notices';

/**
 * The notice shown (src/ui/notices.ts), until it is withdrawn, closed or 10 s pass:
 * above the tab bar, or near the bottom edge on a page with no bar there (higher up,
 * a message would cover the scoreboard's seats).
 */
export function NoticeSnackbar() {
  const notice = useSyncExternalStore(onNotice, currentNotice);
  const close = () => notice && withdrawNotice(notice.id);
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      autoHideDuration={10_000}
      onClose={(_, reason) => reason !== 'clickaway' && close()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: notice?.placement === 'bottomEdge' ? 16 : 72 } }}
      message={notice?.message}
      action={
        notice?.action && (
          <Button
            size="small"
            // Amber on the snackbar's dark grey: about 7.4:1, and apart from the message.
            sx={{ color: '#ffb74d', fontWeight: 700 }}
            onClick={() => {
              const action = notice.action;
              close();
              action?.run();
            }}
          >
            {notice.action.label}
          </Button>
        )
      }
    />
  );
}
