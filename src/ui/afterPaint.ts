/**
 * Runs `run` once the current frame has been painted, so that work which that frame
 * does not need does not delay it; returns how to cancel it. (A task posted from a
 * requestAnimationFrame callback runs after that frame's paint. A hidden page draws
 * no frames, so there it waits until the page is shown.)
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

let markFirstScreenShown = () => {};
const firstScreenShown = new Promise<void>((resolve) => (markFirstScreenShown = resolve));

/**
 * Start-up says so once the first screen is shown. It is drawn unseen while the
 * database opens, and the frames painted meanwhile are not the ones to wait for.
 */
export function firstScreenIsShown(): void {
  markFirstScreenShown();
}

/**
 * Runs `run` once the first screen has been shown and the frame showing it painted:
 * for what that screen does not need (the other pages' chunks, the service worker),
 * which would otherwise take the main thread while the screen waits to be shown.
 */
export function afterFirstScreen(run: () => void): () => void {
  let cancelled = false;
  let cancelPaint = () => {};
  void firstScreenShown.then(() => {
    if (!cancelled) cancelPaint = afterNextPaint(run);
  });
  return () => {
    cancelled = true;
    cancelPaint();
  };
}
