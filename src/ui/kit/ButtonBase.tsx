// The button every control of the kit is built on, with Material's touch ripple and
// keyboard-focus pulse. The ripples are drawn straight into the DOM, so that a tap
// never redraws the component.
import type { ButtonHTMLAttributes, PointerEvent, ReactNode } from 'react';
import styles from './ButtonBase.module.css';
import { classes } from './classes';

/** How long a ripple takes to fade once the finger lifts (Material's). */
const EXIT_MS = 550;

export interface ButtonBaseProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The ripple grows from the centre rather than from the touch (icon buttons). */
  centerRipple?: boolean;
  /** No ripple (a control that goes away as it is tapped). */
  disableRipple?: boolean;
  children?: ReactNode;
}

export function ButtonBase({
  centerRipple = false,
  disableRipple = false,
  className,
  children,
  type = 'button',
  onPointerDown,
  onFocus,
  onBlur,
  ...rest
}: ButtonBaseProps) {
  return (
    <button
      type={type}
      className={classes(styles.base, className)}
      onPointerDown={(event) => {
        if (!disableRipple && event.button === 0) startTouchRipple(event, centerRipple);
        onPointerDown?.(event);
      }}
      onFocus={(event) => {
        const button = event.currentTarget;
        // Only a focus the browser would show (the keyboard's) pulses.
        if (!disableRipple && button.matches(':focus-visible')) startFocusPulse(button);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        const button = event.currentTarget;
        for (const pulse of button.querySelectorAll(`.${styles.pulsate}`)) leave(pulse);
        onBlur?.(event);
      }}
      {...rest}
    >
      {children}
      <span className={styles.rippleRoot} aria-hidden="true" />
    </button>
  );
}

/** A ripple from the touch (or the centre) that fades once the pointer lets go. */
function startTouchRipple(event: PointerEvent<HTMLButtonElement>, center: boolean): void {
  const button = event.currentTarget;
  const rect = button.getBoundingClientRect();
  const x = center ? rect.width / 2 : event.clientX - rect.left;
  const y = center ? rect.height / 2 : event.clientY - rect.top;
  const ripple = addRipple(button, x, y, center ? centredSize(rect) : coveringSize(rect, x, y));
  if (!ripple) return;
  const stop = () => {
    leave(ripple);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      button.removeEventListener(type, stop);
  };
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
    button.addEventListener(type, stop);
}

/** The steady, softly pulsing ripple of a control focused from the keyboard. */
function startFocusPulse(button: HTMLButtonElement): void {
  const rect = button.getBoundingClientRect();
  addRipple(button, rect.width / 2, rect.height / 2, centredSize(rect))?.classList.add(
    styles.pulsate!,
  );
}

function addRipple(button: HTMLElement, x: number, y: number, size: number) {
  const root = button.querySelector(`:scope > .${styles.rippleRoot}`);
  if (!root) return undefined;
  const ripple = document.createElement('span');
  ripple.className = styles.ripple!;
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    top: `${y - size / 2}px`,
    left: `${x - size / 2}px`,
  });
  const child = document.createElement('span');
  child.className = styles.rippleChild!;
  ripple.append(child);
  root.append(ripple);
  return ripple;
}

function leave(ripple: Element): void {
  ripple.classList.add(styles.leaving!);
  setTimeout(() => ripple.remove(), EXIT_MS);
}

/** A circle round the touch that reaches every corner. */
function coveringSize(rect: DOMRect, x: number, y: number): number {
  const sizeX = Math.max(Math.abs(rect.width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(rect.height - y), y) * 2 + 2;
  return Math.sqrt(sizeX ** 2 + sizeY ** 2);
}

/** Material's centred ripple: a little smaller than the box's diagonal, and odd. */
function centredSize(rect: DOMRect): number {
  const size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
  return Math.round(size) % 2 === 0 ? size + 1 : size;
}
