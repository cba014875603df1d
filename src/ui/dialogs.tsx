// Modal dialogs that resolve to a result, or to undefined when dismissed. While any
// dialog is open the history holds one extra entry, so the browser's back button and
// Android's back gesture dismiss the dialog instead of closing the page beneath it.
import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { currentEntry, goBack, onEntryChange, pushEntry } from './browserHistory';

type Close<T> = (result?: T) => void;
export type DialogRenderer<T> = (close: Close<T>) => ReactNode;

interface Dialogs {
  show: <T>(render: DialogRenderer<T>) => Promise<T | undefined>;
}

const DialogContext = createContext<Dialogs | null>(null);

export function DialogProvider({ children }: { children: ReactNode }) {
  const [dialog, setDialog] = useState<{ key: number; node: ReactNode } | null>(null);
  const closeCurrent = useRef<Close<never> | null>(null);
  const hasModalEntry = useRef(false);
  const nextKey = useRef(1);

  useEffect(
    () =>
      onEntryChange((entry) => {
        if (!hasModalEntry.current || entry.modal) return;
        hasModalEntry.current = false;
        closeCurrent.current?.(); // dismissed by the back gesture
      }),
    [],
  );

  const show = useCallback(<T,>(render: DialogRenderer<T>) => {
    closeCurrent.current?.();
    if (!hasModalEntry.current) {
      pushEntry({ ...currentEntry(), modal: true });
      hasModalEntry.current = true;
    }
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const close: Close<T> = (result) => {
        if (!open) return;
        open = false;
        closeCurrent.current = null;
        // Resolved first: what the choice starts (a win's insert) runs before React
        // redraws, and its own redraw joins the one that takes the dialog away.
        resolve(result);
        setDialog((current) => (current?.key === key ? null : current));
        // A dialog that follows at once (the payer after the hand type) keeps the entry.
        setTimeout(() => {
          if (closeCurrent.current || !hasModalEntry.current) return;
          hasModalEntry.current = false;
          if (currentEntry().modal) goBack();
        });
      };
      const key = nextKey.current++;
      closeCurrent.current = close;
      setDialog({ key, node: render(close) });
    });
  }, []);

  const dialogs = useMemo(() => ({ show }), [show]);
  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {dialog && <Fragment key={dialog.key}>{dialog.node}</Fragment>}
    </DialogContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogProvider');
  return dialogs;
}
