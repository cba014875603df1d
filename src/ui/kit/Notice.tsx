// Material's standard alert (info, warning), for the notices of the entry page.
import type { ReactNode } from 'react';
import { Icon } from './icons';
import styles from './Notice.module.css';
import { classes } from './classes';

export interface NoticeProps {
  severity: 'info' | 'warning';
  title?: ReactNode;
  /** A button at the end (知道了). */
  action?: ReactNode;
  role?: 'status' | 'alert';
  className?: string;
  children: ReactNode;
}

export function Notice({ severity, title, action, role, className, children }: NoticeProps) {
  return (
    <div className={classes(styles.notice, styles[severity], className)} role={role}>
      <div className={styles.icon}>
        <Icon name={severity === 'info' ? 'infoOutlined' : 'reportProblemOutlined'} inheritSize />
      </div>
      <div className={styles.message}>
        {title && <div className={styles.title}>{title}</div>}
        {children}
      </div>
      {action && <div className={styles.action}>{action}</div>}
    </div>
  );
}
