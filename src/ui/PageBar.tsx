import type { ReactNode } from 'react';
import { IconButton } from './kit/Button';
import { classes } from './kit/classes';
import { Icon } from './kit/icons';
import styles from './PageBar.module.css';

export interface PageBarProps {
  title: ReactNode;
  /** Shows a back arrow at the start that runs this. */
  onBack?: () => void;
  /** The heading level of the title: 1 for a full page, 2 for a page inside the main screen. */
  level?: 1 | 2;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** A page's own top bar, in the theme's colours (deep purple, white text). */
export function PageBar({ title, onBack, level = 2, actions }: PageBarProps) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <header className={classes(styles.bar, level === 1 && styles.raised)}>
      <div className={styles.toolbar}>
        {onBack && (
          <IconButton edge="start" aria-label="返回" onClick={onBack} className={styles.back}>
            <Icon name="arrowBack" />
          </IconButton>
        )}
        {/* Focusable from script: the focus goes to the heading when a page opens. */}
        <Heading className={styles.title} tabIndex={-1}>
          {title}
        </Heading>
        {actions}
      </div>
    </header>
  );
}
