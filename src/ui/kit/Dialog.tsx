// The one dialog of the app, on Base UI's Dialog: it keeps the focus in the dialog and
// gives it back, hides the page from screen readers and dismisses on Escape or a tap
// outside (an alert dialog on Escape only). What it adds: the page's scroll is held by
// the kit's own light lock, and taps count only once the dialog has finished appearing,
// so that the second tap of a quick double tap, which lands on the dialog the first one
// opened, neither chooses the option under the finger nor dismisses the dialog as a tap
// outside it.
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import { classes } from './classes';
import styles from './Dialog.module.css';
import { lockPageScroll } from './pageScrollLock';

interface DialogFrameProps {
  /** The visible title, which also names the dialog. */
  title?: ReactNode;
  /** The dialog's name when it has no visible title. */
  label?: string;
  /** An alert dialog: a message that needs an answer (no dismissal by a tap outside). */
  alert?: boolean;
  /** Escape, the back gesture (through the dialog layer), or a tap outside. */
  onDismiss: () => void;
  className?: string;
  children: ReactNode;
}

function DialogFrame({
  title,
  label,
  alert = false,
  onDismiss,
  className,
  children,
}: DialogFrameProps) {
  const appeared = useRef(false);
  const popup = useRef<HTMLDivElement | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => {
    popup.current = element;
    if (!element) return;
    const appear = () => {
      appeared.current = true;
      element.classList.add(styles.appeared!);
    };
    const fade = element.getAnimations()[0];
    if (fade) fade.finished.then(appear, appear);
    else appear();
  }, []);
  useLayoutEffect(lockPageScroll, []);
  return (
    // 'trap-focus': modal in every way but the library's scroll lock.
    <BaseDialog.Root
      open
      modal="trap-focus"
      disablePointerDismissal={alert}
      onOpenChange={(open, details) => {
        if (open) return;
        if (details.reason === 'outside-press' && !appeared.current) details.cancel();
        else onDismiss();
      }}
    >
      <BaseDialog.Portal>
        <BaseDialog.Backdrop className={styles.backdrop} />
        <BaseDialog.Viewport className={styles.container}>
          <BaseDialog.Popup
            ref={attach}
            role={alert ? 'alertdialog' : 'dialog'}
            className={classes(styles.paper, className)}
            // A dialog of options takes the focus itself, so that its first option does not
            // look chosen; an alert dialog gives it to its first button.
            initialFocus={alert ? true : popup}
            aria-label={title ? undefined : label}
          >
            {title && <BaseDialog.Title className={styles.title}>{title}</BaseDialog.Title>}
            {children}
          </BaseDialog.Popup>
        </BaseDialog.Viewport>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}

export interface DialogProps {
  title: ReactNode;
  /** A tap outside the dialog (once it has appeared) or Escape. */
  onDismiss: () => void;
  children: ReactNode;
}

/** A dialog of options: its title, then a list of ListItemButtons that scrolls. */
export function Dialog({ title, onDismiss, children }: DialogProps) {
  const list = useScrollCue();
  return (
    <DialogFrame title={title} onDismiss={onDismiss} className={styles.listDialog}>
      <div
        ref={list}
        className={styles.list}
        data-scroll-cue="none"
        // A press leaves the focus on the dialog: the tap closes it and gives the focus
        // back anyway, and moving it first only adds work to a win's last tap.
        onMouseDown={(event) => event.preventDefault()}
      >
        {children}
      </div>
    </DialogFrame>
  );
}

/**
 * Marks where the list has more to scroll to ("above", "below", "both" or "none"), for
 * the shadow that shows it: an option below the fold must not look like the last one.
 */
function useScrollCue() {
  const observed = useRef<() => void>(null);
  return useCallback((element: HTMLDivElement | null) => {
    observed.current?.();
    observed.current = null;
    if (!element) return;
    const mark = () => {
      const above = element.scrollTop > 1;
      const below = element.scrollTop + element.clientHeight < element.scrollHeight - 1;
      element.dataset['scrollCue'] =
        above && below ? 'both' : above ? 'above' : below ? 'below' : 'none';
    };
    mark();
    element.addEventListener('scroll', mark, { passive: true });
    const resized = new ResizeObserver(mark);
    resized.observe(element);
    observed.current = () => {
      element.removeEventListener('scroll', mark);
      resized.disconnect();
    };
  }, []);
}

export interface MessageDialogProps {
  title?: ReactNode;
  /** The name of a dialog without a title (what went wrong, in a word). */
  label?: string;
  alert?: boolean;
  onDismiss: () => void;
  /** The buttons at the end, the main one last. */
  actions: ReactNode;
  children: ReactNode;
}

/** A dialog that says something: its paragraphs, then its buttons. */
export function MessageDialog({ actions, children, ...frame }: MessageDialogProps) {
  return (
    <DialogFrame {...frame}>
      <div className={classes(styles.content, frame.title !== undefined && styles.underTitle)}>
        {children}
      </div>
      <div className={styles.actions}>{actions}</div>
    </DialogFrame>
  );
}

/** One paragraph of a message dialog, in the secondary colour unless `primary`. */
export function DialogText({
  primary = false,
  className,
  children,
}: {
  primary?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <p className={classes(styles.text, primary && styles.primaryText, className)}>{children}</p>
  );
}
