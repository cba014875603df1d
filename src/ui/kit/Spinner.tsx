// MUI's indeterminate CircularProgress in plain elements, for the first screen.
import styles from './Spinner.module.css';

export function Spinner({ 'aria-label': label }: { 'aria-label': string }) {
  return (
    <span className={styles.spinner} role="progressbar" aria-label={label}>
      <svg viewBox="22 22 44 44">
        <circle className={styles.circle} cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
