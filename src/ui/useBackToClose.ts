import { useEffect, useEffectEvent } from 'react';
import { currentEntry, goBack, onEntryChange, pushEntry } from './browserHistory';

/**
 * While `open`, what is open (a menu, a picker) holds a history entry of its own, as a
 * dialog does: the back button and Android's back gesture close it instead of leaving
 * the page, or the app.
 */
export function useBackToClose(open: boolean, close: () => void): void {
  const closeOnBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    pushEntry({ ...currentEntry(), modal: true });
    let holding = true;
    const stop = onEntryChange((entry) => {
      if (entry.modal || !holding) return;
      holding = false;
      closeOnBack();
    });
    return () => {
      stop();
      // Closed by a choice, a tap outside or Escape: its entry goes too.
      if (holding && currentEntry().modal) goBack();
    };
  }, [open]);
}
