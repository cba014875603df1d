import { useRef, useState } from 'react';
import { Button } from '../ui/kit/Button';
import { Snackbar, SnackbarContent } from '../ui/kit/Snackbar';
import { useRegisterSW } from 'virtual:pwa-register/react';
import { usePageStack } from '../ui/pageStack';
import { useCoveredBottom } from './coveredBottom';

/**
 * The update for a page that no service worker controls (a first visit: the worker then
 * installed does not take the page over). The library reloads on the `controlling` event,
 * which such a page never gets; and the new worker may not even be waiting, having been
 * activated at once under a page it does not control. This page lets a waiting worker
 * take over the other tabs, then reloads: the reload is the new worker's to answer.
 */
async function reloadOntoNewWorker(): Promise<void> {
  const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
  if (waiting) {
    await new Promise<void>((resolve) => {
      waiting.addEventListener('statechange', () => waiting.state !== 'installed' && resolve());
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  }
  location.reload();
}

/**
 * Offers a newly deployed version once it is ready, and only on the main screen: the
 * app never reloads by itself, least of all in the middle of a game.
 */
export function UpdatePrompt() {
  const accepted = useRef(false);
  const [later, setLater] = useState(false);
  const { depth } = usePageStack();
  const {
    needRefresh: [needRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    // Another tab may accept the update; this one reloads only when its user asked.
    onNeedReload: () => accepted.current && location.reload(),
    onRegisterError: (error: unknown) => console.warn('Service worker registration failed', error),
  });
  const open = needRefresh && !later && depth === 0;
  const bar = useCoveredBottom<HTMLDivElement>(open);
  return (
    <Snackbar ref={bar} open={open}>
      <SnackbarContent
        message="Tilvane 有新版本可用"
        action={
          <>
            <Button inheritColor size="small" onClick={() => setLater(true)}>
              稍后
            </Button>
            <Button
              secondary
              size="small"
              variant="contained"
              onClick={() => {
                accepted.current = true;
                if (navigator.serviceWorker.controller) void updateServiceWorker();
                else void reloadOntoNewWorker();
              }}
            >
              重新加载
            </Button>
          </>
        }
      />
    </Snackbar>
  );
}
