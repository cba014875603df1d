import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { onReportedError, type ReportedError } from './errorReporter';

/** Shows reported errors one after another, each until the user closes it or 8 s pass. */
export function ErrorSnackbar() {
  const [queue, setQueue] = useState<ReportedError[]>([]);
  const [open, setOpen] = useState(true);
  useEffect(() => onReportedError((error) => setQueue((q) => [...q, error])), []);
  const current = queue[0];
  const close = () => setOpen(false);
  const next = () => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  };
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined && open}
      autoHideDuration={8000}
      onClose={(_, reason) => reason !== 'clickaway' && close()}
      slotProps={{ transition: { onExited: next } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    >
      <Alert severity="error" variant="filled" onClose={close} sx={{ width: '100%' }}>
        {current?.message}
      </Alert>
    </Snackbar>
  );
}
