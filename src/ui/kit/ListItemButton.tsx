// Material's list item button with its icon and text, for the options of a dialog: a
// tap closes the dialog at once, so there is no ripple to see.
import type { ReactNode } from 'react';
import { ButtonBase } from './ButtonBase';
import { classes } from './classes';
import styles from './ListItemButton.module.css';

export interface ListItemButtonProps {
  icon?: ReactNode;
  /** The text in the secondary colour (a placeholder). */
  muted?: boolean;
  onClick: () => void;
  children: ReactNode;
}

export function ListItemButton({ icon, muted = false, onClick, children }: ListItemButtonProps) {
  return (
    <ButtonBase disableRipple className={styles.item} onClick={onClick}>
      {icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.text}>
        <span className={classes(styles.primary, muted && styles.muted)}>{children}</span>
      </span>
    </ButtonBase>
  );
}
