import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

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
 * hand-over, a damaged file.
 */
export function StartupScreen({
  title,
  message,
  action,
  secondaryAction,
  role = 'status',
}: StartupScreenProps) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box role={role}>
        <Typography component="h1" variant="h6" gutterBottom>
          {title}
        </Typography>
        <Typography
          color="text.secondary"
          sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {message}
        </Typography>
      </Box>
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
    </Box>
  );
}
