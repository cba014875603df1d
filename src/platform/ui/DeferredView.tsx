import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { DeferredChunk } from './deferredChunk';
import { reportError } from './errorReporter';

/**
 * Shows a component of a chunk of its own: at once when the chunk is loaded, else a
 * progress indicator until it is, or, when it cannot be loaded (offline before it
 * was ever cached), why, with a way to try again.
 */
export function DeferredView({ chunk }: { chunk: DeferredChunk<ComponentType> }) {
  const [Component, setComponent] = useState<ComponentType | undefined>(() => chunk.loaded());
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Component) return;
    let shown = true;
    chunk.load().then(
      (loaded) => shown && setComponent(() => loaded),
      (error: unknown) => {
        if (!shown) return;
        setFailed(true);
        reportError(error, '页面无法载入');
      },
    );
    return () => {
      shown = false;
    };
  }, [chunk, Component, attempt]);

  if (Component) return <Component />;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      {failed ? (
        <>
          <Typography color="text.secondary">页面无法载入，请检查网络后重试。</Typography>
          <Button
            variant="outlined"
            onClick={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            重试
          </Button>
        </>
      ) : (
        <CircularProgress aria-label="正在载入" />
      )}
    </Box>
  );
}
