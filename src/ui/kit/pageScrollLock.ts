// The page beneath an open dialog does not scroll. The app's screen is one viewport high
// and scrolls only inside its pages, which a touch on the dialog's backdrop never
// reaches; what is left is the document itself, held by one attribute on <html> (see
// baseline.css). Written here rather than taken from the dialog library, whose lock
// measures the page's scrollbars on every open and close, a forced layout each time on
// a win's path of two dialogs.

let holders = 0;

/** Holds the page's scroll until the returned function is called (once). */
export function lockPageScroll(): () => void {
  if (holders++ === 0) document.documentElement.dataset['scrollLocked'] = '';
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holders === 0) delete document.documentElement.dataset['scrollLocked'];
  };
}
