// Material's indeterminate circular progress, in the theme's colour.
import styles from './Spinner.module.css';

export type SpinnerProps =
  | { 'aria-label': string; 'aria-hidden'?: never; size?: number }
  /** Beside a text that says what is in progress. */
  | { 'aria-hidden': true; 'aria-label'?: never; size?: number };

export function Spinner({ size = 40, ...props }: SpinnerProps) {
  const label = props['aria-label'];
  return (
    <span
      className={styles.spinner}
      style={size === 40 ? undefined : { width: size, height: size }}
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={props['aria-hidden']}
    >
      <svg viewBox="22 22 44 44">
        <circle className={styles.circle} cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
