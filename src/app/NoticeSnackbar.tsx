import { useSyncExternalStore } from 'react';
import { Button } from '../ui/kit/Button';
import { Snackbar, SnackbarContent } from '../ui/kit/Snackbar';
import { currentNotice, onNotice, withdrawNotice } from '../ui/notices';
import styles from './NoticeSnackbar.module.css';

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
      autoHideMs={10_000}
      onAutoHide={close}
      placement={notice?.placement === 'bottomEdge' ? 'bottomEdge' : 'aboveTabBar'}
    >
      <SnackbarContent
        message={notice?.message}
        action={
          notice?.action && (
            <Button
              variant="text"
              size="small"
              className={styles.action}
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
    </Snackbar>
  );
}
