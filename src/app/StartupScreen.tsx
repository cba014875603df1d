import { Button } from '../ui/kit/Button';
import styles from './StartupScreen.module.css';

export interface ScreenAction {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}

export interface StartupScreenProps {
  title: string;
  message: string;
  action?: ScreenAction;
  /** A second, quieter action under the first. */
  secondaryAction?: ScreenAction;
  role?: 'alert' | 'status';
}

/**
 * A plain full screen shown instead of the app: start-up errors, a second tab, a
 * hand-over, a damaged file. It is in the entry chunk: it may be shown before anything else.
 */
export function StartupScreen({
  title,
  message,
  action,
  secondaryAction,
  role = 'status',
}: StartupScreenProps) {
  return (
    <main className={styles.screen}>
      <div role={role}>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.message}>{message}</p>
      </div>
      {action && (
        <Button variant="contained" onClick={action.onClick} disabled={action.disabled}>
          {action.label}
        </Button>
      )}
      {secondaryAction && (
        <Button
          variant="outlined"
          onClick={secondaryAction.onClick}
          disabled={secondaryAction.disabled}
        >
          {secondaryAction.label}
        </Button>
      )}
    </main>
  );
}
