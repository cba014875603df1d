import { useEffect, useState } from 'react';
import { Alert, Snackbar } from './kit/Snackbar';
import { onReportedError, type ReportedError } from './errorReporter';

/** Shows reported errors one after another, each until the user closes it or 8 s pass. */
export function ErrorSnackbar() {
  const [queue, setQueue] = useState<ReportedError[]>([]);
  useEffect(() => onReportedError((error) => setQueue((q) => [...q, error])), []);
  const current = queue[0];
  const next = () => setQueue((q) => q.slice(1));
  return (
    <Snackbar key={current?.id} open={current !== undefined} autoHideMs={8000} onAutoHide={next}>
      <Alert severity="error" onClose={next}>
        {current?.message}
      </Alert>
    </Snackbar>
  );
}
