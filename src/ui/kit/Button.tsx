// Material's Button (text, outlined, contained) and IconButton.
import type { ReactNode } from 'react';
import { ButtonBase, type ButtonBaseProps } from './ButtonBase';
import styles from './Button.module.css';
import { classes } from './classes';

export interface ButtonProps extends ButtonBaseProps {
  variant?: 'text' | 'outlined' | 'contained';
  size?: 'small' | 'medium';
  /** The surrounding text's colour instead of the theme's. */
  inheritColor?: boolean;
  /** The theme's secondary colour (purple) instead of its primary. */
  secondary?: boolean;
  fullWidth?: boolean;
}

export function Button({
  variant = 'text',
  size = 'medium',
  inheritColor = false,
  secondary = false,
  fullWidth = false,
  className,
  ...rest
}: ButtonProps) {
  return (
    <ButtonBase
      className={classes(
        styles.button,
        styles[variant],
        size === 'small' && styles.small,
        inheritColor && styles.inherit,
        secondary && styles.secondary,
        fullWidth && styles.fullWidth,
        className,
      )}
      {...rest}
    />
  );
}

export interface IconButtonProps extends ButtonBaseProps {
  size?: 'small' | 'medium';
  /** Pulls the button out to the bar's edge, as its padding would otherwise leave it. */
  edge?: 'start' | 'end';
  /** What a screen reader announces: an icon button has no text of its own. */
  'aria-label': string;
  children: ReactNode;
}

export function IconButton({ edge, size = 'medium', className, ...rest }: IconButtonProps) {
  return (
    <ButtonBase
      centerRipple
      className={classes(
        styles.icon,
        size === 'small' && styles.smallIcon,
        edge === 'start' && styles.edgeStart,
        edge === 'end' && styles.edgeEnd,
        className,
      )}
      {...rest}
    />
  );
}
