import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface StartupScreenProps {
  title: string;
  message: string;
  action?: { label: string; onClick: () => void; disabled?: boolean };
  role?: 'alert' | 'status';
}

/** A plain full screen shown instead of the app: start-up errors, a second tab, a hand-over. */
export function StartupScreen({ title, message, action, role = 'status' }: StartupScreenProps) {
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
    </Box>
  );
}
