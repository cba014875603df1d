// MUI's Dialog (scrolling in its paper) in plain elements: it opens and closes in a
// fraction of the time, which a win entry's three taps feel.
import { useEffectEvent, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { holdModal } from './modal';
import styles from './Dialog.module.css';

export interface DialogProps {
  title: ReactNode;
  /** A tap outside the dialog (once it has appeared) or Escape. */
  onDismiss: () => void;
  children: ReactNode;
}

export function Dialog({ title, onDismiss, children }: DialogProps) {
  const titleId = useId();
  const layer = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const appeared = useRef(false);
  const pressedOutside = useRef(false);
  const dismiss = useEffectEvent(onDismiss);

  useLayoutEffect(() => {
    const release = holdModal(layer.current!, paper.current!);
    // Taps count once the dialog has finished appearing: the second tap of a quick
    // double tap lands on the dialog that the first one opened, and must not choose
    // whatever option is under the finger, nor dismiss the dialog as a tap outside it.
    const appear = () => {
      appeared.current = true;
      paper.current?.classList.add(styles.appeared!);
    };
    const fade = container.current!.getAnimations()[0];
    if (fade) fade.finished.then(appear, appear);
    else appear();
    // Escape dismisses it wherever the focus is.
    const dismissOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      dismiss();
    };
    document.addEventListener('keydown', dismissOnEscape);
    return () => {
      document.removeEventListener('keydown', dismissOnEscape);
      release();
    };
  }, []);

  return createPortal(
    <div ref={layer} className={styles.root} role="presentation">
      <div className={styles.backdrop} aria-hidden="true" />
      <div
        ref={container}
        className={styles.container}
        role="presentation"
        // Focusable, so that a tap beside the paper keeps the focus in the dialog.
        tabIndex={-1}
        // A tap outside: pressed and let go on the space round the paper.
        onMouseDown={(event) => (pressedOutside.current = event.target === event.currentTarget)}
        onClick={(event) => {
          const outside = pressedOutside.current && event.target === event.currentTarget;
          pressedOutside.current = false;
          if (outside && appeared.current) onDismiss();
        }}
      >
        <div
          ref={paper}
          className={styles.paper}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
        >
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <div className={styles.list}>{children}</div>
        </div>
      </div>
    </div>,
    document.body,
  );
}
