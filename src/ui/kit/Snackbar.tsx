// Material's snackbar and filled alert: one short message at the bottom of the screen,
// above the tab bar, that goes by itself after a while unless it waits for an answer.
import { useEffect, useEffectEvent, type ReactNode, type Ref } from 'react';
import { IconButton } from './Button';
import { classes } from './classes';
import { Icon } from './icons';
import styles from './Snackbar.module.css';

export interface SnackbarProps {
  open: boolean;
  /** Closes it after this long (ms); it stays until answered when not given. */
  autoHideMs?: number;
  onAutoHide?: () => void;
  /** Above the tab bar (the default), or near the bottom edge on a page without one. */
  placement?: 'aboveTabBar' | 'bottomEdge';
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/** Where a message shows; a new `key` starts its timer again. */
export function Snackbar({
  open,
  autoHideMs,
  onAutoHide,
  placement = 'aboveTabBar',
  ref,
  children,
}: SnackbarProps) {
  const hide = useEffectEvent(() => onAutoHide?.());
  useEffect(() => {
    if (!open || autoHideMs === undefined) return;
    const timer = setTimeout(hide, autoHideMs);
    return () => clearTimeout(timer);
  }, [open, autoHideMs]);
  if (!open) return null;
  return (
    <div ref={ref} className={classes(styles.anchor, placement === 'bottomEdge' && styles.low)}>
      {children}
    </div>
  );
}

/** The dark bar of a snackbar: its message, then its buttons. */
export function SnackbarContent({ message, action }: { message: ReactNode; action?: ReactNode }) {
  return (
    <div className={styles.content} role="alert">
      <div className={styles.message}>{message}</div>
      {action && <div className={styles.action}>{action}</div>}
    </div>
  );
}

export interface AlertProps {
  severity: 'success' | 'error';
  /** Shows a close button (关闭) that runs this. */
  onClose?: () => void;
  /** A button before the close button. */
  action?: ReactNode;
  children: ReactNode;
}

/** A filled alert: white text on green (done) or red (failed), announced at once. */
export function Alert({ severity, onClose, action, children }: AlertProps) {
  return (
    <div className={classes(styles.alert, styles[severity])} role="alert">
      <div className={styles.icon}>
        <Icon name={severity === 'success' ? 'successOutlined' : 'errorOutline'} inheritSize />
      </div>
      <div className={styles.message}>{children}</div>
      {(action || onClose) && (
        <div className={styles.alertAction}>
          {action}
          {onClose && (
            <IconButton aria-label="关闭" size="small" onClick={onClose}>
              <Icon name="close" small />
            </IconButton>
          )}
        </div>
      )}
    </div>
  );
}
