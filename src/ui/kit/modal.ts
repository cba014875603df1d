// What a modal layer does to the rest of the page while it is open, as MUI's Modal does
// it: the page beneath is hidden from screen readers, the keyboard's focus stays in the
// layer, and it goes back where it was once the layer closes.

/** Children of the body that are never drawn, so never hidden. */
const NOT_DRAWN = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'TEMPLATE', 'NOSCRIPT']);
const TAB_STOPS =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), ' +
  'textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/**
 * Makes `layer` (a child of the body) modal with the focus on `focusTarget` inside it;
 * returns what ends it.
 */
export function holdModal(layer: HTMLElement, focusTarget: HTMLElement): () => void {
  const previous = document.activeElement;
  const hidden = [...document.body.children].filter(
    (child) =>
      child !== layer &&
      !NOT_DRAWN.has(child.tagName) &&
      child.getAttribute('aria-hidden') !== 'true',
  );
  for (const child of hidden) child.setAttribute('aria-hidden', 'true');
  focusTarget.focus();

  const keepFocus = (event: FocusEvent) => {
    if (event.target instanceof Node && !layer.contains(event.target)) focusTarget.focus();
  };
  // Tab goes round the layer's own stops; Shift+Tab from the start goes to the last.
  const keepTabbing = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = [...focusTarget.querySelectorAll<HTMLElement>(TAB_STOPS)];
    const active = document.activeElement;
    const first = stops[0];
    const last = stops.at(-1);
    let wrapTo: HTMLElement | undefined;
    if (event.shiftKey && (active === first || active === focusTarget)) wrapTo = last;
    else if (!event.shiftKey && active === last) wrapTo = first;
    if (!first || wrapTo) {
      event.preventDefault();
      wrapTo?.focus();
    }
  };
  document.addEventListener('focusin', keepFocus);
  layer.addEventListener('keydown', keepTabbing);
  return () => {
    document.removeEventListener('focusin', keepFocus);
    layer.removeEventListener('keydown', keepTabbing);
    for (const child of hidden) child.removeAttribute('aria-hidden');
    if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
  };
}
